import type { DatePickOptions, DatePickResult, Dialogs, WaitingIndicator } from './definitions'
import { loadVantVariables } from '../vant-variables'
import { createDialogQueue } from './queue'

type Boxes = Pick<
  typeof import('./vant-impl'),
  'alert' | 'confirm' | 'prompt' | 'actionSheet' | 'pick'
>
type Toasts = Pick<typeof import('./vant-toast'), 'toast' | 'waiting'>

/** What the web dialogs stand on (Vant's boxes and sheets). */
export type DialogImpl = Boxes & Toasts

/** A Vant module, once Vant's variables arrived too. */
const withVariables = <T>(module: Promise<T>) =>
  Promise.all([module, loadVantVariables()]).then(([loaded]) => loaded)

/**
 * Vant's dialogs and their styles load on first use, keeping them off the first screen; the
 * toast and the waiting indicator come apart, being lighter and wanted sooner.
 */
export function createWebDialogs(impl?: () => Promise<DialogImpl>): Dialogs {
  const vant: () => Promise<Boxes> = impl ?? (() => withVariables(import('./vant-impl')))
  const toasts: () => Promise<Toasts> = impl ?? (() => withVariables(import('./vant-toast')))
  const enqueue = createDialogQueue()
  return {
    toast(options) {
      void toasts().then((impl) => impl.toast(options))
    },
    alert: (options) =>
      enqueue(options.signal, async () => (await vant()).alert(options), undefined),
    confirm: (options) =>
      enqueue(options.signal, async () => (await vant()).confirm(options), { index: 0 }),
    prompt: (options) =>
      enqueue(options.signal, async () => (await vant()).prompt(options), { index: 0, value: '' }),
    waiting({ title = '' }): WaitingIndicator {
      let closed = false
      let current = title
      let shown: WaitingIndicator | null = null
      void toasts().then((impl) => {
        if (!closed) shown = impl.waiting({ title: current })
      })
      return {
        setTitle(next) {
          current = next
          shown?.setTitle(next)
        },
        close() {
          closed = true
          shown?.close()
        },
      }
    },
    actionSheet: async (options) => (await vant()).actionSheet(options),
    pickDate: async (options: DatePickOptions): Promise<DatePickResult> =>
      (await vant()).pick(['year', 'month', 'day'], options),
    pickMonth: async (options) => (await vant()).pick(['year', 'month'], options),
  }
}
