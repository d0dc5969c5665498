/**
 * What a screen reads from its window params, declared once in the screen file:
 *
 *   export const params = screenParams({ company_id: idParam, faid: textParam })
 *
 * Openers are type-checked against it, and the screen reads values already coerced, so
 * link items from server data (numbers for texts, texts for numbers) reach it in one shape.
 */
export interface ParamReader<Input, Value> {
  read(raw: unknown): Value
  /** Never set: carries what an opener may give. */
  readonly input?: Input
}

const reader = <Input, Value>(read: (raw: unknown) => Value): ParamReader<Input, Value> => ({
  read,
})

const plainText = (raw: unknown): string =>
  typeof raw === 'string' ? raw : typeof raw === 'number' && Number.isFinite(raw) ? String(raw) : ''

/** A text; numbers become their digits, anything else ''. */
export const textParam = reader<string, string>(plainText)

/** A record id as text: given as a number or a text, '' when absent. */
export const idParam = reader<string | number, string>((raw) => plainText(raw).trim())

/** A number; texts of digits are read, anything else is null. */
export const numberParam = reader<number | string, number | null>((raw) => {
  const value =
    typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : NaN
  return Number.isFinite(value) ? value : null
})

/** true for true, "true" and 1; false otherwise. */
export const flagParam = reader<boolean, boolean>(
  (raw) => raw === true || raw === 'true' || raw === 1 || raw === '1',
)

/** A record given by the opener, `{}` when it is anything else (none, null). */
export const recordParam = <T extends object>() =>
  reader<Partial<T> | null, Partial<T>>((raw) =>
    raw !== null && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Partial<T>) : {},
  )

export type ParamSpec = Record<string, ParamReader<unknown, unknown>>

export const screenParams = <S extends ParamSpec>(spec: S): S => spec

/** What an opener may give: every param is optional, as link items may leave any out. */
export type ParamsInput<S extends ParamSpec> = {
  [K in keyof S]?: S[K] extends ParamReader<infer Input, unknown> ? Input : never
}

export type ParamsValue<S extends ParamSpec> = {
  [K in keyof S]: S[K] extends ParamReader<unknown, infer Value> ? Value : never
}

export function readParams<S extends ParamSpec>(
  spec: S,
  raw: Record<string, unknown>,
): ParamsValue<S> {
  const values: Record<string, unknown> = {}
  for (const [name, param] of Object.entries(spec)) values[name] = param.read(raw[name])
  return values as ParamsValue<S>
}
