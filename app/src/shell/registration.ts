import type { BusinessCorrection } from '@contract'
import type { Runtime } from '@/runtime'
import type { Shell } from './index'

/** "注册" of the login screen: a person or a business registers, each by its own chain. */
export async function chooseRegistration(
  shell: Shell,
  runtime: Runtime,
  entrance: string,
): Promise<void> {
  const { index } = await runtime.dialogs.actionSheet({
    options: ['个人注册', '企业注册'],
    cancelText: '取消',
  })
  if (index === 0) shell.clicked('view/passport/register', { entrance })
  else if (index === 1) shell.clicked('view/passport/businessregister', { entrance })
}

/**
 * A business whose registration was refused is told why at its login and may correct its
 * data, as itself: the screen gets the id and the one-time token the server handed out.
 */
export async function offerCorrection(
  shell: Shell,
  runtime: Runtime,
  correction: BusinessCorrection,
  /** The window the login was for; the login after the correction returns there. */
  faid: string,
): Promise<void> {
  const { index } = await runtime.dialogs.confirm({
    title: '企业资料审核未通过',
    message: `不通过原因：${correction.refund_reason}`,
    buttons: ['取消', '修改资料'],
  })
  if (index !== 1) return
  shell.clicked('view/passport/updateuserinfo', {
    user_id: correction.user_id,
    correction_token: correction.correction_token,
    faid,
  })
}
