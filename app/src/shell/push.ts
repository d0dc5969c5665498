import type { Runtime } from '@/runtime'
import type { PushMessage } from '@/runtime/push'
import { isWellFormedAddress } from './addresses'
import type { ScreenAddress } from '@/screen-map.gen'
import { showCompanyDetail } from './company-detail'
import type { createNavigation } from './navigation'
import { systemOf, type PhoneSystem } from './system'

type Navigation = ReturnType<typeof createNavigation>

/** A company id from a message: digits only, so that it cannot carry anything else. */
const plainId = (value: unknown): string | null => {
  const text =
    typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  return /^\d{1,18}$/.test(text) ? text : null
}

/** The payload as a record: iOS gives one, Android JSON text; anything else is none. */
function payloadRecord(system: PhoneSystem, payload: unknown): Record<string, unknown> | null {
  let value = payload
  if (system !== 'ios' && typeof payload === 'string') {
    try {
      value = JSON.parse(payload)
    } catch {
      return null
    }
  }
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null
}

const hasPayload = (message: PushMessage) =>
  message.payload !== undefined && message.payload !== null && message.payload !== ''

/**
 * The push handler. It holds no state of its own: each message is handled as it comes,
 * by the window that installed the listeners.
 */
export class Push {
  private readonly system: PhoneSystem

  constructor(
    private readonly runtime: Runtime,
    private readonly navigation: Navigation,
    userAgent: string = globalThis.navigator?.userAgent ?? '',
  ) {
    this.system = systemOf(userAgent)
  }

  /** Installs the "click" and "receive" listeners; returns their removal. */
  pushListener(): () => void {
    const push = this.runtime.push
    const offClick = push.on('click', (message) => void this.onClick(message))
    const offReceive = push.on('receive', (message) => this.onReceive(message))
    return () => {
      offClick()
      offReceive()
    }
  }

  /** Shows the company detail for the message's company. */
  notificationMessage(message: PushMessage): void {
    this.toast(message)
    const payload = payloadRecord(this.system, message.payload)
    const raw =
      this.system === 'android' ? message.content : this.system === 'ios' ? payload?.content : 0
    const companyId = plainId(raw)
    if (companyId === null) return
    showCompanyDetail(this.navigation, companyId)
  }

  /** Clears the app's notifications and its badge. */
  handle(): void {
    this.runtime.push.clearNotifications()
  }

  private async onClick(message: PushMessage) {
    if (!hasPayload(message)) return
    this.handle()
    const url = payloadRecord(this.system, message.payload)?.url
    // only a screen of this app opens: a payload names no outside address or script
    if (!isWellFormedAddress(url)) return
    if (await this.runtime.screens.has(url)) this.navigation.clicked(url as ScreenAddress)
  }

  private onReceive(message: PushMessage) {
    this.runtime.dialogs.toast({
      message: message.aps ? '接收到在线APNS消息：' : '接收到在线透传消息：',
    })
    if (this.system === 'ios' && !hasPayload(message)) return
    this.notificationMessage(message)
  }

  private toast(message: PushMessage) {
    const text = message.content ?? ''
    if (text !== '') this.runtime.dialogs.toast({ message: text })
  }
}

/** Starts push handling in the app's first window, once per app run. */
export function startPush(runtime: Runtime, navigation: Navigation): () => void {
  return new Push(runtime, navigation).pushListener()
}
