import { reactive, type UnwrapNestedRefs } from 'vue'
import type { OperationParams, TypedOperationKey } from '@contract'
import { useAction } from './action'
import type { CallOptions, CallResult } from './call'
import { useRuntime, useShell } from './index'

/** A check of the typed fields: the alert to show, or null when they may be sent. */
export type FieldRule<Fields> = (fields: Fields) => string | null

/** The field must not be empty (blanks count as empty). */
export const required =
  <Fields>(name: keyof Fields, message: string): FieldRule<Fields> =>
  (fields) =>
    String(fields[name] ?? '').trim() === '' ? message : null

/** The field must match the pattern once it is filled in. */
export const matches =
  <Fields>(name: keyof Fields, pattern: RegExp, message: string): FieldRule<Fields> =>
  (fields) => {
    const value = String(fields[name] ?? '')
    return value !== '' && !pattern.test(value) ? message : null
  }

/**
 * A form that sends one operation: its rules are checked in order and the first problem
 * is alerted instead of sending; while a submit is under way, or once it closes the window,
 * another one sends nothing, so a double tap never sends twice. The login token goes along
 * when the operation needs it.
 */
export function useForm<K extends TypedOperationKey, Fields extends object>(
  key: K,
  initial: Fields,
  rules: FieldRule<Fields>[] = [],
  options: CallOptions & { params?: (fields: Fields) => OperationParams<K> } = {},
) {
  const shell = useShell()
  const { dialogs } = useRuntime()
  const fields = reactive({ ...initial }) as UnwrapNestedRefs<Fields>
  const action = useAction()

  /** The first problem of the fields, or null. */
  const problem = (): string | null => {
    for (const rule of rules) {
      const message = rule(fields as Fields)
      if (message !== null) return message
    }
    return null
  }

  /**
   * Checks and sends; `extra` params join the fields. Null when nothing was sent (busy, or
   * a rule refused, which was alerted).
   */
  async function submit(extra: Partial<OperationParams<K>> = {}): Promise<CallResult<K> | null> {
    if (action.busy.value) return null
    const message = problem()
    if (message !== null) {
      void dialogs.alert({ message })
      return null
    }
    return action.run(() => {
      const params: object = options.params
        ? (options.params(fields as Fields) as object)
        : (fields as object)
      return shell.call(key, { ...params, ...extra } as OperationParams<K>, options)
    })
  }

  return { fields, busy: action.busy, submit, problem }
}
