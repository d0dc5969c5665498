/**
 * Rules on what a user types that the app checks before sending and the server checks
 * again on arrival; one definition, so the two cannot disagree.
 */
export const PASSWORD_MIN = 6
export const PASSWORD_MAX = 20
export const PASSWORD_LENGTH_MESSAGE = '密码长度应为6-20个字符'
export const PASSWORDS_DIFFER_MESSAGE = '两次输入的密码不一致'

/** Length in characters as the user sees them, not UTF-16 units. */
export const typedLength = (text: string): number => [...text].length

/** Null when the password may be used, else the message to show. */
export function passwordProblem(password: string): string | null {
  const length = typedLength(password)
  return length < PASSWORD_MIN || length > PASSWORD_MAX ? PASSWORD_LENGTH_MESSAGE : null
}
