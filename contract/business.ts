import { Type, type Static } from '@sinclair/typebox'
import { AccountKind } from './account'
import { op } from './op'
import { Id, Nullable, OneOf } from './wire'

/** What a business registers with, besides its account. */
export const BusinessFields = Type.Object({
  business_company_name: Type.String(),
  society_id: Type.String(),
  business_address: Type.Optional(Type.String()),
  /** Image id of the uploaded licence; absent without one. */
  license_img: Type.Optional(Type.String()),
  email: Type.String(),
  /** Push client id of the installation. */
  cid: Type.Optional(Type.String()),
  mobile: Type.Optional(Type.String()),
})
export type BusinessFields = Static<typeof BusinessFields>

export const BusinessSignedUp = Type.Object({
  accessToken: Type.String(),
  /** Points credited; '' for none. */
  sendPointNum: Type.Union([Type.Number(), Type.Literal('')]),
  /** 1: the application was accepted and waits for review. */
  success: OneOf([0, 1]),
  account: Type.String(),
})
export type BusinessSignedUp = Static<typeof BusinessSignedUp>

export const CorrectionPage = Type.Object({
  refund_reason: Nullable(Type.String()),
  acc: Type.String(),
  business_company_name: Type.String(),
  business_address: Type.String(),
  society_id: Type.String(),
  license_img: Type.String(),
  license_img_src: Type.String(),
  /** Present when the data may not be corrected now. */
  item_message: Type.Optional(Type.String()),
})
export type CorrectionPage = Static<typeof CorrectionPage>

/** Who may read or correct: the login token of the account, or its correction token. */
const Corrector = Type.Object({
  user_id: Type.Optional(Id()),
  correction_token: Type.Optional(Type.String()),
  accessToken: Type.Optional(Type.String()),
})

export const businessOps = {
  verifyBusinessAccount: op({
    verb: 'POST',
    auth: false,
    params: Type.Composite([
      BusinessFields,
      Type.Object({
        account: Type.String(),
        vcode_type: OneOf(['topapi_register']),
        verifycode: Type.String(),
        captcha_id: Type.String(),
      }),
    ]),
    reply: Type.Object({ type: AccountKind, verifyAccount_token: Type.String() }),
  }),
  /**
   * The last step of a business sign-up: with `password` and `password_confirmation` on the
   * password path, with the SMS code `vcode` on a phone number's path.
   */
  businesssignup: op({
    verb: 'POST',
    auth: false,
    params: Type.Composite([
      BusinessFields,
      Type.Object({
        account: Type.String(),
        signup_token: Type.String(),
        deviceid: Type.String(),
        password: Type.Optional(Type.String()),
        password_confirmation: Type.Optional(Type.String()),
        vcode: Type.Optional(Type.String()),
      }),
    ]),
    reply: BusinessSignedUp,
  }),
  /**
   * Reads the data of a business account: only a business's login or a correction token
   * reaches it, so the checker's member login does not.
   */
  updateuserinfopage: op({
    verb: 'GET',
    auth: false,
    params: Corrector,
    reply: CorrectionPage,
  }),
  doupdateusrinfo: op({
    verb: 'POST',
    auth: false,
    params: Type.Composite([
      Corrector,
      Type.Object({
        account: Type.String(),
        business_company_name: Type.String(),
        society_id: Type.String(),
        business_address: Type.String(),
        license_img: Type.String(),
        nopassuser_id: Type.Optional(Id()),
      }),
    ]),
    reply: Type.Object({ saved: Type.Boolean() }),
  }),
}
