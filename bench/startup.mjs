// Measures what the first screen costs: the gzip size of the JS and CSS that
// `index` loads, and the time from navigation to a visible banner in Chromium
// with 4x CPU throttling (median of several runs). Prints figures, asserts nothing.
import { execSync, spawn } from 'node:child_process'
import { accessSync, constants, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'

const repo = new URL('..', import.meta.url).pathname
const runs = Number(process.env.BENCH_RUNS ?? 7)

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
const executablePath = findChromium()

execSync('npm run build', { cwd: repo, stdio: 'ignore' })

const browser = await chromium.launch({
  executablePath,
  args: [
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
  ],
})

const port = await new Promise((resolve) => {
  const probe = createServer().listen(0, '127.0.0.1', () => {
    const { port } = probe.address()
    probe.close(() => resolve(port))
  })
})
const dataDir = mkdtempSync(join(tmpdir(), 'norvik-bench-'))
const server = spawn(
  process.execPath,
  [join(repo, 'node_modules/tsx/dist/cli.mjs'), 'server/src/main.ts'],
  {
    cwd: repo,
    env: {
      ...process.env,
      NORVIK_PORT: String(port),
      NORVIK_HOST: '127.0.0.1',
      NORVIK_DATA_DIR: dataDir,
      NORVIK_LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  },
)
await new Promise((resolve) =>
  server.stdout.on('data', (chunk) => String(chunk).includes(`:${port}`) && resolve()),
)
const url = `http://127.0.0.1:${port}/`
// a phone that allows the position, so the home screen finds its city instead of showing a failure toast
const phone = {
  viewport: { width: 375, height: 812 },
  geolocation: { latitude: 31.3, longitude: 120.58 },
  permissions: ['geolocation'],
}

try {
  // What the first screen loads: every script and stylesheet fetched until the banner shows.
  const page = await browser.newPage(phone)
  const assets = new Set()
  page.on('response', (response) => {
    const path = new URL(response.url()).pathname
    if (/\.(js|css)$/.test(path)) assets.add(path)
  })
  await page.goto(url)
  await page.locator('.banner-slide').first().waitFor()
  let js = 0
  let css = 0
  for (const path of assets) {
    const size = gzipSync(readFileSync(join(repo, 'app/dist', path))).length
    if (path.endsWith('.js')) js += size
    else css += size
  }
  await page.close()
  console.log(
    `index loads ${assets.size} files: JS ${(js / 1024).toFixed(1)} KB gzip, CSS ${(css / 1024).toFixed(1)} KB gzip`,
  )

  const times = []
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext(phone)
    const tab = await context.newPage()
    const cdp = await context.newCDPSession(tab)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const start = Date.now()
    await tab.goto(url)
    await tab.locator('.banner-slide').first().waitFor({ state: 'visible' })
    times.push(Date.now() - start)
    await context.close()
  }
  times.sort((a, b) => a - b)
  console.log(
    `navigation → banner visible at 4x CPU throttling: median ${times[Math.floor(times.length / 2)]} ms over ${runs} runs (${times.join(', ')})`,
  )
} finally {
  await browser.close()
  // wait for the server to be gone, so no stray process keeps the port or the data folder
  const exited = new Promise((resolve) =>
    server.exitCode !== null ? resolve() : server.once('exit', resolve),
  )
  server.kill('SIGTERM')
  const forced = setTimeout(() => server.kill('SIGKILL'), 5000)
  await exited
  clearTimeout(forced)
  rmSync(dataDir, { recursive: true, force: true })
}
