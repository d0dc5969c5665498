import type { Shell } from './index'
import { LOGIN_SCREEN } from './navigation'
import { WindowIds } from './window-ids'

/** The reply that ends a sign-up: the new account's login token and any points credited. */
export interface SignedUp {
  accessToken?: string
  point?: unknown
}

/**
 * Logs the new account in, then opens the success screen, which closes the sign-up chain.
 * Does nothing without a token.
 */
export function finishSignUp(
  shell: Shell,
  account: string,
  reply: SignedUp | undefined,
  chain: { isphone: boolean; entrance: string; business?: boolean },
): void {
  const token = reply?.accessToken
  if (!token) return
  const point = Number(reply.point)
  shell.createState(account, token, () =>
    shell.clicked('view/member/safe/registersuccess', {
      ...(point > 0 ? { point } : {}),
      ...chain,
    }),
  )
}

/**
 * The windows of a finished sign-up, from the login gate (under its path or its fixed id) to
 * the last step; the SMS step only on a phone number's sign-up. A business sign-up has its
 * own registration and steps.
 */
export function signUpChain(isphone: boolean, business = false): string[] {
  const chain: string[] = [LOGIN_SCREEN, WindowIds.login]
  if (business) {
    chain.push('view/passport/businessregister', 'view/member/safe/businesslogpasswordset')
    if (isphone) chain.push('view/member/safe/businessverificationsms')
  } else {
    chain.push('view/passport/register', 'view/member/safe/logpasswordset')
    if (isphone) chain.push('view/member/safe/verificationsms')
  }
  return chain
}
