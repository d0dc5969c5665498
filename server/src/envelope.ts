import { FAILURE, LOGIN_REQUIRED, NOT_FOUND } from '../../contract/index'

/** The reply envelope as this server always sends it. */
export interface Envelope<Data = unknown> {
  errorcode: number
  msg: string
  data: Data
}

export function ok<Data>(data: Data): Envelope<Data> {
  return { errorcode: 0, msg: '', data }
}

export function fail<Data = null>(
  msg: string,
  code: number = FAILURE,
  data: Data = null as Data,
): Envelope<Data> {
  return { errorcode: code, msg, data }
}

export function needLogin(): Envelope<null> {
  return fail('请先登录', LOGIN_REQUIRED)
}

export function notFound(msg = '您要找的内容不存在'): Envelope<null> {
  return fail(msg, NOT_FOUND)
}

/** Thrown by handlers to answer with a failure envelope. */
export class OperationError extends Error {
  readonly code: number

  constructor(
    readonly msg: string,
    code: number = FAILURE,
    /** What the refusal tells the app beside its message (e.g. that a picture is needed). */
    readonly data: unknown = null,
  ) {
    super(msg)
    this.name = 'OperationError'
    this.code = code
  }

  static notFound(msg?: string): OperationError {
    return new OperationError(notFound(msg).msg, NOT_FOUND)
  }

  static needLogin(): OperationError {
    return new OperationError(needLogin().msg, LOGIN_REQUIRED)
  }
}

/**
 * A reply that bypasses the envelope, for the few peers that read a raw body
 * (the payment-order address) or a differently shaped record (the picture upload).
 */
export class CustomReply {
  constructor(
    readonly body: unknown,
    readonly contentType = 'application/json; charset=utf-8',
    /** The HTTP status: a raw body tells a refusal by it, having no envelope. */
    readonly status = 200,
  ) {}
}
