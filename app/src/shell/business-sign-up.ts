import type { BusinessSignedUp } from '@contract'
import { textParam } from './screen-params'
import type { Ref } from 'vue'
import type { CallResult, Shell } from './index'
import type { Runtime } from '@/runtime'
import { LOGIN_SCREEN } from './navigation'
import { finishSignUp } from './sign-up'

/** The business data the steps of a business registration carry along. */
export const businessChainParams = {
  accesstoken: textParam,
  signup_token: textParam,
  account: textParam,
  mobile: textParam,
  actiontype: textParam,
  business_company_name: textParam,
  society_id: textParam,
  business_address: textParam,
  license_img: textParam,
  email: textParam,
  cid: textParam,
  entrance: textParam,
}

/** The business fields as `businesssignup` takes them; an absent licence stays absent. */
export function businessFields(p: {
  business_company_name: string
  society_id: string
  business_address: string
  license_img: string
  email: string
  cid: string
  mobile: string
}) {
  return {
    business_company_name: p.business_company_name,
    society_id: p.society_id,
    business_address: p.business_address,
    ...(p.license_img ? { license_img: p.license_img } : {}),
    email: p.email,
    cid: p.cid,
    mobile: p.mobile,
  }
}

/**
 * The end of a business sign-up: an application that waits for review says so and opens the
 * login screen; then, in every case, the account is logged in and the success screen opens,
 * which closes the business chain.
 */
export function finishBusinessSignUp(
  shell: Shell,
  runtime: Runtime,
  account: string,
  reply: BusinessSignedUp | undefined,
  chain: { isphone: boolean; entrance: string },
): void {
  if (!reply) return
  if (Number(reply.success) === 1) {
    runtime.dialogs.toast({ message: '申请成功，请等待审核' })
    shell.clicked(LOGIN_SCREEN)
  }
  finishSignUp(
    shell,
    account || reply.account,
    { accessToken: reply.accessToken, point: reply.sendPointNum },
    { ...chain, business: true },
  )
}

/** The form of a business step's last operation. */
interface SignUpForm {
  busy: Ref<boolean>
  problem(): string | null
  submit(extra?: { deviceid: string }): Promise<CallResult<'businesssignup'> | null>
}

/**
 * "完成" of a business step: the form's checks, then the device id (a toast when it cannot
 * be read), then `businesssignup`, and the end of the chain.
 */
export async function submitBusinessSignUp(
  form: SignUpForm,
  shell: Shell,
  runtime: Runtime,
  account: string,
  chain: { isphone: boolean; entrance: string },
): Promise<void> {
  if (form.busy.value || form.problem() !== null) {
    await form.submit()
    return
  }
  const phone = await runtime.device.getInfo()
  if (!phone.ok) {
    runtime.dialogs.toast({ message: '请授予APP获取手机信息权限' })
    return
  }
  const result = await form.submit({ deviceid: phone.info.uuid })
  if (result?.ok) finishBusinessSignUp(shell, runtime, account, result.data, chain)
}
