import { useShell } from '@/shell'
import { useForm } from '@/shell/form'
import { passwordPairRule } from '@/shell/password'

/** The steps of a payment password change, closed once it is saved. */
export const payPasswordSteps = [
  'view/member/safe/oldpaypassword',
  'view/member/safe/checkpaypassword',
  'view/member/safe/paypasswordfind',
  'view/member/safe/checkpassword',
]

/** Checks the old payment password on the server and opens the change with its proof. */
export function usePayPasswordCheck() {
  const shell = useShell()
  const form = useForm('checkPayPassword', {})

  async function check(pay_password: string) {
    const result = await form.submit({ pay_password })
    if (!result?.ok || !result.data) return
    shell.clicked('view/member/safe/paypasswordmodify', { check_token: result.data.check_token })
  }

  return { busy: form.busy, check }
}

/** Saves a payment password typed twice, with the proof the screen was opened with. */
export function usePayPasswordSave(
  check_token: string,
  empty: readonly [string, string],
  done: () => void,
) {
  const shell = useShell()
  const form = useForm(
    'setPayPassword',
    { password: '', password_confirmation: '' },
    [passwordPairRule(empty)],
    { params: (pair) => ({ check_token, ...pair }) },
  )

  async function save() {
    const result = await form.submit()
    if (!result?.ok) return
    shell.fire('view/member/safe/paypassword', 'refresh')
    done()
  }

  return { form, save }
}
