import type { DatePickOptions, DatePickResult, Dialogs, WaitingIndicator } from './definitions'

// Vant's dialogs and their styles load on first use, keeping them off the first screen.
const vant = () => import('./vant-impl')

export function createWebDialogs(): Dialogs {
  return {
    toast(options) {
      void vant().then((impl) => impl.toast(options))
    },
    alert: async (options) => (await vant()).alert(options),
    confirm: async (options) => (await vant()).confirm(options),
    prompt: async (options) => (await vant()).prompt(options),
    waiting({ title = '' }): WaitingIndicator {
      let closed = false
      let current = title
      let shown: WaitingIndicator | null = null
      void vant().then((impl) => {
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
