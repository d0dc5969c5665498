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
 * Where a sign-up chain begins: the login gate (under its path or its fixed id), or its
 * registration when that was opened on its own.
 */
export const SIGN_UP_STARTS: readonly string[] = [
  LOGIN_SCREEN,
  WindowIds.login,
  'view/passport/register',
  'view/passport/businessregister',
]
