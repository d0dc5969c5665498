import { op } from './op'

/** The resource versions the server offers (`data` of `version`). */
export interface VersionRecord {
  /** Latest resource version for Android: a number or a version text. */
  verNu: number | string
  /** Address of the resource package. */
  apkUrl: string
  /** The app's id in the iOS app store; '' when there is none. */
  appId: string
  /** SHA-256 of the package, hex; a package that does not match is not installed. */
  sha256: string
}

export interface ReferralCode {
  wap_share_link: string
}

/** The fields of one picture upload besides `v`, `format`, `method` and the token. */
export interface UploadFields {
  upload_type: 'base64'
  /** A data: address of the picture, prefix included. */
  image: string
  image_input_title: string
  image_type: 'rate'
  /** The id the box holds already; only with `imgupload`. */
  image_id?: string
}

/** `data` of an accepted upload; a refusal carries `message` beside `errorcode`. */
export interface UploadedPicture {
  image_id: string
}

export interface RemovalReply {
  status: 'succ' | 'fail'
  msg: string
}

export const servicesOps = {
  version: op<Record<string, never>, VersionRecord>({ verb: 'GET', auth: false }),
  getqurimg: op<Record<string, never>, ReferralCode>({ verb: 'GET', auth: true }),
  signupload: op<UploadFields, UploadedPicture>({ verb: 'POST', auth: false }),
  imgupload: op<UploadFields, UploadedPicture>({ verb: 'POST', auth: true }),
  removeImg: op<{ image_id: string }, RemovalReply>({ verb: 'GET', auth: true }),
}
