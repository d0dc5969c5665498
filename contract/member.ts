import { op } from './op'

export interface MemberGrade {
  grade_name: string
  /** Picture of the grade. */
  grade_logo: string
}

/** The member centre's top bar. */
export interface MemberSummary {
  username: string
  gradeInfo: MemberGrade
  /** Address of the member's picture, '' when none was uploaded. */
  avatar: string
}

export interface MemberCompany {
  company_id: number
  logo: string
  name: string
  mobile: string
  area: string
  addr: string
}

/** 0 female, 1 male, 2 not told. */
export type Gender = 0 | 1 | 2

/** The rows of the member information screen. */
export interface MemberInfo {
  /** The login user name; '' while a messenger account has none of its own. */
  username: string
  name: string
  nickname: string
  sex: Gender
  /** YYYY-MM-DD, '' when not told. */
  birthday: string
  avatar: string
}

/** The member information fields one save may change; absent fields stay. */
export interface MemberInfoChange {
  username?: string
  name?: string
  nickname?: string
  sex?: Gender | string
  birthday?: string
}

/** Whether a payment password is set, and the phone a forgotten one can be recovered by. */
export interface PayPasswordState {
  is_set: boolean
  /** The bound phone, masked; '' when none is bound. */
  mobile: string
}

/** A delivery address as the list and the form read it. */
export interface DeliveryAddress {
  addr_id: number
  name: string
  mobile: string
  zip: string
  /** The region as text, e.g. "浙江省/杭州市/西湖区". */
  area: string
  /** The region's codes, province to district, joined by ",". */
  region_id: string
  addr: string
  /** The region and the street, as one line. */
  addrdetail: string
  /** "1" for the member's default address. */
  def_addr: '0' | '1'
}

export interface AddressFields {
  /** Present when an existing address is edited. */
  addr_id?: number | string
  name: string
  mobile: string
  zip: string
  area: string
  region_id: string
  addr: string
  def_addr: '0' | '1'
}

/** The proof of a password just checked; good for one next step within minutes. */
export interface CheckProof {
  check_token: string
}

/** A code sent to a phone: the step's token and the seconds until another may be sent. */
export interface SmsSent {
  mobile: string
  send_sms_token: string
  resend_after: number
}

/** What the password check leads to. */
/** `paypwdset`: the login password before a first payment password. */
export type CheckItem = 'pwdmodify' | 'bindphone' | 'unbindphone' | 'paypwdset'

export const memberOps = {
  member: op<Record<string, never>, MemberSummary>({ verb: 'GET', auth: true }),
  /** Ends this session; `cid` is the installation's push client id, which stops its pushes. */
  logout: op<{ cid: string }, { logout: boolean }>({ verb: 'POST', auth: true }),
  useProtocol: op<Record<string, never>, { useProtocol: string }>({ verb: 'GET', auth: false }),
  userconfig: op<Record<string, never>, { userMobile: string }>({ verb: 'POST', auth: true }),
  companylist: op<Record<string, never>, MemberCompany[]>({ verb: 'GET', auth: true }),
  /** Checks the login password; the proof opens the step the check was for. */
  checkPassword: op<{ password: string; checkItem: CheckItem }, CheckProof>({
    verb: 'POST',
    auth: true,
  }),
  /** A new login password, with the proof of the check; the other sessions end. */
  changePassword: op<
    { check_token: string; password: string; password_confirmation: string },
    { changed: boolean }
  >({ verb: 'POST', auth: true }),
  /** Sends a code to the new number; needs the proof of a password check. */
  /** Trades the proof for another, for going back to mend the number. */
  updatemobile: op<{ mobile: string; check_token: string }, SmsSent & { check_token: string }>({
    verb: 'POST',
    auth: true,
  }),
  /** Sends the binding step's code again. */
  bindSmsSend: op<{ send_sms_token: string }, SmsSent>({ verb: 'POST', auth: true }),
  /** Checks the binding step's code and binds the number. */
  bindSmsCheck: op<{ send_sms_token: string; vcode: string }, { userMobile: string }>({
    verb: 'POST',
    auth: true,
  }),
  payPasswordState: op<Record<string, never>, PayPasswordState>({ verb: 'GET', auth: true }),
  /** Checks the payment password; the proof allows one change. */
  checkPayPassword: op<{ pay_password: string }, CheckProof>({ verb: 'POST', auth: true }),
  /**
   * Sets the payment password. With none set yet no proof is needed; otherwise the proof of
   * an old payment password or of a recovery code.
   */
  setPayPassword: op<
    { check_token?: string; password: string; password_confirmation: string },
    { changed: boolean }
  >({ verb: 'POST', auth: true }),
  /** Sends a recovery code for the payment password to the bound phone. */
  payPasswordSms: op<Record<string, never>, SmsSent>({ verb: 'POST', auth: true }),
  /** Checks the recovery code; the proof allows setting a new payment password. */
  payPasswordSmsCheck: op<{ send_sms_token: string; vcode: string }, CheckProof>({
    verb: 'POST',
    auth: true,
  }),
  memberInfo: op<Record<string, never>, MemberInfo>({ verb: 'GET', auth: true }),
  saveMemberInfo: op<MemberInfoChange, MemberInfo>({ verb: 'POST', auth: true }),
  /** The member's picture as a JPEG data address; answers the stored picture's address. */
  avatarUpload: op<{ image: string; image_input_title: string }, { avatar: string }>({
    verb: 'POST',
    auth: true,
  }),
  addressList: op<Record<string, never>, DeliveryAddress[]>({ verb: 'GET', auth: true }),
  addressSave: op<AddressFields, DeliveryAddress>({ verb: 'POST', auth: true }),
  addressDelete: op<{ addr_id: number | string }, { deleted: boolean }>({
    verb: 'POST',
    auth: true,
  }),
  addressDefault: op<{ addr_id: number | string }, { def_addr_id: number }>({
    verb: 'POST',
    auth: true,
  }),
}
