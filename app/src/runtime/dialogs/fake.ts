import type {
  ActionSheetResult,
  ConfirmResult,
  DatePickResult,
  Dialogs,
  PromptResult,
} from './definitions'

export type DialogRecord =
  | { kind: 'toast'; message: string; duration?: number }
  | { kind: 'alert'; message: string; title?: string }
  | { kind: 'confirm'; message: string; title?: string }
  | { kind: 'prompt'; message?: string; title?: string; hidden?: boolean }
  | { kind: 'waiting'; title?: string; closed: boolean }
  | { kind: 'actionSheet'; options: string[] }
  | { kind: 'pickDate' | 'pickMonth'; value?: string }

export interface FakeDialogs extends Dialogs {
  readonly shown: DialogRecord[]
  /** Scripted answers, consumed in order; missing answers cancel. */
  answers: {
    confirm: ConfirmResult[]
    prompt: PromptResult[]
    actionSheet: ActionSheetResult[]
    pick: DatePickResult[]
  }
}

export function createFakeDialogs(): FakeDialogs {
  const shown: DialogRecord[] = []
  const answers: FakeDialogs['answers'] = { confirm: [], prompt: [], actionSheet: [], pick: [] }
  return {
    shown,
    answers,
    toast: ({ message, duration }) => void shown.push({ kind: 'toast', message, duration }),
    async alert({ message, title }) {
      shown.push({ kind: 'alert', message, title })
    },
    async confirm({ message, title }) {
      shown.push({ kind: 'confirm', message, title })
      return answers.confirm.shift() ?? { index: 0 }
    },
    async prompt({ message, title, hidden }) {
      shown.push({ kind: 'prompt', message, title, hidden })
      return answers.prompt.shift() ?? { index: 0, value: '' }
    },
    waiting({ title }) {
      const record: DialogRecord = { kind: 'waiting', title, closed: false }
      shown.push(record)
      return {
        setTitle: (next) => void (record.title = next),
        close: () => void (record.closed = true),
      }
    },
    async actionSheet({ options }) {
      shown.push({ kind: 'actionSheet', options })
      return answers.actionSheet.shift() ?? { index: -1 }
    },
    async pickDate({ value }) {
      shown.push({ kind: 'pickDate', value })
      return answers.pick.shift() ?? { cancelled: true }
    },
    async pickMonth({ value }) {
      shown.push({ kind: 'pickMonth', value })
      return answers.pick.shift() ?? { cancelled: true }
    },
  }
}
