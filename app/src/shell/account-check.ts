import type { OperationData, OperationParams, TypedOperationKey } from '@contract'
import { ref } from 'vue'
import { required, useForm, type FieldRule } from './form'

/** What the account step's user types: the account, the picture code and the picture's id. */
export interface AccountTyped {
  account: string
  verifycode: string
  captcha_id: string
}

/** The operations that check a typed account together with a picture code. */
export type AccountCheckKey = {
  [K in TypedOperationKey]: OperationParams<K> extends AccountTyped ? K : never
}[TypedOperationKey]

/**
 * The account step of a registration or a forgotten password. `check` alerts the first
 * missing entry (account, code, then `lastRules`) or sends `key` with `further`, then shows
 * a new picture: the server spends one on every check, right or wrong.
 */
export function useAccountCheck<K extends AccountCheckKey>(
  key: K,
  further: Omit<OperationParams<K>, keyof AccountTyped>,
  lastRules: FieldRule<AccountTyped>[] = [],
) {
  const form = useForm(
    key,
    { account: '', verifycode: '', captcha_id: '' },
    [
      required<AccountTyped>('account', '请填写用户名'),
      required<AccountTyped>('verifycode', '请填写验证码'),
      ...lastRules,
    ],
    {
      params: (typed) =>
        ({
          account: typed.account.trim(),
          ...further,
          verifycode: typed.verifycode.trim(),
          captcha_id: typed.captcha_id,
        }) as OperationParams<K>,
    },
  )
  /** The captcha field (template ref), for a new picture. */
  const captcha = ref<{ refresh(): void } | null>(null)

  /** Resolves with the typed account and the reply's data once the server accepted them. */
  async function check(): Promise<{ account: string; data: OperationData<K> } | null> {
    const account = form.fields.account.trim()
    const result = await form.submit()
    if (result === null) return null
    captcha.value?.refresh()
    return result.ok && result.data ? { account, data: result.data } : null
  }

  return { fields: form.fields, busy: form.busy, captcha, check }
}
