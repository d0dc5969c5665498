import { onMounted, watch } from 'vue'
import { useAction } from './action'
import { useQuery } from './query'
import { useResendTimer } from './resend-timer'

/**
 * "重发验证码" of an SMS step: disabled for the first minute (the step before sent a code)
 * or as long as the server says a reopened step must still wait. `send` sends a code and
 * gives the seconds until the next, null when the sending was refused, undefined when the
 * step sends none.
 */
export function useSmsResend(
  step: { mobile: string; token: string },
  send: () => Promise<number | null | undefined>,
) {
  const timer = useResendTimer()
  const sending = useAction()
  const countdown = useQuery(
    'smsCountdown',
    () => (step.token ? { mobile: step.mobile, send_sms_token: step.token } : null),
    { immediate: false },
  )
  watch(countdown.data, (data) => {
    const left = Number(data?.resend_after)
    if (left > 0) timer.start(left)
  })

  onMounted(() => {
    timer.start(60)
    void countdown.run()
  })

  async function resend() {
    if (timer.left.value > 0) return
    await sending.run(async () => {
      const after = await send()
      if (after === null) void countdown.run()
      else if (after !== undefined) timer.start(after)
    })
  }

  return { left: timer.left, sending: sending.busy, resend }
}
