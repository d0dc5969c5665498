import { Type, type Static } from '@sinclair/typebox'
import { op } from './op'
import { NoParams, OneOf } from './wire'

/** The resource versions the server offers (`data` of `version`). */
export const VersionRecord = Type.Object({
  /** Latest resource version for Android: a number or a version text. */
  verNu: Type.Union([Type.Number(), Type.String()]),
  /** Address of the resource package. */
  apkUrl: Type.String(),
  /** The app's id in the iOS app store; '' when there is none. */
  appId: Type.String(),
  /** SHA-256 of the package, hex; a package that does not match is not installed. */
  sha256: Type.String(),
})
export type VersionRecord = Static<typeof VersionRecord>

export const ReferralCode = Type.Object({ wap_share_link: Type.String() })
export type ReferralCode = Static<typeof ReferralCode>

/**
 * The fields of one picture upload besides `v`, `format`, `method` and the token. The server
 * takes an upload without its title or kind.
 */
export const UploadFields = Type.Object({
  upload_type: OneOf(['base64']),
  /** A data: address of the picture, prefix included. */
  image: Type.String(),
  image_input_title: Type.Optional(Type.String()),
  image_type: Type.Optional(OneOf(['rate'])),
  /** The id the box holds already; only with `imgupload`. */
  image_id: Type.Optional(Type.String()),
})
export type UploadFields = Static<typeof UploadFields>

/** `data` of an accepted upload; a refusal carries `message` beside `errorcode`. */
export const UploadedPicture = Type.Object({ image_id: Type.String() })
export type UploadedPicture = Static<typeof UploadedPicture>

export const RemovalReply = Type.Object({ status: OneOf(['succ', 'fail']), msg: Type.String() })
export type RemovalReply = Static<typeof RemovalReply>

export const servicesOps = {
  version: op({
    verb: 'GET',
    auth: false,
    read: true,
    params: NoParams(),
    reply: VersionRecord,
  }),
  getqurimg: op({
    verb: 'GET',
    auth: true,
    read: true,
    params: NoParams(),
    reply: ReferralCode,
  }),
  signupload: op({ verb: 'POST', auth: false, params: UploadFields, reply: UploadedPicture }),
  imgupload: op({ verb: 'POST', auth: true, params: UploadFields, reply: UploadedPicture }),
  removeImg: op({
    verb: 'GET',
    auth: true,
    params: Type.Object({ image_id: Type.String() }),
    reply: RemovalReply,
  }),
}
