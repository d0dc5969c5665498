import { useRuntime, useShell } from '@/shell'
import { useAction } from '@/shell/action'

/**
 * 确认收货 of an order: asked first, since it finishes the order for good; once however often
 * it is tapped; `after` runs when it was taken.
 */
export function useReceipt(after: () => void) {
  const shell = useShell()
  const { dialogs } = useRuntime()
  const action = useAction()
  const confirm = (tid: string) =>
    action.run(async () => {
      const { index } = await dialogs.confirm({
        title: '确认提示',
        message: '确认已收到货物吗？',
      })
      if (index !== 1) return
      const result = await shell.call('tradeConfirm', { tid })
      if (!result.ok) return
      dialogs.toast({ message: result.data?.msg ?? '确认收货成功' })
      after()
    })
  return { busy: action.busy, confirm }
}
