/** The reply envelope every operation answers in. */
export interface ReplyEnvelope<Data = unknown> {
  errorcode?: number | string | boolean | null
  msg?: string
  data?: Data
}

export const LOGIN_REQUIRED = 20001
export const NOT_FOUND = 30001
/** Failure with a message for the user (bad input, refused action). */
export const FAILURE = 40001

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
