import { LOGIN_REQUIRED, NOT_FOUND } from '@contract/envelope'

export type ReplyStatus = 'success' | 'login' | 'notFound' | 'failure'

/** Decides what a reply's `errorcode` means; codes compare by numeric value. */
export function replyStatus(errorcode: unknown): ReplyStatus {
  if (errorcode === undefined || errorcode === null || errorcode === '' || errorcode === false) {
    return 'success'
  }
  const code =
    typeof errorcode === 'number' || typeof errorcode === 'string' ? Number(errorcode) : NaN
  if (code === 0) return 'success'
  if (code === LOGIN_REQUIRED) return 'login'
  if (code === NOT_FOUND) return 'notFound'
  return 'failure'
}
