import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import {
  auditFails,
  smallTargetsFail,
  auditFront,
  auditMessage,
  browserSuite,
  hasBrowser,
  smallTargets,
  type AuditFinding,
  type SmallTarget,
} from './harness'

// Every screen once, logged in as the demo account, with a screenshot at the top and one
// scrolled to its end, and a contact sheet of them all: the picture to look at before
// stopping. A screen that throws or shows "undefined" or "NaN" fails it. (A record the
// example id does not name shows the not-found notice: that is the screen working.)
// Each screen is audited for accessibility at its top and at its end; audit.json lists
// the findings by rule with the screens each touches. Every control in view there is
// measured: a finger needs 44 × 44 px.

const src = new URL('../app/src/', import.meta.url).pathname
const out = new URL('../test-results/walk/', import.meta.url).pathname

/** The screens' addresses, from their files, with the names of the params each declares. */
function screens(): { address: string; params: string[] }[] {
  const walk = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
      entry.isDirectory()
        ? entry.name === 'parts'
          ? []
          : walk(join(dir, entry.name))
        : entry.name.endsWith('.vue')
          ? [join(dir, entry.name)]
          : [],
    )
  const files = [
    ...readdirSync(src)
      .filter((name) => name.endsWith('.vue'))
      .map((name) => join(src, name)),
    ...walk(join(src, 'view')),
  ]
  return files
    .map((file) => {
      const declared = /screenParams\(\{([^}]*)\}/.exec(readFileSync(file, 'utf8'))?.[1] ?? ''
      const params = [...declared.matchAll(/(\w+)\s*:/g)].map((match) => match[1])
      return { address: relative(src, file).replace(/\.vue$/, ''), params }
    })
    .filter(({ address }) => address !== 'index' && address !== 'error')
    .sort((a, b) => a.address.localeCompare(b.address))
}

/** Example values: a record id is the first record of its kind in the demo data. */
function exampleParams(names: string[]): URLSearchParams {
  const query = new URLSearchParams()
  for (const name of names) if (/id$/i.test(name)) query.set(name, '1')
  return query
}

const fileName = (address: string) => address.replace(/\//g, '_')

/** What of the front window a user would call broken. */
async function faults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const layers = Array.from(document.querySelectorAll('[data-window-id]')) as HTMLElement[]
    const front = layers.filter((layer) => !layer.classList.contains('win-hidden')).at(-1)
    const text = front?.innerText ?? ''
    const found: string[] = []
    if (/\bundefined\b|\bNaN\b|\[object Object\]/.test(text)) found.push('shows undefined/NaN')
    return found
  })
}

async function scrollToEnd(page: Page) {
  await page.evaluate(async () => {
    const layers = Array.from(document.querySelectorAll('[data-window-id]')) as HTMLElement[]
    const front = layers.filter((layer) => !layer.classList.contains('win-hidden')).at(-1)
    const inside = front ? (Array.from(front.querySelectorAll('*')) as HTMLElement[]) : []
    const boxes = inside.filter(
      (el) =>
        el.scrollHeight > el.clientHeight + 4 &&
        /(auto|scroll)/.test(getComputedStyle(el).overflowY),
    )
    for (let i = 0; i < 6; i++) {
      for (const box of boxes) box.scrollTop = box.scrollHeight
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))
    }
  })
}

function contactSheet(entries: { address: string; faults: string[] }[]): string {
  const cell = ({ address, faults: found }: { address: string; faults: string[] }) => {
    const picture = (suffix: string) =>
      `<img src="data:image/png;base64,${readFileSync(join(out, `${fileName(address)}${suffix}.png`)).toString('base64')}">`
    return `<figure class="${found.length ? 'bad' : ''}">${picture('')}${picture('-end')}
      <figcaption>${address}${found.length ? ` — ${found.join(', ')}` : ''}</figcaption></figure>`
  }
  return `<!doctype html><meta charset="utf-8"><style>
    body { margin: 8px; font: 11px sans-serif; display: flex; flex-wrap: wrap; gap: 8px }
    figure { margin: 0; width: 196px } figure.bad figcaption { color: #c00; font-weight: bold }
    img { width: 94px; border: 1px solid #ccc; margin-right: 2px }
    figcaption { word-break: break-all }
  </style>${entries.map(cell).join('')}`
}

/** Each failing rule with the screens it touches. */
function byRule(audited: { address: string; findings: AuditFinding[] }[]) {
  const rules = new Map<string, { impact: string; help: string; screens: string[] }>()
  for (const { address, findings } of audited) {
    for (const { rule, impact, help } of findings) {
      const entry = rules.get(rule) ?? { impact, help, screens: [] }
      entry.screens.push(address)
      rules.set(rule, entry)
    }
  }
  return Object.fromEntries(
    [...rules].map(([rule, entry]) => [rule, { ...entry, count: entry.screens.length }]),
  )
}

describe.skipIf(!hasBrowser)('every screen, once', () => {
  const suite = browserSuite({ login: true })

  it(
    'opens each screen of the app without a fault and pictures it',
    { timeout: 900_000 },
    async () => {
      mkdirSync(out, { recursive: true })
      const { page, errors } = await suite.openPhone({ login: suite.login })
      await page.setViewportSize({ width: 375, height: 812 })
      const seen: { address: string; faults: string[] }[] = []
      const audited: { address: string; findings: AuditFinding[] }[] = []
      const small: string[] = []
      for (const { address, params } of screens()) {
        errors.length = 0
        const query = exampleParams(params)
        query.set('start', address)
        await page.goto(`${suite.server.url}?${query}`)
        const layer = page.locator(`[data-window-id]:not(.win-hidden)`).last()
        await expect.poll(() => layer.getAttribute('data-window-id')).not.toBe('index')
        // drawn and answered: no waiting indicator left, the network quiet
        await page.waitForLoadState('networkidle').catch(() => {})
        await expect
          .poll(() => page.locator('.van-toast--loading:visible').count(), { timeout: 10_000 })
          .toBe(0)
        await page.screenshot({ path: join(out, `${fileName(address)}.png`) })
        const findings = await auditFront(page)
        const targets: SmallTarget[] = await smallTargets(page)
        await scrollToEnd(page)
        await page.screenshot({ path: join(out, `${fileName(address)}-end.png`) })
        // the end of a long screen is drawn only once scrolled near
        for (const finding of await auditFront(page)) {
          const same = findings.find((known) => known.rule === finding.rule)
          if (same) same.targets = [...new Set([...same.targets, ...finding.targets])]
          else findings.push(finding)
        }
        audited.push({ address, findings })
        for (const target of await smallTargets(page)) {
          if (!targets.some((known) => known.control === target.control)) targets.push(target)
        }
        small.push(
          ...targets.map(
            ({ control, width, height }) => `${address}: ${control} ${width}×${height}`,
          ),
        )
        const found = [
          ...(await faults(page)),
          ...errors.filter((e) => !/Failed to load resource/.test(e)).map((e) => `error: ${e}`),
        ]
        seen.push({ address, faults: found })
      }
      // sheets of 30 screens, each small enough to look at whole
      const sheet = await page.context().newPage()
      await sheet.setViewportSize({ width: 1240, height: 800 })
      for (let first = 0, n = 1; first < seen.length; first += 30, n++) {
        const file = join(out, `contact-sheet-${n}.html`)
        writeFileSync(file, contactSheet(seen.slice(first, first + 30)))
        await sheet.goto(`file://${file}`)
        await sheet.screenshot({ path: join(out, `contact-sheet-${n}.png`), fullPage: true })
      }
      await sheet.close()
      writeFileSync(join(out, 'audit.json'), JSON.stringify(byRule(audited), null, 2))
      const failing = audited.filter(({ findings }) => findings.length > 0)
      const report = failing.map(({ address, findings }) => auditMessage(address, findings))
      writeFileSync(join(out, 'small-targets.txt'), small.join('\n'))
      if (auditFails) expect(report).toEqual([])
      else if (report.length) console.warn(`accessibility (report only):\n${report.join('\n')}`)
      if (smallTargetsFail) expect(small).toEqual([])
      else if (small.length) console.warn(`small controls (report only):\n${small.join('\n')}`)
      const broken = seen.filter((entry) => entry.faults.length > 0)
      expect(broken.map(({ address, faults: found }) => `${address}: ${found.join('; ')}`)).toEqual(
        [],
      )
    },
  )
})
