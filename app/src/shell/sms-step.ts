import type { SmsPurpose } from '@contract'

/** The `actiontype` of the SMS step during a registration. */
export const REGISTER_ACTION = 'register'
/** The `actiontype` of the SMS step of a forgotten password. */
export const RESET_ACTION = 'resetpwd'

/** What a code sent by the SMS step is for, by the step's `actiontype`; null for others. */
export function smsPurposeOf(actiontype: unknown): SmsPurpose | null {
  if (actiontype === REGISTER_ACTION) return 'signup'
  if (actiontype === RESET_ACTION) return 'resetpwd'
  return null
}

/** The step's title says what the code is for: "修改密码" only where a password is changed. */
export function smsStepTitle(actiontype: unknown): string {
  if (actiontype === REGISTER_ACTION) return '注册'
  if (actiontype === RESET_ACTION) return '修改密码'
  if (actiontype === 'bindphone') return '绑定手机'
  return '短信验证'
}
