import type { Static, TSchema } from '@sinclair/typebox'

export type Verb = 'GET' | 'POST'

/** Where the checker takes a param's value from: a field of an earlier operation's reply. */
export interface FoundIn {
  readonly from: string
  /**
   * Dotted path into that reply's `data`, list positions as numbers: 'list.0.supply'; `**`
   * stands for any depth ('**.promotion_id': the first one anywhere).
   */
  readonly path: string
}

export const foundIn = (from: string, path: string): FoundIn => ({ from, path })

/** Example params for the checker: literal values, or values found in earlier replies. */
export type Example<Params> = { [K in keyof Params]?: Params[K] | FoundIn }

/**
 * One operation of the platform API: its verb (the first one is the default when it accepts
 * two), whether it needs the login token, its params and reply `data`.
 */
export interface Op<Params, Reply, V extends Verb = Verb> {
  readonly verb: V | readonly [V, ...V[]]
  readonly auth: boolean
  /** Params and reply `data` as checked on the wire. */
  readonly schemas: { readonly params: TSchema; readonly reply: TSchema }
  /** Only reads: the checker may call it against any server. */
  readonly read?: boolean
  readonly example?: Example<Params>
  /** Never set: carries the types. */
  readonly types?: { params: Params; reply: Reply }
}

export interface Routing {
  verb: Verb | readonly [Verb, ...Verb[]]
  auth: boolean
}

/** An operation with TypeBox schemas for its params and reply `data`; the types follow from them. */
export function op<P extends TSchema, R extends TSchema>(
  spec: Routing & { params: P; reply: R; read?: boolean; example?: Example<Static<P>> },
): Op<Static<P>, Static<R>> {
  const { verb, auth, params, reply, read, example } = spec
  return { verb, auth, schemas: { params, reply }, read: read ?? false, example }
}

export function defaultVerb(spec: Routing): Verb {
  return typeof spec.verb === 'string' ? spec.verb : spec.verb[0]
}
