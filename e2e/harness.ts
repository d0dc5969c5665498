import { spawn, type ChildProcess } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { delimiter, join } from 'node:path'
import AxeBuilder from '@axe-core/playwright'
import { chromium, type Browser, type Locator, type Page, type Request } from 'playwright-core'
import { afterAll, beforeAll, expect } from 'vitest'

const repo = new URL('..', import.meta.url).pathname

/** Chromium from the setting NORVIK_CHROMIUM or the PATH; null when there is none. */
export function findChromium(): string | null {
  const setting = process.env.NORVIK_CHROMIUM
  if (setting) return existsSync(setting) ? setting : null
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = join(dir, name)
      if (existsSync(candidate)) return candidate
    }
  }
  return null
}

export const chromiumPath = findChromium()

if (!chromiumPath) {
  const message =
    'NO CHROMIUM FOUND: the browser tests are skipped (set NORVIK_CHROMIUM or install chromium)'
  if (process.env.NORVIK_REQUIRE_BROWSER === '1') throw new Error(message)
  console.warn(`\n${'!'.repeat(message.length)}\n${message}\n${'!'.repeat(message.length)}\n`)
}

/** Skips a browser suite when no Chromium exists (CI requires one). */
export const hasBrowser = chromiumPath !== null

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0))
    })
  })
}

export interface RunningServer {
  url: string
  demoPassword: string
  dataDir: string
  /** The development outbox's key of this start, read from the data folder. */
  outboxKey: string
  /** Stops it; `keepData` leaves its data folder for a restart. */
  stop(options?: { keepData?: boolean }): Promise<void>
}

/** Reads the development outbox (SMS codes, picture answers) as the local tester may. */
export async function readOutbox<T = unknown>(server: RunningServer, query: string): Promise<T> {
  const reply = await fetch(new URL(`dev/outbox?${query}`, server.url), {
    headers: { 'x-outbox-key': server.outboxKey },
  })
  if (!reply.ok) throw new Error(`outbox: HTTP ${reply.status}`)
  return (await reply.json()) as T
}

/**
 * The moment the browser tests live in, for server and phone alike: mid-month on a
 * weekday, so that the month's alarms, the week's trend and yesterday exist whatever day
 * the tests run on. Both clocks run on from it.
 */
export const testClock = {
  iso: '2026-06-17T10:30:00+08:00',
  /** The plant's (and the phone's) month of the test clock, as the screens ask for it. */
  month: { year: 2026, month: 6 },
}

// where each server's clock stands against the machine's, by its address
const clockOffsets = new Map<string, number>()

/** The time on the clock of the server at `url` (the machine's for a server not started here). */
export function serverNow(url: string): Date {
  return new Date(Date.now() + (clockOffsets.get(url) ?? 0))
}

/** The stand-in server on a free port with a fresh database, serving the built app. */
export async function startServer(
  env: Record<string, string> = {},
  // a data folder the caller named is the caller's to remove, unless it hands it over
  { removeData = env.NORVIK_DATA_DIR === undefined }: { removeData?: boolean } = {},
): Promise<RunningServer> {
  if (!existsSync(join(repo, 'app/dist/index.html'))) {
    throw new Error('app/dist is missing: run `npm run build` before the browser tests')
  }
  const port = await freePort()
  // a restart names the folder and password of the server it replaces
  const dataDir = env.NORVIK_DATA_DIR ?? mkdtempSync(join(tmpdir(), 'norvik-e2e-'))
  const demoPassword = env.NORVIK_DEMO_PASSWORD ?? randomBytes(9).toString('base64url')
  const child: ChildProcess = spawn(
    process.execPath,
    [join(repo, 'node_modules/tsx/dist/cli.mjs'), join(repo, 'server/src/main.ts')],
    {
      cwd: repo,
      env: {
        ...process.env,
        NORVIK_PORT: String(port),
        NORVIK_HOST: '127.0.0.1',
        NORVIK_DATA_DIR: dataDir,
        NORVIK_DEMO_PASSWORD: demoPassword,
        NORVIK_LOG_LEVEL: 'warn',
        NORVIK_CLOCK: testClock.iso,
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  )
  let output = ''
  const url = `http://127.0.0.1:${port}/`
  clockOffsets.set(url, Date.parse(env.NORVIK_CLOCK ?? testClock.iso) - Date.now())
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), 30000)
    const onData = (chunk: Buffer) => {
      output += chunk.toString()
      if (output.includes(`:${port}`)) {
        clearTimeout(timer)
        resolve()
      }
    }
    child.stdout?.on('data', onData)
    child.stderr?.on('data', onData)
    child.once('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`server exited with ${code}:\n${output}`))
    })
  })
  const keyFile = join(dataDir, 'dev-outbox-key.txt')
  const outboxKey = existsSync(keyFile) ? readFileSync(keyFile, 'utf8').trim() : ''
  return {
    url,
    demoPassword,
    dataDir,
    outboxKey,
    async stop({ keepData = false } = {}) {
      child.kill('SIGTERM')
      await new Promise((resolve) =>
        child.exitCode !== null ? resolve(null) : child.once('exit', resolve),
      )
      if (removeData && !keepData) rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  if (!chromiumPath) throw new Error('no chromium')
  return chromium.launch({
    executablePath: chromiumPath,
    headless: true,
    args: [
      ...extraArgs,
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
}

/** The login state a test page may start with. */
export interface DemoLogin {
  account: string
  token: string
}

export interface PhoneOptions {
  geolocation?: { latitude: number; longitude: number }
  /** Starts logged in with this login state (see `loginAsDemo`). */
  login?: DemoLogin
  /** The browser's user-agent text, e.g. an Android phone's, for what the app decides by it. */
  userAgent?: string
  /** Further permissions granted to the page, e.g. 'camera'. */
  permissions?: string[]
}

/** A page at phone size (375×812, touch), with browser console errors collected. */
export async function openPhone(
  browser: Browser,
  url: string,
  options: PhoneOptions = {},
): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    // the phone keeps the plant's calendar, as the app's users' phones do: a browser on the
    // machine's own zone would, between its midnight and the plant's, ask for another day
    timezoneId: 'Asia/Shanghai',
    geolocation: options.geolocation ?? { latitude: 31.3, longitude: 120.58 },
    permissions: ['geolocation', ...(options.permissions ?? [])],
    ...(options.userAgent ? { userAgent: options.userAgent } : {}),
  })
  // the phone's clock stands where the server's does; timers and performance stay real
  await context.addInitScript(
    (offset) => {
      const MachineDate = Date
      class PhoneDate extends MachineDate {
        constructor(...args: ConstructorParameters<DateConstructor> | []) {
          if (args.length === 0) super(MachineDate.now() + offset)
          else super(...(args as ConstructorParameters<DateConstructor>))
        }
        static override now() {
          return MachineDate.now() + offset
        }
      }
      globalThis.Date = PhoneDate as DateConstructor
    },
    serverNow(url).getTime() - Date.now(),
  )
  if (options.login) {
    // once per tab, so that a later logout in the test is not undone by a reload
    await context.addInitScript((state) => {
      if (sessionStorage.getItem('e2e.loggedIn')) return
      sessionStorage.setItem('e2e.loggedIn', '1')
      localStorage.setItem('norvik.loginState', JSON.stringify(state))
    }, options.login)
  }
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text())
  })
  await page.goto(url)
  return { page, errors }
}

/** The layer of a window by id; screens render inside it. */
export const windowLayer = (page: Page, id: string) => page.locator(`[data-window-id="${id}"]`)

/**
 * Opens a screen in the running app as a link of another screen would, and fails when no
 * screen file has that address or the window shows the not-found screen.
 */
export async function openScreen(
  page: Page,
  screen: string,
  params: Record<string, unknown>,
  options: { id?: string; reuse?: boolean; animation?: string } = {},
): Promise<Locator> {
  if (!existsSync(join(repo, 'app/src', `${screen}.vue`))) {
    throw new Error(`no screen file for ${screen}`)
  }
  const id = options.id ?? screen
  await page.evaluate(
    ({ open }) => {
      const host = Array.from(document.querySelectorAll<HTMLElement>('*')).find(
        (el) => (el as unknown as { __vue_app__?: unknown }).__vue_app__,
      ) as unknown as { __vue_app__: { _context: { provides: Record<symbol, unknown> } } }
      const provides = host.__vue_app__._context.provides
      const runtime = Object.getOwnPropertySymbols(provides)
        .map((key) => provides[key] as { windows?: { open(options: unknown): void } })
        .find((value) => value && typeof value === 'object' && value.windows)!
      runtime.windows!.open(open)
    },
    { open: { ...options, id, screen, params } },
  )
  const layer = windowLayer(page, id)
  await expect.poll(() => layer.count()).toBe(1)
  await expect.poll(() => layer.locator('.screen-host').count()).toBeGreaterThan(0)
  if ((await layer.getByText('哎呀，找不到了!').count()) > 0) {
    throw new Error(`${screen} opened the not-found screen`)
  }
  await auditScreen(page, screen)
  return layer
}

/** A default delivery address in Suzhou, for journeys that check out. */
export const demoAddress = {
  name: '张三',
  mobile: '13812345678',
  zip: '215000',
  area: '江苏省/苏州市/姑苏区',
  region_id: '320000,320500,320508',
  addr: '人民路100号',
  def_addr: '1',
}

/** Whether a request sent to the platform API is the operation `key`. */
export function isCall(request: Request, key: string): boolean {
  return `${request.url()}&${request.postData() ?? ''}`.includes(`method=norvik.${key}`)
}

/** A window opening or closing, or a sheet or popup of Vant's coming or going. */
const MOVING =
  '.win-pop-in, .win-slide-in-bottom, .win-out-pop-in, .win-out-slide-in-bottom, ' +
  '[class*="-enter-active"], [class*="-leave-active"]'

/** Resolves once no window and no sheet is on its way in or out. */
export async function untilSettled(page: Page): Promise<void> {
  await expect.poll(() => page.locator(MOVING).count()).toBe(0)
}

/**
 * Resolves, with its picture, once `target` looks the same in two pictures a few frames
 * apart: a chart's or a panel's own animation has ended.
 */
export async function untilStill(target: Locator, timeout = 10000): Promise<Buffer> {
  const page = target.page()
  const frames = () =>
    page.evaluate(
      () =>
        new Promise((done) => {
          let left = 6
          const next = () => (--left === 0 ? done(null) : requestAnimationFrame(next))
          requestAnimationFrame(next)
        }),
    )
  let last = await target.screenshot()
  const end = Date.now() + timeout
  for (;;) {
    await frames()
    const now = await target.screenshot()
    if (now.equals(last)) return now
    if (Date.now() > end) throw new Error('still moving after ' + timeout + ' ms')
    last = now
  }
}

/** One rule the audit found broken on a screen, with the elements that break it. */
export interface AuditFinding {
  rule: string
  impact: string
  help: string
  targets: string[]
  /** What is wrong with the first of them, e.g. the colours and their ratio. */
  summary: string
}

const auditTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']
const blocking = new Set(['serious', 'critical'])

/**
 * Runs the accessibility audit (WCAG 2.1 A and AA) on the front window and whatever sheet,
 * dialog or toast is drawn over it, and returns the serious and critical findings.
 */
export async function auditFront(page: Page): Promise<AuditFinding[]> {
  // a toast or sheet still fading in would be judged by its colours half way
  await page.evaluate(() =>
    Promise.race([
      Promise.all(
        document
          .getAnimations()
          .filter((animation) => animation.effect?.getTiming().iterations !== Infinity)
          .map((animation) => animation.finished.catch(() => undefined)),
      ),
      new Promise((done) => setTimeout(done, 1500)),
    ]),
  )
  const front = await page.evaluate(() => {
    const layers = Array.from(document.querySelectorAll<HTMLElement>('[data-window-id]'))
    return layers.filter((layer) => !layer.classList.contains('win-hidden')).at(-1)?.dataset
      .windowId
  })
  const builder = new AxeBuilder({ page }).withTags(auditTags)
  if (front) builder.include(`[data-window-id="${front}"]`)
  // sheets, dialogs and toasts that Vant draws at the end of the page, over the window
  const overlays = await page.evaluate(() =>
    Array.from(document.body.children)
      .filter((el) => /van-(popup|toast|dialog)/.test(el.className) && el.checkVisibility())
      .map((el, i) => {
        el.setAttribute('data-audit-overlay', String(i))
        return `[data-audit-overlay="${i}"]`
      }),
  )
  for (const overlay of overlays) builder.include(overlay)
  const results = await builder.analyze()
  return results.violations
    .filter((violation) => blocking.has(violation.impact ?? ''))
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact ?? '',
      help: violation.help,
      targets: violation.nodes.map((node) => node.target.join(' ')),
      summary: violation.nodes[0]?.failureSummary?.replace(/\s+/g, ' ') ?? '',
    }))
}

/** The findings as a message: each rule, its elements, and the screen they are on. */
export function auditMessage(screen: string, findings: AuditFinding[]): string {
  return findings
    .map(
      (finding) =>
        `${screen}: ${finding.rule} (${finding.impact}, ${finding.help}) at ` +
        `${finding.targets.join(', ')} — ${finding.summary}`,
    )
    .join('\n')
}

// a serious or critical finding fails the test that opened the screen
export const auditFails = true
/** Small controls fail the walk too, once the last of them reach a finger's size. */
export const smallTargetsFail = false

/** Audits the front window; fails on a serious or critical finding, naming rule, element, screen. */
export async function auditScreen(page: Page, screen: string): Promise<AuditFinding[]> {
  const findings = await auditFront(page)
  if (findings.length === 0) return findings
  if (auditFails) throw new Error(`accessibility audit:\n${auditMessage(screen, findings)}`)
  console.warn(`accessibility audit (report only):\n${auditMessage(screen, findings)}`)
  return findings
}

/**
 * Scrolls the front window's content, a finger's swipe at a time, until `target` is drawn,
 * and brings it into view: long screens draw their lower parts only when scrolled near.
 */
export async function scrollUntil(page: Page, target: Locator, swipes = 20): Promise<void> {
  await page.mouse.move(187, 420)
  for (let i = 0; i < swipes && (await target.count()) === 0; i++) {
    await page.mouse.wheel(0, 400)
    // two frames: the scroll lands, then the observer's news is drawn
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    )
  }
  await target.first().scrollIntoViewIfNeeded()
}

/** Logs the demo account in through the API, for tests whose subject is not the login screen. */
export async function loginAsDemo(server: RunningServer): Promise<DemoLogin> {
  const fields = new URLSearchParams({
    v: '1.0',
    format: 'json',
    method: 'norvik.login',
    account: 'demo',
    password: server.demoPassword,
  })
  const reply = await fetch(new URL('api/rest', server.url), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: fields,
  })
  const envelope = (await reply.json()) as {
    errorcode?: unknown
    msg?: string
    data?: { accessToken?: string }
  }
  const token = envelope.data?.accessToken
  if (!token) throw new Error(`demo login failed: ${JSON.stringify(envelope)}`)
  return { account: 'demo', token }
}

export interface BrowserSuite {
  readonly server: RunningServer
  /** The demo account's login state; only with the option `login`. */
  readonly login: DemoLogin
  /** A phone page on the suite's server. */
  openPhone(options?: PhoneOptions): Promise<{ page: Page; errors: string[] }>
  /** Sends an operation as the logged-in demo account; fails the test on a refusal. */
  api(key: string, params?: Record<string, string>): Promise<unknown>
  /**
   * Stops the suite's server and starts it again on the same data and demo password (at a
   * new address, the suite's `server.url`): what was stored must still be there.
   */
  restartServer(): Promise<RunningServer>
}

/**
 * A suite's own server and browser, started before its tests and stopped after them;
 * with `login` the demo account is logged in through the API once.
 */
export function browserSuite(options: { login?: boolean } = {}): BrowserSuite {
  let server: RunningServer | undefined
  let browser: Browser | undefined
  let login: DemoLogin | undefined
  beforeAll(async () => {
    server = await startServer()
    browser = await launchBrowser()
    if (options.login) login = await loginAsDemo(server)
  })
  afterAll(async () => {
    await browser?.close()
    await server?.stop()
  })
  const started = <T>(value: T | undefined, name: string): T => {
    if (value === undefined) throw new Error(`the suite has no ${name}`)
    return value
  }
  return {
    get server() {
      return started(server, 'server')
    },
    get login() {
      return started(login, 'login')
    },
    openPhone: (phone) =>
      openPhone(started(browser, 'browser'), started(server, 'server').url, phone),
    async restartServer() {
      const before = started(server, 'server')
      await before.stop({ keepData: true })
      server = await startServer(
        { NORVIK_DATA_DIR: before.dataDir, NORVIK_DEMO_PASSWORD: before.demoPassword },
        { removeData: true },
      )
      return server
    },
    async api(key, params = {}) {
      const reply = await fetch(new URL('api/rest', started(server, 'server').url), {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({
          v: '1.0',
          format: 'json',
          method: `norvik.${key}`,
          accessToken: started(login, 'login').token,
          ...params,
        }),
      })
      const envelope = (await reply.json()) as { errorcode: number; msg: string; data: unknown }
      expect(envelope.errorcode, envelope.msg).toBe(0)
      return envelope.data
    },
  }
}

/** Accepts the offered update and the notice that it is installed; resolves once restarted. */
export async function acceptUpdate(page: Page, offer: Locator): Promise<void> {
  await offer.getByText('确定').click()
  const done = page.locator('.van-dialog').filter({ hasText: '应用资源更新完成！' })
  await expect.poll(() => done.isVisible(), { timeout: 10000 }).toBe(true)
  const reloaded = page.waitForEvent('load')
  await done.locator('button').click()
  await reloaded
}

/** What a control's hit area measures, when it is smaller than a finger. */
export interface SmallTarget {
  control: string
  width: number
  height: number
}

/**
 * The controls of the front window (and of a sheet over it) in view whose hit area is less
 * than 44 × 44 px: measured where a tap lands, so a hit area drawn wider than the control
 * (a pseudo-element, a padded parent of its own) counts, and a control under another is left
 * for the one on top.
 */
export async function smallTargets(page: Page): Promise<SmallTarget[]> {
  return page.evaluate((tap) => {
    const layers = Array.from(document.querySelectorAll<HTMLElement>('[data-window-id]'))
    const front = layers.filter((layer) => !layer.classList.contains('win-hidden')).at(-1)
    const roots = [
      ...(front ? [front] : []),
      ...Array.from(document.body.children).filter(
        (el) => /van-(popup|dialog)/.test(el.className) && el.checkVisibility(),
      ),
    ]
    const controls = roots.flatMap((root) =>
      Array.from(
        root.querySelectorAll<HTMLElement>(
          'button, a[href], [role=button], [role=checkbox], [role=radio], [role=tab], ' +
            '[role=switch], .van-nav-bar__left, .van-stepper__minus, .van-stepper__plus',
        ),
      ),
    )
    const inView = (x: number, y: number) => x >= 0 && y >= 0 && x < innerWidth && y < innerHeight
    const found: { control: string; width: number; height: number }[] = []
    for (const control of new Set(controls)) {
      if (!control.checkVisibility({ visibilityProperty: true })) continue
      // a drawing inside a control (a choice cell's radio) is not one of its own
      if (control.closest('[aria-hidden="true"]')) continue
      // a link in running text is as tall as its line, as text is meant to be
      if (control.closest('.rich-text, p')) continue
      const box = control.getBoundingClientRect()
      const x = box.left + box.width / 2
      const y = box.top + box.height / 2
      if (box.width === 0 || box.height === 0 || !inView(x, y)) continue
      const owns = (px: number, py: number) => {
        // past the screen's edge a finger still lands on the control at the edge
        const hit = document.elementFromPoint(
          Math.min(Math.max(px, 0), innerWidth - 1),
          Math.min(Math.max(py, 0), innerHeight - 1),
        )
        return hit !== null && control.contains(hit)
      }
      if (!owns(x, y)) continue
      const half = tap / 2 - 0.5
      const wide = box.width >= tap || (owns(x - half, y) && owns(x + half, y))
      const tall = box.height >= tap || (owns(x, y - half) && owns(x, y + half))
      if (wide && tall) continue
      const name = (control.getAttribute('aria-label') ?? control.textContent ?? '')
        .trim()
        .slice(0, 12)
      const classes = Array.from(control.classList).slice(0, 2).join('.')
      found.push({
        control: `${control.tagName.toLowerCase()}${classes ? `.${classes}` : ''} "${name}"`,
        width: Math.round(box.width),
        height: Math.round(box.height),
      })
    }
    return found
  }, 44)
}
