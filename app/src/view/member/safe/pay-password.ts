import { ref } from 'vue'
import { useShell } from '@/shell'

/** The steps of a payment password change, closed once it is saved. */
export const payPasswordSteps = [
  'view/member/safe/oldpaypassword',
  'view/member/safe/checkpaypassword',
  'view/member/safe/paypasswordfind',
]

/** Checks the old payment password on the server and opens the change with its proof. */
export function usePayPasswordCheck() {
  const shell = useShell()
  const busy = ref(false)

  async function check(pay_password: string) {
    if (busy.value) return
    busy.value = true
    const result = await shell.call('checkPayPassword', { pay_password })
    busy.value = false
    if (!result.ok || !result.data) return
    shell.clicked('view/member/safe/paypasswordmodify', { check_token: result.data.check_token })
  }

  return { busy, check }
}

/** Saves a payment password with the proof the screen was opened with. */
export function usePayPasswordSave(check_token: string, done: () => void) {
  const shell = useShell()
  const busy = ref(false)

  async function save(password: string, confirmation: string) {
    if (busy.value) return
    busy.value = true
    const result = await shell.call('setPayPassword', {
      check_token,
      password,
      password_confirmation: confirmation,
    })
    busy.value = false
    if (!result.ok) return
    shell.fire('view/member/safe/paypassword', 'refresh')
    done()
  }

  return { busy, save }
}
