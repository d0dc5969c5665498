import type { KeyValueStorage } from '@/runtime/storage'

/** A stored JSON text read back; null for nothing stored or no JSON. */
function readJson(storage: KeyValueStorage, key: string): unknown {
  const text = storage.getItem(key)
  if (text === null) return null
  try {
    return JSON.parse(text) as unknown
  } catch {
    return null
  }
}

/** The agreement markup the hub kept at the last sign-up request; '' for none. */
export function storedAgreement(storage: KeyValueStorage): string {
  const value = readJson(storage, 'agreement')
  return typeof value === 'string' ? value : ''
}

/** The company kinds the hub kept, by name. */
export function storedCompanyTypes(storage: KeyValueStorage): string[] {
  const value = readJson(storage, 'company_type')
  if (!Array.isArray(value)) return []
  return value
    .map((entry: unknown) =>
      entry && typeof entry === 'object' ? (entry as { name?: unknown }).name : undefined,
    )
    .filter((name): name is string => typeof name === 'string' && name !== '')
}
