import { ref } from 'vue'
import type { OperationData, OperationParams, TypedOperationKey } from '@contract'
import { useRuntime, type Shell } from './index'
import { useSubmit } from './submit'

interface Typed {
  account: string
  verifycode: string
  captcha_id: string
}

/** The operations that check a typed account together with a picture code. */
type AccountCheckKey = {
  [K in TypedOperationKey]: OperationParams<K> extends Typed ? K : never
}[TypedOperationKey]

/**
 * The account step of a registration or a forgotten password: the account, the picture
 * code and the picture it belongs to. `check` alerts the first missing entry or sends the
 * operation, then shows a new picture: the server spends one on every check, right or wrong.
 */
export function useAccountCheck(shell: Shell) {
  const { dialogs } = useRuntime()
  const { busy, submit } = useSubmit(shell)
  const account = ref('')
  const code = ref('')
  const captchaId = ref('')
  /** The captcha field (template ref), for a new picture. */
  const captcha = ref<{ refresh(): void } | null>(null)

  /**
   * Sends `key` with the typed entries and `further`; `lastProblem` is alerted when both
   * entries are there but something else is missing. Resolves with the typed account and
   * the reply's data, or null.
   */
  async function check<K extends AccountCheckKey>(
    key: K,
    further: Omit<OperationParams<K>, keyof Typed>,
    lastProblem: string | null = null,
  ): Promise<{ account: string; data: OperationData<K> } | null> {
    const typed = account.value.trim()
    const verifycode = code.value.trim()
    const problem = typed === '' ? '请填写用户名' : verifycode === '' ? '请填写验证码' : lastProblem
    if (problem) {
      void dialogs.alert({ message: problem })
      return null
    }
    const params = { account: typed, ...further, verifycode, captcha_id: captchaId.value }
    const reply = await submit(key, params as OperationParams<K>, 'POST')
    captcha.value?.refresh()
    return reply?.data ? { account: typed, data: reply.data } : null
  }

  return { busy, account, code, captchaId, captcha, check }
}
