import { ops, type TypedOperationKey } from '@contract'
import { differences, differenceText } from '@contract/differences'

/**
 * Development builds only (the call site loads this module behind `import.meta.env.DEV`):
 * the schemas stay out of what phones load.
 */

/** What a reply lacks of what the app reads, as one line naming the field; null when none. */
export function replyWarning(key: TypedOperationKey, data: unknown): string | null {
  const schema = ops[key].schemas.reply
  // a success without data is read as nothing, which every screen shows as its empty state
  if (data === undefined || data === null) return null
  const found = differences(schema, data)
  if (found.length === 0) return null
  const more = found.length > 1 ? ` (and ${found.length - 1} more)` : ''
  return `${key}: the reply is not what the app reads: ${differenceText(found[0]!)}${more}`
}

const warned = new Set<TypedOperationKey>()

/** Warns once per operation, so that a list of faulty rows is one line. */
export function warnIfUnlike(key: TypedOperationKey, data: unknown): void {
  if (warned.has(key)) return
  const warning = replyWarning(key, data)
  if (!warning) return
  warned.add(key)
  console.warn(warning)
}
