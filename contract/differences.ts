import type { TSchema } from '@sinclair/typebox'
import { Value } from '@sinclair/typebox/value'

/** One place where a value is not what its schema says. */
export interface Difference {
  /** Dotted path into the value, '' for the whole value. */
  path: string
  problem: string
}

interface SchemaShape {
  anyOf?: TSchema[]
  allOf?: TSchema[]
  type?: string
  const?: unknown
  properties?: Record<string, TSchema>
  required?: string[]
  items?: TSchema
  patternProperties?: Record<string, TSchema>
  not?: unknown
}

const join = (path: string, name: string | number) => (path === '' ? `${name}` : `${path}.${name}`)

/** How a JSON value reads in a message. */
export function kindOf(value: unknown): string {
  if (value === undefined) return 'nothing'
  if (value === null) return 'null'
  if (Array.isArray(value)) return 'a list'
  if (typeof value === 'object') return 'an object'
  if (typeof value === 'string') return `text ${JSON.stringify(value.slice(0, 24))}`
  return `${typeof value} ${String(value)}`
}

function describe(schema: TSchema): string {
  const shape = schema as SchemaShape
  if (shape.const !== undefined) return JSON.stringify(shape.const)
  if (shape.anyOf) return shape.anyOf.map(describe).join(' or ')
  if (shape.not !== undefined) return 'nothing'
  if (shape.type === 'array') return 'a list'
  if (shape.type === 'object') return 'an object'
  return shape.type ?? 'a value'
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** Of a union's variants, the one the value came closest to: its first fault lies deepest. */
function closest(candidates: Difference[][]): Difference[] {
  const depth = (found: Difference[]) => found[0]?.path.split('.').filter(Boolean).length ?? 0
  return candidates.reduce((best, found) =>
    depth(found) > depth(best) || (depth(found) === depth(best) && found.length < best.length)
      ? found
      : best,
  )
}

/**
 * Where `value` breaks `schema`, as readable places and problems; empty when it matches.
 * A union reports its closest variant, so a renamed field deep in a list shows as itself.
 */
export function differences(
  schema: TSchema,
  value: unknown,
  path = '',
  references: TSchema[] = [],
): Difference[] {
  // a recursive schema's parts name the whole by its id
  const known = schema.$id ? [...references, schema] : references
  const ref = (schema as { $ref?: string }).$ref
  const target = ref ? known.find(({ $id }) => $id === ref) : undefined
  if (ref) return target ? differences(target, value, path, known) : []
  if (Value.Check(schema, known, value)) return []
  const shape = schema as SchemaShape
  if (shape.anyOf) {
    return closest(shape.anyOf.map((variant) => differences(variant, value, path, known)))
  }
  if (shape.allOf) return shape.allOf.flatMap((part) => differences(part, value, path, known))
  if (shape.type === 'object' && isRecord(value)) {
    const found: Difference[] = []
    for (const [name, property] of Object.entries(shape.properties ?? {})) {
      if (!Object.hasOwn(value, name) || value[name] === undefined) {
        if (shape.required?.includes(name)) {
          found.push({ path: join(path, name), problem: 'missing' })
        }
      } else {
        found.push(...differences(property, value[name], join(path, name), known))
      }
    }
    for (const property of Object.values(shape.patternProperties ?? {})) {
      for (const [name, item] of Object.entries(value)) {
        found.push(...differences(property, item, join(path, name), known))
      }
    }
    return found
  }
  if (shape.type === 'array' && Array.isArray(value as unknown) && shape.items) {
    return (value as unknown[]).flatMap((item, index) =>
      differences(shape.items!, item, join(path, index), known),
    )
  }
  if (shape.not !== undefined) return [{ path, problem: 'not expected here' }]
  return [{ path, problem: `expected ${describe(schema)}, got ${kindOf(value)}` }]
}

/** A difference as a line reads it. */
export const differenceText = ({ path, problem }: Difference): string =>
  path === '' ? problem : problem === 'missing' ? `missing field ${path}` : `${path}: ${problem}`
