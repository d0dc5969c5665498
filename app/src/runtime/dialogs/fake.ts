/*
 * Dialogs for tests that draw nothing: a call adds a record to `shown` and is answered from the
 * scripts in `answers`. The dialogs that take a signal go through `overlay`, which records them,
 * watches for their window closing and returns the answer. Toasts and waiting indicators have no
 * answer and write their records directly. Records are changed in place later, so a test should
 * look at them after the action it checks.
 */
import type {
  ActionSheetResult,
  ConfirmResult,
  DatePickResult,
  Dialogs,
  OverlayOptions,
  PromptResult,
} from './definitions'

/** `closed` turns true when the overlay's window went away while it was open. */
export type DialogRecord =
  | { kind: 'toast'; message: string; duration?: number }
  | { kind: 'alert'; message: string; title?: string; closed?: boolean }
  | { kind: 'confirm'; message: string; title?: string; closed?: boolean }
  | { kind: 'prompt'; message?: string; title?: string; hidden?: boolean; closed?: boolean }
  | { kind: 'waiting'; title?: string; closed: boolean }
  | { kind: 'actionSheet'; options: string[]; closed?: boolean }
  | { kind: 'pickDate' | 'pickMonth'; value?: string; closed?: boolean }

/** A scripted answer; a promise keeps the overlay open until the test settles it. */
type Answer<R> = R | Promise<R>

export interface FakeDialogs extends Dialogs {
  readonly shown: DialogRecord[]
  /** Scripted answers, consumed in order; missing answers cancel. */
  answers: {
    confirm: Answer<ConfirmResult>[]
    prompt: Answer<PromptResult>[]
    actionSheet: Answer<ActionSheetResult>[]
    /**
     * Shared by `pickDate` and `pickMonth`, so a test using both must push the answers in the
     * order of the calls.
     */
    pick: Answer<DatePickResult>[]
  }
}

export function createFakeDialogs(): FakeDialogs {
  const shown: DialogRecord[] = []
  const answers: FakeDialogs['answers'] = { confirm: [], prompt: [], actionSheet: [], pick: [] }

  // Closing the window only marks the record; the answer is left to settle as scripted. A test can
  // thus deliver an answer after the close and see whether the caller ignores it.
  function overlay<R>(
    record: DialogRecord & { closed?: boolean },
    { signal }: OverlayOptions,
    answer: Answer<R>,
  ): Promise<R> {
    shown.push(record)
    signal?.addEventListener('abort', () => (record.closed = true), { once: true })
    // Wraps a plain answer and passes a promise through, so a pending one keeps the dialog open.
    return Promise.resolve(answer)
  }

  return {
    shown,
    answers,
    toast: ({ message, duration }) => void shown.push({ kind: 'toast', message, duration }),
    // An alert has nothing to choose, so it resolves right away and cannot be scripted to stay
    // open.
    alert: (options) =>
      overlay(
        { kind: 'alert', message: options.message, title: options.title },
        options,
        undefined,
      ),
    // The script is consumed at the call, not when the answer settles. With none left the answer
    // is index 0, the left button, which is labelled 取消 by default.
    confirm: (options) =>
      overlay(
        { kind: 'confirm', message: options.message, title: options.title },
        options,
        answers.confirm.shift() ?? { index: 0 },
      ),
    prompt: (options) =>
      overlay(
        { kind: 'prompt', message: options.message, title: options.title, hidden: options.hidden },
        options,
        answers.prompt.shift() ?? { index: 0, value: '' },
      ),
    // Takes no signal: `closed` turns true only through the returned `close`, so whoever opened
    // the indicator has to call it.
    waiting({ title }) {
      const record: DialogRecord = { kind: 'waiting', title, closed: false }
      shown.push(record)
      return {
        setTitle: (next) => void (record.title = next),
        close: () => void (record.closed = true),
      }
    },
    // Without a script the sheet counts as cancelled, which is index -1, because 0 would be the
    // first option.
    actionSheet: (options) =>
      overlay(
        { kind: 'actionSheet', options: options.options },
        options,
        answers.actionSheet.shift() ?? { index: -1 },
      ),
    pickDate: (options) =>
      overlay(
        { kind: 'pickDate', value: options.value },
        options,
        answers.pick.shift() ?? { cancelled: true },
      ),
    pickMonth: (options) =>
      overlay(
        { kind: 'pickMonth', value: options.value },
        options,
        answers.pick.shift() ?? { cancelled: true },
      ),
  }
}
