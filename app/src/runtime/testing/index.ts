import type { AppConfig, OperationKey, ReplyEnvelope } from '@contract'
import { operationKeys } from '@contract/operations'
import type { App, Component } from 'vue'
import { defineComponent } from 'vue'
import { createFakeCamera, type FakeCamera } from '../camera'
import { createFakeCharts, type FakeCharts } from '../charts'
import { createFakeDevice, type FakeDevice } from '../device'
import { createFakeDialogs, type FakeDialogs } from '../dialogs'
import { createFakeGeolocation, type FakeGeolocation } from '../geolocation'
import { createFakeHttp, type FakeHttp, type HttpRequest } from '../http'
import type { Runtime } from '../index'
import { createFakeMaps, type FakeMaps } from '../map'
import { createFakeMessenger, type FakeMessenger } from '../messenger'
import { createFakePayments, type FakePayments } from '../payment'
import { createFakePictures, type FakePictures } from '../picture'
import { createFakePush, type FakePush } from '../push'
import { createFakePushId } from '../push-id'
import { createFakeScanner, type FakeScanner } from '../scanner'
import { createFakeShare, type FakeShare } from '../share'
import { createFakeUpdater, type FakeUpdater } from '../updater'
import { createFakeStorage, type FakeStorage } from '../storage'
import {
  createVueMounter,
  createWindowManager,
  type OpenOptions,
  type ScreenTable,
  type WindowEventName,
  type WindowParams,
} from '../windows'

/**
 * What the app lends the testing runtime, given once by the test setup: its screens, what
 * each window's app is equipped with, and how a logged-in phone's storage looks.
 */
export interface TestingApp {
  screens: ScreenTable
  install(app: App): void
  /** The storage of a phone logged in as "demo" with this token. */
  loggedIn(token: string): Record<string, string>
}

const noApp: TestingApp = {
  screens: {
    load: (address) => Promise.reject(new Error(`no screens given to load "${address}"`)),
    has: async () => false,
    notFound: 'error',
  },
  install: () => {},
  loggedIn: () => ({}),
}

let app: TestingApp = noApp

/** Lends the testing runtime the app's pieces; the test setup calls it once. */
export function useTestingApp(given: TestingApp): void {
  app = given
}

/** A scripted answer: a reply envelope, a function of the sent params, or a transport failure. */
export type ScriptedReply =
  | ReplyEnvelope
  | ((params: Record<string, string>) => ReplyEnvelope | 'transport' | Promise<ReplyEnvelope>)
  | 'transport'

export type Replies = Partial<Record<OperationKey, ScriptedReply>>

export interface SentRequest {
  /**
   * Null when the sent `method` parameter matches no operation of the config.
   */
  key: OperationKey | null
  verb: 'GET' | 'POST'
  /** The decoded parameters, names as sent (brackets included). */
  params: Record<string, string>
  /** The parameters in the order they were sent, repeated names kept. */
  pairs: [string, string][]
  raw: HttpRequest
}

export interface TestingOptions {
  replies?: Replies
  storage?: Record<string, string>
  config?: Partial<AppConfig>
  /** Start logged in as "demo" with the token `TEST_TOKEN`. */
  loggedIn?: boolean
  /** Extra screens by address, for probes that are not screen files. */
  screens?: Record<string, Component>
}

export const TEST_TOKEN = 'test-token'

export interface TestingRuntime {
  runtime: Runtime
  http: FakeHttp
  dialogs: FakeDialogs
  storage: FakeStorage
  geolocation: FakeGeolocation
  maps: FakeMaps
  charts: FakeCharts
  messenger: FakeMessenger
  device: FakeDevice
  camera: FakeCamera
  pictures: FakePictures
  updater: FakeUpdater
  push: FakePush
  share: FakeShare
  scanner: FakeScanner
  payments: FakePayments
  /**
   * Looked up anew at each request, so a test may script or change a reply after mounting.
   */
  replies: Replies
  root: HTMLElement
  /** Every request sent, decoded. */
  requests: SentRequest[]
  /** Requests of one operation key. */
  sent(key: OperationKey): SentRequest[]
  /**
   * Options given to `runtime.windows.open`, in call order; the call mountScreen makes itself is
   * among them.
   */
  opened: OpenOptions[]
  fired: { target: string; name: WindowEventName; detail: unknown }[]
}

/** In tests an operation's method name is its key. */
export function testConfig(overrides: Partial<AppConfig> = {}): AppConfig {
  return {
    server: 'http://platform.test',
    apiname: '/api/rest',
    apiversion: '1.0',
    apimethod: Object.fromEntries(operationKeys.map((key) => [key, key])) as AppConfig['apimethod'],
    serverImg: 'http://platform.test/img/',
    cpage: 1,
    pagesize: 10,
    mapKey: '',
    storeUrls: { android: '', ios: '', lookup: 'https://store.test/lookup' },
    ...overrides,
  }
}

/**
 * Reads the query string of a GET or the form body of a POST. For `a=1&a=2`, `pairs` keeps both
 * entries while `params` holds only the last, a = '2', so repeated names have to be checked
 * through `pairs`.
 */
export function decodeRequest(config: AppConfig, raw: HttpRequest): SentRequest {
  const query = raw.method === 'GET' ? (raw.url.split('?')[1] ?? '') : (raw.body ?? '')
  const pairs = [...new URLSearchParams(query).entries()]
  const params = Object.fromEntries(pairs)
  // Goes from the sent method name back to the operation key. It has to use the config the request
  // was built with, or an overridden method name would not be found.
  const entry = Object.entries(config.apimethod).find(([, name]) => name === params.method)
  return { key: (entry?.[0] as OperationKey) ?? null, verb: raw.method, params, pairs, raw }
}

/**
 * Lives outside the runtimes so that a load begun by one test can still be awaited after that test
 * has ended.
 */
const loadsUnderWay = new Set<Promise<unknown>>()

function trackLoad<T>(load: T | Promise<T>): Promise<T> {
  const promise = Promise.resolve(load)
  loadsUnderWay.add(promise)
  // `finally` returns a second promise that rejects along with the load. The empty catch silences
  // that one alone; a caller still sees the failure through `promise`.
  void promise.finally(() => loadsUnderWay.delete(promise)).catch(() => {})
  return promise
}

/** Resolves once no screen's code is still loading (a screen opened as its test ended). */
export async function screenLoadsSettled(): Promise<void> {
  // Checks again after each batch because new loads may have started meanwhile. allSettled keeps
  // one failed load from ending the wait early.
  while (loadsUnderWay.size > 0) await Promise.allSettled([...loadsUnderWay])
}

const runtimesInUse = new Set<TestingRuntime>()

/**
 * Closes every window the test opened, unmounting their apps, so that no timer of a screen
 * (a slider's autoplay, a countdown) outlives its test and fires into a torn-down page.
 */
export async function closeTestingWindows(): Promise<void> {
  for (const testing of runtimesInUse) {
    const layers = [...testing.root.querySelectorAll<HTMLElement>('[data-window-id]')]
    for (const layer of layers.reverse()) {
      const id = layer.dataset.windowId
      if (id !== undefined) testing.runtime.windows.close(id, { animation: 'none', duration: 0 })
    }
  }
  runtimesInUse.clear()
  // the unmounts follow their (instant) closing animations
  await new Promise((resolve) => setTimeout(resolve, 0))
}

/** The fake runtime of component tests: real windows and screens, fake facilities. */
export function createTestingRuntime(options: TestingOptions = {}): TestingRuntime {
  const config = testConfig(options.config)
  const http = createFakeHttp()
  const dialogs = createFakeDialogs()
  const storage = createFakeStorage({
    ...(options.loggedIn ? app.loggedIn(TEST_TOKEN) : {}),
    ...options.storage,
  })
  const geolocation = createFakeGeolocation()
  const maps = createFakeMaps()
  const charts = createFakeCharts()
  const messenger = createFakeMessenger()
  const device = createFakeDevice()
  const camera = createFakeCamera()
  const pictures = createFakePictures()
  const updater = createFakeUpdater()
  const push = createFakePush()
  const share = createFakeShare()
  const scanner = createFakeScanner()
  const payments = createFakePayments()
  const replies: Replies = { ...options.replies }
  const requests: SentRequest[] = []
  const opened: OpenOptions[] = []
  const fired: TestingRuntime['fired'] = []

  http.respond = async (raw) => {
    const sent = decodeRequest(config, raw)
    requests.push(sent)
    const scripted = sent.key ? replies[sent.key] : undefined
    if (scripted === undefined) return { ok: true, status: 200, text: '{"errorcode":0,"data":[]}' }
    const reply = typeof scripted === 'function' ? await scripted(sent.params) : scripted
    if (reply === 'transport') return { ok: false, reason: 'network' }
    return { ok: true, status: 200, text: JSON.stringify(reply) }
  }

  const screens = app.screens
  const root = document.createElement('div')
  root.className = 'win-root'
  document.body.appendChild(root)

  const windows = createWindowManager({
    root,
    mount: createVueMounter(
      () => runtime,
      (screen) => trackLoad(options.screens?.[screen] ?? screens.load(screen)),
      app.install,
    ),
    duration: 0,
  })
  const open = windows.open
  windows.open = (openOptions) => {
    opened.push(openOptions)
    return open(openOptions)
  }
  const fire = windows.fire
  windows.fire = (target, name, detail) => {
    fired.push({ target, name, detail })
    fire(target, name, detail)
  }

  const runtime: Runtime = {
    config,
    screens,
    windows,
    dialogs,
    storage,
    http,
    geolocation,
    maps,
    charts,
    messenger,
    device,
    camera,
    pictures,
    pushId: createFakePushId(),
    updater,
    push,
    share,
    scanner,
    payments,
  }
  const testing: TestingRuntime = {
    runtime,
    http,
    dialogs,
    storage,
    geolocation,
    maps,
    charts,
    messenger,
    device,
    camera,
    pictures,
    updater,
    push,
    share,
    scanner,
    payments,
    replies,
    root,
    requests,
    sent: (key) => requests.filter((request) => request.key === key),
    opened,
    fired,
  }
  runtimesInUse.add(testing)
  return testing
}

/** Lets queued tasks, replies and re-renders run. */
export async function settle(rounds = 8): Promise<void> {
  // Each round waits for a fresh timer task, and microtasks queued before it run first. Several
  // rounds carry a chain such as reply, state change, re-render; code that waits on a longer timer
  // is not covered.
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0))
}

export interface MountedScreen extends TestingRuntime {
  /** The window's layer element. */
  element: HTMLElement
  windowId: string
  text(): string
  /** The first element whose own text is exactly `text` (or contains it, when `exact` is false). */
  getByText(text: string, exact?: boolean): HTMLElement
  queryByText(text: string, exact?: boolean): HTMLElement | null
  tap(target: string | Element): Promise<void>
  settle(): Promise<void>
  /** The layer of another open window. */
  windowElement(id: string): HTMLElement | null
}

export interface MountOptions extends TestingOptions {
  params?: WindowParams
  id?: string
  hidden?: boolean
  /** Reuse a testing runtime (several screens in one test). */
  testing?: TestingRuntime
}

/** Opens one screen in a window of the fake runtime and waits until it settled. */
export async function mountScreen(
  address: string,
  options: MountOptions = {},
): Promise<MountedScreen> {
  const testing = options.testing ?? createTestingRuntime(options)
  const id = options.id ?? address
  testing.runtime.windows.open({
    id,
    screen: address,
    params: options.params,
    animation: 'none',
    hidden: options.hidden,
    // mounted over the test's earlier screens: opened from the one in front, as by a tap
  })
  await testing.runtime.windows.whenReady(id)
  await settle()
  const element = testing.root.querySelector<HTMLElement>(`[data-window-id="${CSS.escape(id)}"]`)!

  const queryByText = (text: string, exact = true): HTMLElement | null => {
    const all = [...element.querySelectorAll<HTMLElement>('*')]
    const own = (el: Element) => el.textContent?.trim() ?? ''
    const matches = all.filter((el) => (exact ? own(el) === text : own(el).includes(text)))
    // The innermost match is the element that carries the text.
    return (
      matches.find(
        (el) => ![...el.children].some((child) => matches.includes(child as HTMLElement)),
      ) ?? null
    )
  }

  return {
    ...testing,
    element,
    windowId: id,
    text: () => element.textContent ?? '',
    queryByText,
    getByText(text, exact) {
      const found = queryByText(text, exact)
      if (!found) throw new Error(`no element with the text "${text}" in:\n${element.textContent}`)
      return found
    },
    async tap(target) {
      const el = typeof target === 'string' ? element.querySelector(target) : target
      if (!el) throw new Error(`nothing to tap at ${String(target)}`)
      ;(el as HTMLElement).click()
      await settle()
    },
    settle: () => settle(),
    windowElement: (other) =>
      testing.root.querySelector<HTMLElement>(`[data-window-id="${CSS.escape(other)}"]`),
  }
}

/**
 * Runs a composable inside a window of the fake runtime, as a screen's setup would.
 * `close` closes that window, unmounting it.
 */
export async function mountComposable<T>(
  setup: () => T,
  options: TestingOptions & { id?: string } = {},
) {
  let result: T | undefined
  const probe = defineComponent({
    setup() {
      result = setup()
      return () => null
    },
  })
  const testing = createTestingRuntime({ ...options, screens: { ...options.screens, probe } })
  const id = options.id ?? 'probe'
  testing.runtime.windows.open({ id, screen: 'probe', animation: 'none', openerId: null })
  await testing.runtime.windows.whenReady(id)
  await settle()
  return {
    ...testing,
    result: result as T,
    windowId: id,
    close: async () => {
      testing.runtime.windows.close(id, { animation: 'none', duration: 0 })
      await settle()
    },
  }
}
export { heldReply } from './held'
