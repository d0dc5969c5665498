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
