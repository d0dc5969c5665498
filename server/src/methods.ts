import { operationKeys, type OperationKey } from '../../contract/index'

/** Server method names are the operation key under this server's own prefix. */
const prefix = 'norvik.'

export function methodName(key: OperationKey): string {
  return prefix + key
}

/** The `apimethod` table published in config.json. */
export function apimethodTable(): Record<OperationKey, string> {
  return Object.fromEntries(operationKeys.map((key) => [key, methodName(key)])) as Record<
    OperationKey,
    string
  >
}

const byMethod = new Map<string, OperationKey>(operationKeys.map((key) => [methodName(key), key]))

/** The operation key a method name stands for, or null for an unknown method. */
export function operationKeyOf(method: string): OperationKey | null {
  return byMethod.get(method) ?? null
}
