import { Type, type Static } from '@sinclair/typebox'
import { op } from './op'
import { NoParams, OneOf } from './wire'

/** What a typed account turned out to be: a user name, an e-mail address or a phone number. */
export const AccountKind = OneOf(['login_account', 'email', 'mobile'])
export type AccountKind = Static<typeof AccountKind>

/** Why an SMS code is sent: finishing a sign-up, or proving the phone of a forgotten password. */
export const SmsPurpose = OneOf(['signup', 'resetpwd'])
export type SmsPurpose = Static<typeof SmsPurpose>

/** Handed at the login of a business account whose registration was refused. */
export const BusinessCorrection = Type.Object({
  user_id: Type.Number(),
  refund_reason: Type.String(),
  /** Lets this account, and no other, correct its data once, without a login. */
  correction_token: Type.String(),
})
export type BusinessCorrection = Static<typeof BusinessCorrection>

/** The profile the messenger's sign-in service gives. */
export const MessengerProfile = Type.Object({
  nickname: Type.String(),
  name: Type.String(),
  openid: Type.String(),
  unionid: Type.String(),
})
export type MessengerProfile = Static<typeof MessengerProfile>

/** A verification picture and the id the typed code is checked against. */
export const CaptchaPicture = Type.Object({
  captcha_id: Type.String(),
  /** A data: address of the picture. */
  image: Type.String(),
})
export type CaptchaPicture = Static<typeof CaptchaPicture>

export const AgreementText = Type.Object({
  title: Type.String(),
  /** Plain text paragraphs, no markup. */
  paragraphs: Type.Array(Type.String()),
})
export type AgreementText = Static<typeof AgreementText>

/** The seconds until another SMS code may be sent. */
const ResendAfter = Type.Object({ resend_after: Type.Number() })

export const accountOps = {
  /**
   * Account-and-password login; `account` is a user name, phone number or e-mail address.
   * After repeated failures the server refuses with `data: { need_captcha: true }` until each
   * try carries a fresh verification picture's code and id. A business account whose
   * registration was refused is not logged in: `correction` says why and lets it correct.
   */
  login: op({
    verb: 'POST',
    auth: false,
    params: Type.Object({
      account: Type.String(),
      password: Type.String(),
      verifycode: Type.Optional(Type.String()),
      captcha_id: Type.Optional(Type.String()),
    }),
    reply: Type.Object({
      accessToken: Type.Optional(Type.String()),
      account: Type.String(),
      correction: Type.Optional(BusinessCorrection),
    }),
  }),
  /**
   * A new verification picture; each one checks a single typed code and expires. It only
   * keeps the picture's answer for a while, so it counts as a read.
   */
  captcha: op({ verb: 'GET', auth: false, read: true, params: NoParams(), reply: CaptchaPicture }),
  verifyAccount: op({
    verb: 'POST',
    auth: false,
    params: Type.Object({
      account: Type.String(),
      vcode_type: OneOf(['topapi_register']),
      verifycode: Type.String(),
      captcha_id: Type.String(),
      /** The inviter's code of a referral link; a code that names nobody is ignored. */
      invite: Type.Optional(Type.String()),
    }),
    reply: Type.Object({ type: AccountKind, verifyAccount_token: Type.String() }),
  }),
  /** Sends an SMS code; `resend_after` tells the seconds until another may be sent. */
  usersendSms: op({
    verb: 'POST',
    auth: false,
    params: Type.Object({
      mobile: Type.String(),
      type: SmsPurpose,
      send_sms_token: Type.String(),
    }),
    reply: ResendAfter,
  }),
  /** Seconds until another SMS code may be sent to the number of this step (0: now). */
  smsCountdown: op({
    verb: 'GET',
    auth: false,
    read: true,
    params: Type.Object({ mobile: Type.String(), send_sms_token: Type.String() }),
    reply: ResendAfter,
    // a step that names nothing has nothing to wait for
    example: { mobile: '', send_sms_token: '' },
  }),
  /**
   * Checks the typed SMS code; the token of the step is then good for its last step. A phone
   * number's sign-up ends here: the account is made and logged in.
   */
  checkSms: op({
    verb: 'POST',
    auth: false,
    params: Type.Object({
      mobile: Type.String(),
      vcode: Type.String(),
      type: SmsPurpose,
      send_sms_token: Type.String(),
    }),
    reply: Type.Object({
      checked: Type.Boolean(),
      accessToken: Type.Optional(Type.String()),
      account: Type.Optional(Type.String()),
      point: Type.Optional(Type.Number()),
    }),
  }),
  /** The last step of a personal sign-up: creates the account and logs it in. */
  setPassword: op({
    verb: 'POST',
    auth: false,
    params: Type.Object({
      signup_token: Type.String(),
      password: Type.String(),
      password_confirmation: Type.String(),
    }),
    reply: Type.Object({
      accessToken: Type.String(),
      account: Type.String(),
      point: Type.Optional(Type.Number()),
    }),
  }),
  /**
   * First step of a forgotten password: the token of the recovery step, alike for every
   * account; the code goes to the account's bound phone when it has one.
   */
  forgotAccount: op({
    verb: 'POST',
    auth: false,
    params: Type.Object({
      account: Type.String(),
      verifycode: Type.String(),
      captcha_id: Type.String(),
    }),
    reply: Type.Object({ reset_token: Type.String() }),
  }),
  resetPassword: op({
    verb: 'POST',
    auth: false,
    params: Type.Object({
      reset_token: Type.String(),
      password: Type.String(),
      password_confirmation: Type.String(),
    }),
    reply: Type.Object({ reset: Type.Boolean() }),
  }),
  /** The member registration agreement. */
  agreement: op({ verb: 'GET', auth: false, read: true, params: NoParams(), reply: AgreementText }),
  /**
   * The development stand-in of the messenger's sign-in service: the profile of the
   * messenger user behind `identity` and a one-time sign-in code for it.
   */
  messengerCode: op({
    verb: 'POST',
    auth: false,
    params: Type.Object({ identity: Type.String() }),
    reply: Type.Composite([MessengerProfile, Type.Object({ code: Type.String() })]),
  }),
  /** Messenger sign-in; `code` proves that the profile came from the sign-in service. */
  memWechatLogin: op({
    verb: 'POST',
    auth: false,
    params: Type.Object({
      nickname: Type.String(),
      openid: Type.String(),
      unionid: Type.String(),
      deviceid: Type.String(),
      code: Type.String(),
    }),
    reply: Type.Object({ accessToken: Type.String() }),
  }),
}
