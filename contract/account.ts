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

export interface AccountOperations {
  /** Account-and-password login; `account` is a user name, phone number or e-mail address. */
  login: {
    verb: 'POST'
    params: { account: string; password: string }
    data: { accessToken: string; account: string }
  }
  /** A new verification picture; each one checks a single typed code and expires. */
  captcha: { verb: 'GET'; params: Record<string, never>; data: CaptchaPicture }
  verifyAccount: {
    verb: 'POST'
    params: {
      account: string
      vcode_type: 'topapi_register'
      verifycode: string
      captcha_id: string
    }
    data: { type: AccountKind; verifyAccount_token: string }
  }
  /** Sends an SMS code; `resend_after` tells the seconds until another may be sent. */
  usersendSms: {
    verb: 'POST'
    params: { mobile: string; type: SmsPurpose; send_sms_token: string }
    data: { resend_after: number }
  }
  /** Seconds until another SMS code may be sent to the number of this step (0: now). */
  smsCountdown: {
    verb: 'GET'
    params: { mobile: string; send_sms_token: string }
    data: { resend_after: number }
  }
  /**
   * Checks the typed SMS code; the token of the step is then good for its last step. A phone
   * number's sign-up ends here: the account is made and logged in.
   */
  checkSms: {
    verb: 'POST'
    params: { mobile: string; vcode: string; type: SmsPurpose; send_sms_token: string }
    data: { checked: boolean; accessToken?: string; account?: string; point?: number }
  }
  /** The last step of a personal sign-up: creates the account and logs it in. */
  setPassword: {
    verb: 'POST'
    params: { signup_token: string; password: string; password_confirmation: string }
    data: { accessToken: string; account: string; point?: number }
  }
  /** First step of a forgotten password: is there a phone to send a code to? */
  forgotAccount: {
    verb: 'POST'
    params: { account: string; verifycode: string; captcha_id: string }
    data: { bound: boolean; mobile: string; reset_token: string }
  }
  resetPassword: {
    verb: 'POST'
    params: { reset_token: string; password: string; password_confirmation: string }
    data: { reset: boolean }
  }
  /** The member registration agreement. */
  agreement: { verb: 'GET'; params: Record<string, never>; data: AgreementText }
  /**
   * The development stand-in of the messenger's sign-in service: the profile of the
   * messenger user behind `identity` and a one-time sign-in code for it.
   */
  messengerCode: {
    verb: 'POST'
    params: { identity: string }
    data: MessengerProfile & { code: string }
  }
  /** Messenger sign-in; `code` proves that the profile came from the sign-in service. */
  memWechatLogin: {
    verb: 'POST'
    params: { nickname: string; openid: string; unionid: string; deviceid: string; code: string }
    data: { accessToken: string }
  }
}
