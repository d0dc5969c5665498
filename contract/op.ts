export type Verb = 'GET' | 'POST'

/**
 * One operation of the platform API: its verb (the first one is the default when it accepts
 * two), whether it needs the login token, and — as types only — its params and reply `data`.
 */
export interface Op<Params, Reply, V extends Verb = Verb> {
  readonly verb: V | readonly [V, ...V[]]
  readonly auth: boolean
  /** Never set: carries the types. */
  readonly types?: { params: Params; reply: Reply }
}

export function op<Params, Reply>(spec: {
  verb: Verb | readonly [Verb, ...Verb[]]
  auth: boolean
}): Op<Params, Reply> {
  return spec
}
