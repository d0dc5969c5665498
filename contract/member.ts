import { Type, type Static } from '@sinclair/typebox'
import { op } from './op'
import { Id, NoParams, OneOf } from './wire'

export const MemberGrade = Type.Object({
  grade_name: Type.String(),
  /** Picture of the grade. */
  grade_logo: Type.String(),
})
export type MemberGrade = Static<typeof MemberGrade>

/** The member centre's top bar. */
export const MemberSummary = Type.Object({
  username: Type.String(),
  gradeInfo: MemberGrade,
  /** Address of the member's picture, '' when none was uploaded. */
  avatar: Type.String(),
})
export type MemberSummary = Static<typeof MemberSummary>

export const MemberCompany = Type.Object({
  company_id: Type.Number(),
  logo: Type.String(),
  name: Type.String(),
  mobile: Type.String(),
  area: Type.String(),
  addr: Type.String(),
})
export type MemberCompany = Static<typeof MemberCompany>

/** 0 female, 1 male, 2 not told. */
export const Gender = OneOf([0, 1, 2])
export type Gender = Static<typeof Gender>

/** The rows of the member information screen. */
export const MemberInfo = Type.Object({
  /** The login user name; '' while a messenger account has none of its own. */
  username: Type.String(),
  name: Type.String(),
  nickname: Type.String(),
  sex: Gender,
  /** YYYY-MM-DD, '' when not told. */
  birthday: Type.String(),
  avatar: Type.String(),
})
export type MemberInfo = Static<typeof MemberInfo>

/** The member information fields one save may change; absent fields stay. */
export const MemberInfoChange = Type.Object({
  username: Type.Optional(Type.String()),
  name: Type.Optional(Type.String()),
  nickname: Type.Optional(Type.String()),
  sex: Type.Optional(Type.Union([Gender, Type.String()])),
  birthday: Type.Optional(Type.String()),
})
export type MemberInfoChange = Static<typeof MemberInfoChange>

/** Whether a payment password is set, and the phone a forgotten one can be recovered by. */
export const PayPasswordState = Type.Object({
  is_set: Type.Boolean(),
  /** The bound phone, masked; '' when none is bound. */
  mobile: Type.String(),
})
export type PayPasswordState = Static<typeof PayPasswordState>

/** A delivery address as the list and the form read it. */
export const DeliveryAddress = Type.Object({
  addr_id: Type.Number(),
  name: Type.String(),
  mobile: Type.String(),
  zip: Type.String(),
  /** The region as text, e.g. "浙江省/杭州市/西湖区". */
  area: Type.String(),
  /** The region's codes, province to district, joined by ",". */
  region_id: Type.String(),
  addr: Type.String(),
  /** The region and the street, as one line. */
  addrdetail: Type.String(),
  /** "1" for the member's default address. */
  def_addr: OneOf(['0', '1']),
})
export type DeliveryAddress = Static<typeof DeliveryAddress>

export const AddressFields = Type.Object({
  /** Present when an existing address is edited. */
  addr_id: Type.Optional(Id()),
  name: Type.String(),
  mobile: Type.String(),
  zip: Type.String(),
  area: Type.String(),
  region_id: Type.String(),
  addr: Type.String(),
  def_addr: OneOf(['0', '1']),
})
export type AddressFields = Static<typeof AddressFields>

/** The proof of a password just checked; good for one next step within minutes. */
export const CheckProof = Type.Object({
  check_token: Type.String(),
})
export type CheckProof = Static<typeof CheckProof>

/** A code sent to a phone: the step's token and the seconds until another may be sent. */
export const SmsSent = Type.Object({
  mobile: Type.String(),
  send_sms_token: Type.String(),
  resend_after: Type.Number(),
})
export type SmsSent = Static<typeof SmsSent>

/** What the password check leads to. */
/** `paypwdset`: the login password before a first payment password. */
export const CheckItem = OneOf(['pwdmodify', 'bindphone', 'unbindphone', 'paypwdset'])
export type CheckItem = Static<typeof CheckItem>

export const memberOps = {
  member: op({
    verb: 'GET',
    auth: true,
    read: true,
    params: NoParams(),
    reply: MemberSummary,
  }),
  /** Ends this session; `cid` is the installation's push client id, which stops its pushes. */
  logout: op({
    verb: 'POST',
    auth: true,
    params: Type.Object({
      cid: Type.String(),
    }),
    reply: Type.Object({
      logout: Type.Boolean(),
    }),
  }),
  useProtocol: op({
    verb: 'GET',
    auth: false,
    read: true,
    params: NoParams(),
    reply: Type.Object({
      useProtocol: Type.String(),
    }),
  }),
  userconfig: op({
    verb: 'POST',
    auth: true,
    params: NoParams(),
    reply: Type.Object({
      userMobile: Type.String(),
    }),
  }),
  companylist: op({
    verb: 'GET',
    auth: true,
    read: true,
    params: NoParams(),
    reply: Type.Array(MemberCompany),
  }),
  /** Checks the login password; the proof opens the step the check was for. */
  checkPassword: op({
    verb: 'POST',
    auth: true,
    params: Type.Object({
      password: Type.String(),
      checkItem: CheckItem,
    }),
    reply: CheckProof,
  }),
  /** A new login password, with the proof of the check; the other sessions end. */
  changePassword: op({
    verb: 'POST',
    auth: true,
    params: Type.Object({
      check_token: Type.String(),
      password: Type.String(),
      password_confirmation: Type.String(),
    }),
    reply: Type.Object({
      changed: Type.Boolean(),
    }),
  }),
  /** Sends a code to the new number; needs the proof of a password check. */
  /** Trades the proof for another, for going back to mend the number. */
  updatemobile: op({
    verb: 'POST',
    auth: true,
    params: Type.Object({
      mobile: Type.String(),
      check_token: Type.String(),
    }),
    reply: Type.Composite([
      SmsSent,
      Type.Object({
        check_token: Type.String(),
      }),
    ]),
  }),
  /** Sends the binding step's code again. */
  bindSmsSend: op({
    verb: 'POST',
    auth: true,
    params: Type.Object({
      send_sms_token: Type.String(),
    }),
    reply: SmsSent,
  }),
  /** Checks the binding step's code and binds the number. */
  bindSmsCheck: op({
    verb: 'POST',
    auth: true,
    params: Type.Object({
      send_sms_token: Type.String(),
      vcode: Type.String(),
    }),
    reply: Type.Object({
      userMobile: Type.String(),
    }),
  }),
  payPasswordState: op({
    verb: 'GET',
    auth: true,
    read: true,
    params: NoParams(),
    reply: PayPasswordState,
  }),
  /** Checks the payment password; the proof allows one change. */
  checkPayPassword: op({
    verb: 'POST',
    auth: true,
    params: Type.Object({
      pay_password: Type.String(),
    }),
    reply: CheckProof,
  }),
  /**
   * Sets the payment password. With none set yet no proof is needed; otherwise the proof of
   * an old payment password or of a recovery code.
   */
  setPayPassword: op({
    verb: 'POST',
    auth: true,
    params: Type.Object({
      check_token: Type.Optional(Type.String()),
      password: Type.String(),
      password_confirmation: Type.String(),
    }),
    reply: Type.Object({
      changed: Type.Boolean(),
    }),
  }),
  /** Sends a recovery code for the payment password to the bound phone. */
  payPasswordSms: op({
    verb: 'POST',
    auth: true,
    params: NoParams(),
    reply: SmsSent,
  }),
  /** Checks the recovery code; the proof allows setting a new payment password. */
  payPasswordSmsCheck: op({
    verb: 'POST',
    auth: true,
    params: Type.Object({
      send_sms_token: Type.String(),
      vcode: Type.String(),
    }),
    reply: CheckProof,
  }),
  memberInfo: op({
    verb: 'GET',
    auth: true,
    read: true,
    params: NoParams(),
    reply: MemberInfo,
  }),
  saveMemberInfo: op({
    verb: 'POST',
    auth: true,
    params: MemberInfoChange,
    reply: MemberInfo,
  }),
  /** The member's picture as a JPEG data address; answers the stored picture's address. */
  avatarUpload: op({
    verb: 'POST',
    auth: true,
    params: Type.Object({
      image: Type.String(),
      image_input_title: Type.String(),
    }),
    reply: Type.Object({
      avatar: Type.String(),
    }),
  }),
  addressList: op({
    verb: 'GET',
    auth: true,
    read: true,
    params: NoParams(),
    reply: Type.Array(DeliveryAddress),
  }),
  addressSave: op({
    verb: 'POST',
    auth: true,
    params: AddressFields,
    reply: DeliveryAddress,
  }),
  addressDelete: op({
    verb: 'POST',
    auth: true,
    params: Type.Object({
      addr_id: Id(),
    }),
    reply: Type.Object({
      deleted: Type.Boolean(),
    }),
  }),
  addressDefault: op({
    verb: 'POST',
    auth: true,
    params: Type.Object({
      addr_id: Id(),
    }),
    reply: Type.Object({
      def_addr_id: Type.Number(),
    }),
  }),
}
