import type { AccountKind } from './account'
import { op } from './op'

/** What a business registers with, besides its account. */
export interface BusinessFields {
  business_company_name: string
  society_id: string
  business_address?: string
  /** Image id of the uploaded licence; absent without one. */
  license_img?: string
  email: string
  /** Push client id of the installation. */
  cid?: string
  mobile?: string
}

export interface BusinessSignedUp {
  accessToken: string
  /** Points credited; '' for none. */
  sendPointNum: number | ''
  /** 1: the application was accepted and waits for review. */
  success: 0 | 1
  account: string
}

export interface CorrectionPage {
  refund_reason: string | null
  acc: string
  business_company_name: string
  business_address: string
  society_id: string
  license_img: string
  license_img_src: string
  /** Present when the data may not be corrected now. */
  item_message?: string
}

/** Who may read or correct: the login token of the account, or its correction token. */
type Corrector = { user_id?: number | string; correction_token?: string; accessToken?: string }

export const businessOps = {
  verifyBusinessAccount: op<
    BusinessFields & {
      account: string
      vcode_type: 'topapi_register'
      verifycode: string
      captcha_id: string
    },
    { type: AccountKind; verifyAccount_token: string }
  >({ verb: 'POST', auth: false }),
  /**
   * The last step of a business sign-up: with `password` and `password_confirmation` on the
   * password path, with the SMS code `vcode` on a phone number's path.
   */
  businesssignup: op<
    BusinessFields & {
      account: string
      signup_token: string
      deviceid: string
      password?: string
      password_confirmation?: string
      vcode?: string
    },
    BusinessSignedUp
  >({ verb: 'POST', auth: false }),
  updateuserinfopage: op<Corrector, CorrectionPage>({ verb: 'GET', auth: false }),
  doupdateusrinfo: op<
    Corrector & {
      account: string
      business_company_name: string
      society_id: string
      business_address: string
      license_img: string
      nopassuser_id?: number | string
    },
    { saved: boolean }
  >({ verb: 'POST', auth: false }),
}
