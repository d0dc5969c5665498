export interface ToastOptions {
  message: string
  /** Milliseconds the toast stays; default 2000. */
  duration?: number
}

/** Every overlay closes when its signal aborts (its window closed); it then reports nothing. */
export interface OverlayOptions {
  signal?: AbortSignal
}

export interface AlertOptions extends OverlayOptions {
  message: string
  title?: string
  buttonText?: string
}

export interface ConfirmOptions extends OverlayOptions {
  message: string
  title?: string
  /** Button labels, left to right; default ["取消", "确定"]. */
  buttons?: [string, string]
}

export interface ConfirmResult {
  /** Index of the tapped button in `buttons`. */
  index: number
}

export interface PromptOptions extends OverlayOptions {
  message?: string
  title?: string
  placeholder?: string
  value?: string
  /** Hides what is typed (a password). */
  hidden?: boolean
  buttons?: [string, string]
}

export interface PromptResult {
  index: number
  value: string
}

export interface WaitingIndicator {
  setTitle(title: string): void
  close(): void
}

export interface ActionSheetOptions extends OverlayOptions {
  title?: string
  options: string[]
  cancelText?: string
}

export interface ActionSheetResult {
  /** Index of the chosen option, or -1 when cancelled. */
  index: number
}

export interface DatePickOptions extends OverlayOptions {
  /** Start value, YYYY-MM-DD (day picker) or YYYY-MM (month picker); default today. */
  value?: string
  min?: string
  max?: string
  title?: string
}

export type DatePickResult = { cancelled: false; value: string } | { cancelled: true }

/** Native dialogs and pickers. They cover the whole screen, above every window. */
export interface Dialogs {
  toast(options: ToastOptions): void
  alert(options: AlertOptions): Promise<void>
  confirm(options: ConfirmOptions): Promise<ConfirmResult>
  prompt(options: PromptOptions): Promise<PromptResult>
  waiting(options: { title?: string }): WaitingIndicator
  actionSheet(options: ActionSheetOptions): Promise<ActionSheetResult>
  /** A day, as YYYY-MM-DD. */
  pickDate(options: DatePickOptions): Promise<DatePickResult>
  /** A month, as YYYY-MM. */
  pickMonth(options: DatePickOptions): Promise<DatePickResult>
}
