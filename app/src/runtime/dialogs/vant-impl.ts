/*
 * Turns Vant's dialog box and the mounted overlays into promises that resolve with an answer even
 * when the user cancels. Alert and confirm pass through `focusedBox` and then `closable`, while a
 * prompt uses only `closable`. The action sheet and date picker leave the abort signal to
 * `mountOverlay`.
 */
import { closeDialog, showActionSheet, showConfirmDialog, showDialog } from './vant-dialogs'
import DatePickerSheet from './DatePickerSheet.vue'
import type {
  ActionSheetOptions,
  AlertOptions,
  ConfirmOptions,
  ConfirmResult,
  DatePickOptions,
  DatePickResult,
  PromptOptions,
  PromptResult,
} from './definitions'
import { mountOverlay } from './overlay'
import { createPrompt } from './prompt'

/** The dialog box closes when its window goes; it then answers `dropped`. */
function closable<R>(signal: AbortSignal | undefined, shown: Promise<R>, dropped: R): Promise<R> {
  if (!signal) return shown
  return new Promise<R>((resolve) => {
    const abort = () => {
      closeDialog()
      resolve(dropped)
    }
    signal.addEventListener('abort', abort, { once: true })
    void shown.then((result) => {
      // Once answered, a later abort must not call `closeDialog`, which could close another
      // caller's box.
      signal.removeEventListener('abort', abort)
      resolve(result)
    })
  })
}

/**
 * Read out as an alert: the box is named by its title and message (Vant names it by the
 * text itself as an element id, which names nothing).
 */
const alertBox = (title: string | undefined, message: string) => ({
  role: 'alertdialog',
  'aria-labelledby': undefined,
  'aria-label': title ? `${title}：${message}` : message,
})

/** The button of the box in front takes focus; once answered, focus goes back where it was. */
function focusedBox<R>(shown: Promise<R>): Promise<R> {
  const before = document.activeElement
  // Vue renders the box in a microtask, so the timer finds its button in the page.
  setTimeout(() => {
    const box = [...document.querySelectorAll<HTMLElement>('.van-dialog')]
      .filter((el) => el.style.display !== 'none')
      .at(-1)
    box?.querySelector<HTMLElement>('.van-dialog__confirm')?.focus({ preventScroll: true })
  })
  return shown.finally(() => {
    // The earlier element may have been removed or made inert while the box was open; focus is
    // then left alone.
    if (before instanceof HTMLElement && before.isConnected && !before.closest('[inert]')) {
      before.focus({ preventScroll: true })
    }
  })
}

export function alert({
  message,
  title,
  buttonText = '确定',
  signal,
}: AlertOptions): Promise<void> {
  const shown = showDialog({
    message,
    title,
    confirmButtonText: buttonText,
    ...alertBox(title, message),
  }).then(
    () => undefined,
    () => undefined,
  )
  return closable(signal, focusedBox(shown), undefined)
}

export function confirm({
  message,
  title,
  buttons = ['取消', '确定'],
  signal,
}: ConfirmOptions): Promise<ConfirmResult> {
  // Confirming resolves to 1 and cancelling to 0, matching positions in `buttons`; an abort also
  // reads as 0.
  const shown = showConfirmDialog({
    message,
    title,
    cancelButtonText: buttons[0],
    confirmButtonText: buttons[1],
    ...alertBox(title, message),
  }).then(
    () => ({ index: 1 }),
    () => ({ index: 0 }),
  )
  return closable(signal, focusedBox(shown), { index: 0 })
}

/**
 * A cancel keeps the typed text in `value`, whereas an abort answers with an empty one.
 */
export const prompt = (options: PromptOptions): Promise<PromptResult> =>
  closable(options.signal, createPrompt(options), { index: 0, value: '' })

export const actionSheet = (options: ActionSheetOptions) => showActionSheet(options)

export function pick(
  columns: ('year' | 'month' | 'day')[],
  { value, min, max, title = '', signal }: DatePickOptions,
): Promise<DatePickResult> {
  const now = new Date()
  // Trimmed to the columns shown: "2024-05-17" with year and month gives ["2024", "05"].
  const initial = (value || isoDay(now)).split('-').slice(0, columns.length)
  const minDate = min ? parseDay(min) : new Date(now.getFullYear() - 10, 0, 1)
  const maxDate = max ? parseDay(max) : new Date(now.getFullYear() + 10, 11, 31)
  return mountOverlay<string[] | null>(
    DatePickerSheet,
    { columns, initial, minDate, maxDate, title },
    { signal, dropped: null },
  ).then((result) => (result ? { cancelled: false, value: result.join('-') } : { cancelled: true }))
}

/**
 * Missing parts default to 1, so "2024-05" becomes 1 May 2024 in local time; the Date constructor
 * counts months from 0.
 */
function parseDay(text: string): Date {
  const [year, month = '1', day = '1'] = text.split('-')
  return new Date(Number(year), Number(month) - 1, Number(day))
}

/**
 * Uses local date parts, since `toISOString` would give the UTC day, which can differ near
 * midnight.
 */
function isoDay(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}
