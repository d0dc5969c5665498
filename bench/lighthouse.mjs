// Lighthouse's mobile preset (its default: simulated slow 4G and 4x CPU) on one address,
// each run in a fresh Chromium so nothing is cached between runs.
import lighthouse from 'lighthouse'
import { chromium } from 'playwright-core'
import { freePort } from './server.mjs'

/** Score (0–100), largest contentful paint (ms) and bytes of each run. */
export async function runLighthouse({ url, executablePath, runs }) {
  const results = []
  for (let i = 0; i < runs; i++) {
    const port = await freePort()
    const browser = await chromium.launch({
      executablePath,
      args: ['--disable-gpu', '--no-first-run', `--remote-debugging-port=${port}`],
    })
    try {
      const { lhr } = await lighthouse(url, {
        port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
      })
      results.push({
        score: Math.round(lhr.categories.performance.score * 100),
        lcp: lhr.audits['largest-contentful-paint'].numericValue,
        bytes: lhr.audits['total-byte-weight'].numericValue,
      })
    } finally {
      await browser.close()
    }
  }
  return results
}
