import { passwordProblem, PASSWORD_MAX, PASSWORDS_DIFFER_MESSAGE } from '@contract/rules'
import type { FieldRule } from './form'

export { PASSWORD_MAX }

/** The hint under every password pair. */
export const PASSWORD_HINT = '6-20个字符，建议至少包含数字、大写英文、小写英文中的两种'

/** A new password typed twice, named as the server's password operations take it. */
export interface PasswordPair {
  password: string
  password_confirmation: string
}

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
  return passwordProblem(password) ?? (password !== confirmation ? PASSWORDS_DIFFER_MESSAGE : null)
}

/** `passwordPairProblem` as a form rule. */
export const passwordPairRule =
  <Fields extends PasswordPair>(empty: readonly [string, string]): FieldRule<Fields> =>
  (fields) =>
    passwordPairProblem(fields.password, fields.password_confirmation, empty)
