import {
  closeToast,
  showActionSheet,
  showConfirmDialog,
  showDialog,
  showLoadingToast,
  showToast,
} from './vant-dialogs'
import DatePickerSheet from './DatePickerSheet.vue'
import type {
  ActionSheetOptions,
  AlertOptions,
  ConfirmOptions,
  DatePickOptions,
  DatePickResult,
  ToastOptions,
  WaitingIndicator,
} from './definitions'
import { mountOverlay } from './overlay'
import { createPrompt } from './prompt'

export function toast({ message, duration = 2000 }: ToastOptions): void {
  showToast({ message, duration, forbidClick: false })
}

export async function alert({ message, title, buttonText = '确定' }: AlertOptions): Promise<void> {
  await showDialog({ message, title, confirmButtonText: buttonText }).catch(() => undefined)
}

export async function confirm({ message, title, buttons = ['取消', '确定'] }: ConfirmOptions) {
  const confirmed = await showConfirmDialog({
    message,
    title,
    cancelButtonText: buttons[0],
    confirmButtonText: buttons[1],
  }).then(
    () => true,
    () => false,
  )
  return { index: confirmed ? 1 : 0 }
}

export const prompt = createPrompt

export function waiting({ title = '' }: { title?: string }): WaitingIndicator {
  const shown = showLoadingToast({ message: title, forbidClick: true, duration: 0 })
  return {
    setTitle: (next) => void (shown.message = next),
    close: () => closeToast(),
  }
}

export const actionSheet = (options: ActionSheetOptions) => showActionSheet(options)

export function pick(
  columns: ('year' | 'month' | 'day')[],
  { value, min, max, title = '' }: DatePickOptions,
): Promise<DatePickResult> {
  const now = new Date()
  const initial = (value || isoDay(now)).split('-').slice(0, columns.length)
  const minDate = min ? parseDay(min) : new Date(now.getFullYear() - 10, 0, 1)
  const maxDate = max ? parseDay(max) : new Date(now.getFullYear() + 10, 11, 31)
  return mountOverlay<string[] | null>(DatePickerSheet, {
    columns,
    initial,
    minDate,
    maxDate,
    title,
  }).then((result) =>
    result ? { cancelled: false, value: result.join('-') } : { cancelled: true },
  )
}

function parseDay(text: string): Date {
  const [year, month = '1', day = '1'] = text.split('-')
  return new Date(Number(year), Number(month) - 1, Number(day))
}

function isoDay(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}
