import type { BusinessCorrection } from './business'
import { op } from './op'
/** What a typed account turned out to be: a user name, an e-mail address or a phone number. */
export type AccountKind = 'login_account' | 'email' | 'mobile'

/** Why an SMS code is sent: finishing a sign-up, or proving the phone of a forgotten password. */
export type SmsPurpose = 'signup' | 'resetpwd'

/** The profile the messenger's sign-in service gives. */
export interface MessengerProfile {
  nickname: string
  name: string
  openid: string
  unionid: string
}

/** A verification picture and the id the typed code is checked against. */
export interface CaptchaPicture {
  captcha_id: string
  /** A data: address of the picture. */
  image: string
}

export interface AgreementText {
  title: string
  /** Plain text paragraphs, no markup. */
  paragraphs: string[]
}

export const accountOps = {
  /**
   * Account-and-password login; `account` is a user name, phone number or e-mail address.
   * After repeated failures the server refuses with `data: { need_captcha: true }` until each
   * try carries a fresh verification picture's code and id. A business account whose
   * registration was refused is not logged in: `correction` says why and lets it correct.
   */
  login: op<
    { account: string; password: string; verifycode?: string; captcha_id?: string },
    { accessToken?: string; account: string; correction?: BusinessCorrection }
  >({
    verb: 'POST',
    auth: false,
  }),
  /** A new verification picture; each one checks a single typed code and expires. */
  captcha: op<Record<string, never>, CaptchaPicture>({ verb: 'GET', auth: false }),
  verifyAccount: op<
    {
      account: string
      vcode_type: 'topapi_register'
      verifycode: string
      captcha_id: string
      /** The inviter's code of a referral link; a code that names nobody is ignored. */
      invite?: string
    },
    { type: AccountKind; verifyAccount_token: string }
  >({ verb: 'POST', auth: false }),
  /** Sends an SMS code; `resend_after` tells the seconds until another may be sent. */
  usersendSms: op<
    { mobile: string; type: SmsPurpose; send_sms_token: string },
    { resend_after: number }
  >({ verb: 'POST', auth: false }),
  /** Seconds until another SMS code may be sent to the number of this step (0: now). */
  smsCountdown: op<{ mobile: string; send_sms_token: string }, { resend_after: number }>({
    verb: 'GET',
    auth: false,
  }),
  /**
   * Checks the typed SMS code; the token of the step is then good for its last step. A phone
   * number's sign-up ends here: the account is made and logged in.
   */
  checkSms: op<
    { mobile: string; vcode: string; type: SmsPurpose; send_sms_token: string },
    { checked: boolean; accessToken?: string; account?: string; point?: number }
  >({ verb: 'POST', auth: false }),
  /** The last step of a personal sign-up: creates the account and logs it in. */
  setPassword: op<
    { signup_token: string; password: string; password_confirmation: string },
    { accessToken: string; account: string; point?: number }
  >({ verb: 'POST', auth: false }),
  /**
   * First step of a forgotten password: the token of the recovery step, alike for every
   * account; the code goes to the account's bound phone when it has one.
   */
  forgotAccount: op<
    { account: string; verifycode: string; captcha_id: string },
    { reset_token: string }
  >({ verb: 'POST', auth: false }),
  resetPassword: op<
    { reset_token: string; password: string; password_confirmation: string },
    { reset: boolean }
  >({ verb: 'POST', auth: false }),
  /** The member registration agreement. */
  agreement: op<Record<string, never>, AgreementText>({ verb: 'GET', auth: false }),
  /**
   * The development stand-in of the messenger's sign-in service: the profile of the
   * messenger user behind `identity` and a one-time sign-in code for it.
   */
  messengerCode: op<{ identity: string }, MessengerProfile & { code: string }>({
    verb: 'POST',
    auth: false,
  }),
  /** Messenger sign-in; `code` proves that the profile came from the sign-in service. */
  memWechatLogin: op<
    { nickname: string; openid: string; unionid: string; deviceid: string; code: string },
    { accessToken: string }
  >({ verb: 'POST', auth: false }),
}
