// Measures what the first screen costs: the gzip size of the JS and CSS that
// `index` loads, and the time from navigation to a visible banner in Chromium
// with 4x CPU throttling (median of several runs). Prints figures, asserts nothing.
import { execSync, spawn } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'

const repo = new URL('..', import.meta.url).pathname
const runs = Number(process.env.BENCH_RUNS ?? 7)

execSync('npm run build', { cwd: repo, stdio: 'ignore' })

const port = await new Promise((resolve) => {
  const probe = createServer().listen(0, '127.0.0.1', () => {
    const { port } = probe.address()
    probe.close(() => resolve(port))
  })
})
const dataDir = mkdtempSync(join(tmpdir(), 'norvik-bench-'))
const server = spawn(process.execPath, [join(repo, 'node_modules/tsx/dist/cli.mjs'), 'server/src/main.ts'], {
  cwd: repo,
  env: { ...process.env, NORVIK_PORT: String(port), NORVIK_HOST: '127.0.0.1', NORVIK_DATA_DIR: dataDir, NORVIK_LOG_LEVEL: 'warn' },
  stdio: ['ignore', 'pipe', 'inherit'],
})
await new Promise((resolve) => server.stdout.on('data', (chunk) => String(chunk).includes(`:${port}`) && resolve()))
const url = `http://127.0.0.1:${port}/`

const browser = await chromium.launch({
  executablePath: process.env.NORVIK_CHROMIUM ?? 'chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
})
try {
  // What the first screen loads: every script and stylesheet fetched until the banner shows.
  const page = await browser.newPage({ viewport: { width: 375, height: 812 } })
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
  console.log(`index loads ${assets.size} files: JS ${(js / 1024).toFixed(1)} KB gzip, CSS ${(css / 1024).toFixed(1)} KB gzip`)

  const times = []
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 } })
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
  console.log(`navigation → banner visible at 4x CPU throttling: median ${times[Math.floor(times.length / 2)]} ms over ${runs} runs (${times.join(', ')})`)
} finally {
  await browser.close()
  server.kill('SIGTERM')
  rmSync(dataDir, { recursive: true, force: true })
}
