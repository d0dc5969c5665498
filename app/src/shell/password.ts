/** The hint under every password pair. */
export const PASSWORD_HINT = '6-20个字符，建议至少包含数字、大写英文、小写英文中的两种'

export const PASSWORD_MIN = 6
export const PASSWORD_MAX = 20

/**
 * The first thing wrong with a typed password and its confirmation, as the alert
 * to show, or null when the pair may be sent. `empty` names the two missing entries.
 */
export function passwordPairProblem(
  password: string,
  confirmation: string,
  empty: readonly [string, string],
): string | null {
  if (password === '') return empty[0]
  if (confirmation === '') return empty[1]
  const length = [...password].length
  if (length < PASSWORD_MIN || length > PASSWORD_MAX) return '密码长度应为6-20个字符'
  if (password !== confirmation) return '两次输入的密码不一致'
  return null
}
