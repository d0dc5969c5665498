import type { ChargeReply } from '@contract'
import { useTimeout, useWindow } from '@/runtime/windows'
import { useRuntime, useShell } from './index'
import { channelKey } from './payment'
import { paymentOrderAddress } from './request'

const confirmTries = 5
const confirmSpacing = 1500

/**
 * Paying a fee or a deposit the server has priced: the payment order of its charge, the
 * payment service, then the server's word that it saw the payment; only then "发布成功",
 * and the form closes 1000 ms later. A payment the server has not seen is not reported
 * as a success.
 */
export function useChargePayment() {
  const shell = useShell()
  const win = useWindow()
  const { dialogs, http, payments } = useRuntime()
  const timeout = useTimeout()
  const wait = (ms: number) => new Promise<void>((resolve) => timeout.start(resolve, ms))

  /** The channel is one of the two online ones; otherwise the refusal is alerted. */
  async function acceptsChannel(appId: string): Promise<boolean> {
    if (channelKey(appId) && appId !== 'deposit') return true
    await dialogs.alert({ message: '不支持此支付通道！', title: '抱歉!' })
    return false
  }

  async function confirmed(paymentId: string): Promise<boolean> {
    for (let left = confirmTries; left > 0; left--) {
      const result = await shell.call('proofingPaid', { payment_id: paymentId })
      if (result.ok && result.data?.status === 'succ') return true
      if (left > 1) await wait(confirmSpacing)
    }
    return false
  }

  /** Pays the charge of a form's reply on the channel; true once the server saw it paid. */
  async function pay(appId: string, charge: ChargeReply): Promise<boolean> {
    if (!(await acceptsChannel(appId))) return false
    const paymentId = charge.payment_id ?? ''
    const waiting = dialogs.waiting({})
    const fetched = await http.request({
      url: paymentOrderAddress(shell.config, {
        token: shell.getState().token ?? '',
        payAppId: appId as 'alipayApp' | 'wxpayApp',
        money: charge.money ?? '',
        paymentId,
      }),
      method: 'GET',
      timeout: 10000,
    })
    waiting.close()
    if (!fetched.ok || fetched.status !== 200) {
      await dialogs.alert({ message: '支付失败！' })
      return false
    }
    const outcome = await payments.request(channelKey(appId)!, fetched.text)
    if (!outcome.ok) {
      await dialogs.alert({ message: `支付失败：${outcome.code}` })
      return false
    }
    if (!(await confirmed(paymentId))) {
      await dialogs.alert({ message: '暂未收到支付结果，请稍后再试' })
      return false
    }
    dialogs.toast({ message: '发布成功' })
    timeout.start(() => win.close(), 1000)
    return true
  }

  return { pay, acceptsChannel }
}
