// What the app costs a phone, each figure beside its budget: the gzip bytes that the home
// screen and the first windows load (cold cache), and the median time of a few taps at 4x
// CPU throttling in Chromium. `--lighthouse` adds three Lighthouse runs of the home screen;
// `--files` lists the files each step loads; `--no-times` leaves the taps out, `--taps=mall`
// times only the taps whose label says "mall" (and 设备上云, the mall home's yardstick).
// Prints figures; asserts nothing, and is no part of `npm test`.
import { execFileSync, execSync } from 'node:child_process'
import { accessSync, constants, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'
import { armTap, untilFrame } from './probes.mjs'
import { demoLogin, scratchFolder, startServer } from './server.mjs'

const repo = new URL('..', import.meta.url).pathname
const dist = join(repo, 'app/dist')
const runs = Number(process.env.BENCH_RUNS ?? 5)
const withLighthouse = process.argv.includes('--lighthouse')
const listFiles = process.argv.includes('--files')
const withTimes = !process.argv.includes('--no-times')
const tapsNamed = process.argv.find((arg) => arg.startsWith('--taps='))?.slice('--taps='.length)
const cpu = 4

const budgets = {
  firstScreenJs: 60,
  firstScreenCss: 15,
  firstWindow: 25,
  echarts: 200,
  banner: 1000,
  chartDrawn: 500,
  list: 400,
  // the mall: home → mall home within this share of home → 设备上云 in the same run
  mallHomeShare: 1.5,
  goodsDetail: 250,
  cart: 400,
  mallHomeBytes: 120,
  mallFiles: 30,
  lighthouseScore: 97,
  lighthouseLcp: 2000,
}

/** Chromium from NORVIK_CHROMIUM, else the first `chromium` (or Chrome) on PATH. */
function findChromium() {
  if (process.env.NORVIK_CHROMIUM) return process.env.NORVIK_CHROMIUM
  for (const dir of (process.env.PATH ?? '').split(':')) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      try {
        accessSync(join(dir, name), constants.X_OK)
        return join(dir, name)
      } catch {
        // not here
      }
    }
  }
  throw new Error('Chromium not found: install it or set NORVIK_CHROMIUM')
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms))

/** Rejects when `promise` takes longer than `ms`, so a missing element cannot hang the bench. */
function within(promise, ms, what) {
  let timer
  const late = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: nothing after ${ms} ms`)), ms)
  })
  return Promise.race([promise, late]).finally(() => clearTimeout(timer))
}

/**
 * The output files made mostly of ECharts (or zrender, its renderer): read from the
 * source maps of a second build into a scratch folder. Hashes follow the content, so its
 * file names are those of the real build.
 */
function echartsFiles() {
  const maps = scratchFolder('norvik-bench-maps-')
  const scratch = maps.path
  try {
    execFileSync(
      process.execPath,
      [
        join(repo, 'node_modules/vite/bin/vite.js'),
        'build',
        '--config',
        'app/vite.config.ts',
        '--sourcemap',
        'hidden',
        '--outDir',
        scratch,
        '--emptyOutDir',
      ],
      { cwd: repo, stdio: 'ignore' },
    )
    const files = new Set()
    for (const name of readdirSync(join(scratch, 'assets'))) {
      if (!name.endsWith('.js.map')) continue
      const map = JSON.parse(readFileSync(join(scratch, 'assets', name), 'utf8'))
      let all = 0
      let charts = 0
      map.sources.forEach((source, i) => {
        const size = map.sourcesContent?.[i]?.length ?? 0
        all += size
        if (/node_modules\/(echarts|zrender|tslib)\//.test(source)) charts += size
      })
      if (all > 0 && charts / all > 0.5) files.add(`/assets/${name.slice(0, -'.map'.length)}`)
    }
    return files
  } finally {
    maps.remove()
  }
}

// figures

const gzipSizes = new Map()
/** Gzip size of a built file, as the budgets count it whatever the server sends. */
function gzipSize(path) {
  if (!gzipSizes.has(path)) {
    const file = join(dist, decodeURIComponent(path))
    gzipSizes.set(path, gzipSync(readFileSync(file)).length)
  }
  return gzipSizes.get(path)
}

const kb = (bytes) => bytes / 1024

/** JS and CSS (fonts counted with the CSS) of a set of loaded paths, in KB gzip. */
function weigh(paths, echarts = new Set(), step = '') {
  if (listFiles) {
    console.log(`    ${step || 'files'}:`)
    for (const path of [...paths].sort()) {
      console.log(`      ${pad(path, 52)}${kb(gzipSize(path)).toFixed(1)} KB`)
    }
  }
  const sums = { js: 0, css: 0, echarts: 0, files: 0 }
  for (const path of paths) {
    const size = kb(gzipSize(path))
    sums.files++
    if (path.endsWith('.js')) sums.js += size
    else sums.css += size
    if (echarts.has(path)) sums.echarts += size
  }
  return sums
}

/** Fetched while idle for a later tap, not for the step that fetches it. */
const forNextTap = (path) => /\/screen-table-[^/]*\.js$/.test(path)
const minus = (after, before) => new Set([...after].filter((path) => !before.has(path)))
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

/** Terminal columns of a text: CJK characters take two. */
const columns = (text) => [...text].reduce((n, c) => n + (/[\u2e80-\uffef]/.test(c) ? 2 : 1), 0)
const pad = (text, width) => text + ' '.repeat(Math.max(1, width - columns(text)))

const lines = []
/** One figure beside its budget: a ceiling, a floor when `atLeast`, or none when undefined. */
function line(label, figure, unit, budget, note = '', atLeast = false) {
  const shown =
    unit === 'KB' ? `${figure.toFixed(1)} KB` : `${Math.round(figure)}${unit ? ` ${unit}` : ''}`
  const fits = budget === undefined || (atLeast ? figure >= budget : figure <= budget)
  const limit =
    budget === undefined ? '' : `${atLeast ? '≥' : '≤'} ${budget}${unit ? ` ${unit}` : ''}`
  const verdict = budget === undefined ? '' : fits ? 'within' : 'over'
  lines.push(`  ${pad(label, 46)}${pad(shown, 11)}${pad(limit, 11)}${pad(verdict, 7)}${note}`)
  console.log(lines.at(-1))
}
function heading(text) {
  lines.push(text)
  console.log(text)
}

// setup

const executablePath = findChromium()
console.log('building…')
execSync('npm run build', { cwd: repo, stdio: 'ignore' })
const echarts = echartsFiles()

const data = scratchFolder('norvik-bench-')
const server = await startServer({ dataDir: data.path })
const url = server.url
const login = await demoLogin(server)

const browser = await chromium.launch({
  executablePath,
  args: [
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
  ],
})

// in Suzhou, where the demo companies are
const suzhou = { latitude: 31.3, longitude: 120.58 }

/**
 * A logged-in phone page (375×812, touch) with the bench's probes; `located: false` refuses
 * the position, so the home screen shows its failure toast. Records every built file loaded.
 */
async function phone({ located = true, throttle = false } = {}) {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    geolocation: suzhou,
    permissions: located ? ['geolocation'] : [],
  })
  await context.addInitScript({
    content: `window.__benchUntilFrame = ${untilFrame};
      window.__benchBanner = __benchUntilFrame({ kind: 'picture', selector: '.banner-slide img' })`,
  })
  await context.addInitScript((state) => {
    localStorage.setItem('norvik.loginState', JSON.stringify(state))
  }, login)
  const page = await context.newPage()
  if (throttle) {
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
  }
  const loaded = new Set()
  let busy = 0
  let last = Date.now()
  // the development push channel is a stream that stays open: it never counts as under way
  const counted = (request) => !new URL(request.url()).pathname.startsWith('/dev/push/stream')
  page.on('request', (request) => {
    if (!counted(request)) return
    busy++
    last = Date.now()
  })
  const done = (request) => {
    if (!counted(request)) return
    busy--
    last = Date.now()
  }
  page.on('requestfinished', done)
  page.on('requestfailed', done)
  page.on('response', (response) => {
    const path = new URL(response.url()).pathname
    if (/\.(js|css|woff2?|ttf)$/.test(path)) loaded.add(path)
  })
  return {
    context,
    page,
    /** What was loaded so far. */
    snapshot: () => new Set(loaded),
    /** Resolves once no request has been under way for a while. */
    async settle(quiet = 500) {
      while (busy > 0 || Date.now() - last < quiet) await sleep(50)
    },
    /**
     * Waits for what the first screen starts once it is drawn (push handling and the update
     * check, then the offline copy's service worker), so that a step after it counts its own.
     */
    async afterStart() {
      const registered = () =>
        page.evaluate(async () => Boolean(await navigator.serviceWorker?.getRegistration()))
      const until = Date.now() + 20000
      while (!(await registered())) {
        if (Date.now() > until) throw new Error('offline copy: not registered after 20000 ms')
        await sleep(100)
      }
      await this.settle()
    },
    layer: (id) => page.locator(`[data-window-id="${id}"]`),
    async home() {
      await page.goto(url)
      await within(
        page.evaluate(() => window.__benchBanner),
        20000,
        'banner',
      )
    },
    /** Taps `target` and resolves with ms from the press to the first frame showing `shown`. */
    async timeTap(target, shown) {
      await page.evaluate(armTap, shown)
      await target.click()
      return within(
        page.evaluate(() => window.__benchTap),
        20000,
        shown.selector,
      )
    },
  }
}

const shown = (kind, selector, extra = {}) => ({ kind, selector, ...extra })
const cloudList = shown('visible', '[data-window-id="view/device/shangyun"] .category-entry')
const companyList = shown('visible', '[data-window-id="view/company/list"] .company-entry')
// the run-time colour of the month chart's first series
const deviceChart = shown('colour', '[data-window-id="shebeixiangqing"] canvas', {
  rgb: [28, 153, 72],
})

const mallHome = shown('picture', '[data-window-id="h5"] .banner-slide img')
const goodsDetail = shown('visible', '.goods-bar')
const cartShown = shown(
  'visible',
  '[data-window-id="view/cart/quickcart"] .cart-shop, [data-window-id="view/cart/quickcart"] .van-empty',
)

const mallTab = (p) => p.layer('index').locator('.tab-bar').getByText('装备商城')
const firstGoods = (p) => p.layer('h5').locator('.goods-tile').first()
const cartButton = (p) => p.page.locator('.goods-bar-icon', { hasText: '购物车' }).last()

async function openMall(p) {
  await mallTab(p).click()
  await within(
    p.page.evaluate((condition) => window.__benchUntilFrame(condition), mallHome),
    20000,
    'mall home',
  )
}

/** Scrolls the mall home until its first goods tile is drawn (the lower modules wait for it). */
async function toFirstGoods(p) {
  await p.page.mouse.move(180, 400)
  for (let i = 0; i < 10 && (await firstGoods(p).count()) === 0; i++) {
    await p.page.mouse.wheel(0, 400)
    await sleep(200)
  }
  await firstGoods(p).scrollIntoViewIfNeeded()
}

async function openGoods(p) {
  await toFirstGoods(p)
  await firstGoods(p).click()
  await p.page.locator('.goods-bar').last().waitFor()
}

async function openCloud(p) {
  await p.layer('index').locator('.home-entry', { hasText: '设备上云' }).click()
  await p.layer('view/device/shangyun').locator('.category-entry').first().waitFor()
}

async function openDeviceRows(p) {
  const cloud = p.layer('view/device/shangyun')
  await cloud.locator('.category-entry .van-cell').first().click()
  await cloud.locator('.device-row').first().waitFor()
}

/** The taps, each timed on fresh throttled phones. */
async function timings() {
  heading(`median of ${runs} runs at ${cpu}x CPU throttling, in ms`)

  /** Runs `measure` on a fresh throttled phone each time; prints the median and the runs. */
  async function timed(label, budget, measure) {
    if (tapsNamed && !label.includes(tapsNamed) && !label.includes('设备上云')) return NaN
    const times = []
    for (let i = 0; i < runs; i++) {
      const p = await phone({ throttle: true })
      try {
        times.push(await measure(p))
      } finally {
        await p.context.close()
      }
    }
    const all = times.map(Math.round).join(', ')
    line(label, median(times), 'ms', typeof budget === 'function' ? budget() : budget, `(${all})`)
    return median(times)
  }

  await timed('navigation → banner shown', budgets.banner, async (p) => {
    await p.page.goto(url)
    return within(
      p.page.evaluate(() => window.__benchBanner),
      20000,
      'banner',
    )
  })

  const cloudTime = await timed('home → 设备上云 list', budgets.list, async (p) => {
    await p.home()
    await p.settle()
    const entry = p.layer('index').locator('.home-entry', { hasText: '设备上云' })
    return p.timeTap(entry, cloudList)
  })

  await timed('device row → chart drawn', budgets.chartDrawn, async (p) => {
    await p.home()
    await openCloud(p)
    await openDeviceRows(p)
    await p.settle()
    const row = p.layer('view/device/shangyun').locator('.device-row').first()
    return p.timeTap(row, deviceChart)
  })

  await timed('home → 数据征信 list', budgets.list, async (p) => {
    await p.home()
    await p.settle()
    return p.timeTap(p.layer('index').getByText('数据征信'), companyList)
  })

  await timed(
    'home → mall home (banner shown)',
    () => Math.round(cloudTime * budgets.mallHomeShare),
    async (p) => {
      await p.home()
      await p.settle()
      return p.timeTap(mallTab(p), mallHome)
    },
  )

  await timed('mall home → goods detail', budgets.goodsDetail, async (p) => {
    await p.home()
    await openMall(p)
    await toFirstGoods(p)
    await p.settle()
    return p.timeTap(firstGoods(p), goodsDetail)
  })

  await timed('goods detail → cart', budgets.cart, async (p) => {
    await p.home()
    await openMall(p)
    await openGoods(p)
    await p.settle()
    return p.timeTap(cartButton(p), cartShown)
  })
}

try {
  heading(`bytes each step loads, gzip, cold cache (${executablePath})`)

  {
    const p = await phone()
    await p.home()
    await p.settle()
    const home = p.snapshot()
    const weight = weigh(home, undefined, 'home')
    line('home: JS', weight.js, 'KB', budgets.firstScreenJs, `${weight.files} files`)
    line('home: CSS', weight.css, 'KB', budgets.firstScreenCss)
    await p.afterStart()
    const started = p.snapshot()
    const later = weigh(minus(started, home), undefined, 'home, once drawn')
    line(
      'home, once drawn: JS + CSS',
      later.js + later.css,
      'KB',
      undefined,
      `push, update check, offline copy, in ${later.files} files`,
    )

    await openCloud(p)
    await p.settle()
    // the screen table comes while idle for the next tap into a screen beyond home's own
    const cloud = new Set([...minus(p.snapshot(), started)].filter((path) => !forNextTap(path)))
    const window = weigh(cloud, undefined, '设备上云')
    line(
      '设备上云 list, beyond home: JS + CSS',
      window.js + window.css,
      'KB',
      budgets.firstWindow,
      `JS ${window.js.toFixed(1)} + CSS ${window.css.toFixed(1)}`,
    )

    // the device rows fetch the chart code while idle: counted from the list on, and the
    // screen table with it, which the chart's window is the first to need
    await openDeviceRows(p)
    await p.settle()
    await p.layer('view/device/shangyun').locator('.device-row').first().click()
    await within(
      p.page.evaluate((condition) => window.__benchUntilFrame(condition), deviceChart),
      20000,
      'device chart',
    )
    await p.settle()
    const chart = weigh(minus(minus(p.snapshot(), started), cloud), echarts, 'device chart')
    line(
      "a device's month chart: ECharts",
      chart.echarts,
      'KB',
      budgets.echarts,
      `of JS ${chart.js.toFixed(1)} + CSS ${chart.css.toFixed(1)} for rows and chart`,
    )
    await p.context.close()
  }

  {
    const p = await phone({ located: false })
    await p.home()
    await p.page.locator('.van-toast').first().waitFor()
    await p.settle()
    const weight = weigh(p.snapshot(), undefined, 'home with a toast')
    line('home with a toast: JS', weight.js, 'KB', budgets.firstScreenJs, `${weight.files} files`)
    line('home with a toast: CSS', weight.css, 'KB', budgets.firstScreenCss)
    await p.context.close()
  }

  {
    const p = await phone()
    await p.home()
    await p.layer('index').getByText('数据征信').click()
    await p.layer('view/company/list').locator('.company-entry').first().waitFor()
    await p.layer('view/company/list').locator('.company-entry').first().click()
    const detail = p.layer('detail')
    await detail.getByText('报警累计：').waitFor()
    await p.settle()
    const before = p.snapshot()
    await detail.getByText('报警累计：').click()
    await p.layer('baojingtongji').locator('.alarm-stats-chart canvas').waitFor()
    await p.settle()
    const alarms = weigh(minus(p.snapshot(), before), echarts, '报警累计')
    line(
      '报警累计 chart: ECharts',
      alarms.echarts,
      'KB',
      budgets.echarts,
      `of JS ${alarms.js.toFixed(1)} + CSS ${alarms.css.toFixed(1)} for the step`,
    )
    await p.context.close()
  }

  {
    const p = await phone()
    const sent = new Map()
    p.page.on('response', async (response) => {
      const length = Number(response.headers()['content-length'] ?? NaN)
      const size = Number.isFinite(length) ? length : (await response.body().catch(() => '')).length
      sent.set(new URL(response.url()).pathname, size)
    })
    await p.home()
    await p.settle()
    const home = p.snapshot()
    await p.afterStart()
    const started = p.snapshot()
    const sentBefore = new Set(sent.keys())
    await openMall(p)
    await p.settle()
    const mall = p.snapshot()
    const mallStep = weigh(minus(mall, started), undefined, 'mall home')
    // everything the step fetched as sent (compressed where the server compresses), pictures too
    const stepBytes = [...sent]
      .filter(([path]) => !sentBefore.has(path))
      .reduce((n, [, size]) => n + size, 0)
    line(
      'mall home step: all it fetches',
      kb(stepBytes),
      'KB',
      budgets.mallHomeBytes,
      `code JS ${mallStep.js.toFixed(1)} + CSS ${mallStep.css.toFixed(1)} in ${mallStep.files} files`,
    )
    await openGoods(p)
    await p.settle()
    const detail = p.snapshot()
    const detailStep = weigh(minus(detail, mall), undefined, 'goods detail')
    await cartButton(p).click()
    await p.page.locator(cartShown.selector).first().waitFor()
    await p.settle()
    const cart = p.snapshot()
    const cartStep = weigh(minus(cart, detail), undefined, 'cart')
    line(
      'script and style files, home to the cart',
      cart.size,
      '',
      budgets.mallFiles,
      `home ${home.size} + ${started.size - home.size} once drawn, mall ${mallStep.files}, goods ${detailStep.files}, cart ${cartStep.files}`,
    )
    await p.context.close()
  }

  if (withTimes) await timings()

  if (withLighthouse) {
    const { runLighthouse } = await import('./lighthouse.mjs')
    heading('Lighthouse, mobile preset, home screen served by the stand-in server')
    const results = await runLighthouse({ url, executablePath, runs: 3 })
    results.forEach(({ score, lcp, bytes }, i) => {
      const sent = `${Math.round(kb(bytes))} KB sent`
      line(`run ${i + 1}: score`, score, '', budgets.lighthouseScore, sent, true)
      line(`run ${i + 1}: LCP`, lcp, 'ms', budgets.lighthouseLcp)
    })
  }

  const over = lines.filter((text) => /\sover\s/.test(text)).length
  console.log(over === 0 ? 'every figure within its budget' : `${over} figure(s) over budget`)
} finally {
  await browser.close()
  await server.stop()
  data.remove()
}
