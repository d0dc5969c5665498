import { useWindow } from '@/runtime/windows'
import { useRuntime, useShell } from '@/shell'

/** The `actiontype` of the SMS step when it binds a phone number. */
export const BIND_ACTION = 'bindphone'

/** Where a binding may begin; its steps close once the number is bound. */
const bindingStarts = [
  'view/member/safe/bindphone',
  'view/member/safe/checkpassword',
  'view/member/safe/viewbind',
]

/**
 * What the SMS step does for a binding: its code binds the number. Each resend brings a
 * new step token, which replaces the one the step was opened with.
 */
export function useBindPhoneStep(firstToken: string) {
  const shell = useShell()
  const win = useWindow()
  const { dialogs } = useRuntime()
  let token = firstToken

  /** Seconds until the next resend, or null when nothing was sent. */
  async function resend(): Promise<number | null> {
    const result = await shell.call('bindSmsSend', { send_sms_token: token })
    if (!result.ok || !result.data) return null
    token = result.data.send_sms_token
    return result.data.resend_after
  }

  async function finish(vcode: string): Promise<void> {
    const result = await shell.call('bindSmsCheck', { send_sms_token: token, vcode })
    if (!result.ok) return
    dialogs.toast({ message: '手机号绑定成功' })
    shell.fire('view/member/safe/safe', 'refresh')
    shell.closeChain(...bindingStarts)
    win.close({ animation: 'none', duration: 0 })
  }

  return { resend, finish }
}
