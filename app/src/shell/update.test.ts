/*
 * Checks the update flow from comparing versions to restarting. The first suites call the helpers
 * directly with tables of cases; the last runs checkVersion in a mounted shell, with a canned
 * version reply and a fake updater that records what it was asked to do. Each test adjusts the
 * fakes after check returns and before run, because run starts the whole flow.
 */
import { describe, expect, it } from 'vitest'
import type { VersionRecord } from '@contract'
import { useRuntime, useShell } from '@/shell'
import { mountComposable, testConfig } from '@/runtime/testing'
import {
  checkVersion,
  downloadPercent,
  downloadTitle,
  isNewer,
  packageAddress,
  packageFileName,
} from './update'

const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Mobile Safari/537.36'
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15'
const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/130 Safari/537.36'

describe('which version is newer', () => {
  // A numeric offer needs an installed text that reads as one number, so 6 is not newer than
  // "5.0.1" or an empty text. Text offers compare by character: "10.0" loses to "5.0" at the first
  // one, while "5.0.1" wins because "5.0" is its prefix.
  it.each([
    [6, '5.0', true],
    [5, '5.0', false],
    [5.1, '5.0', true],
    [6, '5.0.1', false],
    [6, '', false],
    ['5.1', '5.0', true],
    ['10.0', '5.0', false],
    ['5.0', '5.0', false],
    ['5.0.1', '5.0', true],
    [null, '5.0', false],
  ])('offered %j against installed %j: %s', (offered, installed, newer) => {
    expect(isNewer(offered, installed)).toBe(newer)
  })
})

describe('the download indicator', () => {
  // 199 of 200 is 99.5 and must show 99, so that 100 appears only when all bytes are there. With
  // 29 of 100, dividing first would floor to 28.
  it.each([
    [100, 200, 50],
    [199, 200, 99],
    [29, 100, 29],
    [0, 200, 0],
    [200, 200, 100],
  ])('%i of %i bytes shows %i', (downloaded, total, percent) => {
    expect(downloadPercent(downloaded, total)).toBe(percent)
    expect(downloadTitle({ state: 3, downloaded, total })).toBe(`已下载 ${percent}%`)
  })

  it('titles the other states', () => {
    expect(downloadTitle({ state: 2 })).toBe('已连接到服务器')
    // A total of 0 leaves nothing to divide by, so the title carries no percentage.
    expect(downloadTitle({ state: 3, downloaded: 10, total: 0 })).toBe('正在下载…')
    expect(downloadTitle({ state: 4 })).toBe('下载完成')
  })
})

describe('the package address', () => {
  // The first address resolves to plain http and passes only because its origin equals this
  // server's; https passes on another host, http does not.
  const config = testConfig({ server: 'http://platform.test' })
  it.each([
    ['/update/norvik-6.zip', 'http://platform.test/update/norvik-6.zip'],
    ['https://cdn.example.com/p/norvik-6.zip', 'https://cdn.example.com/p/norvik-6.zip'],
    ['http://elsewhere.example.com/norvik-6.zip', null],
    ['javascript:alert(1)', null],
    ['', null],
  ])('%j is taken as %j', (given, taken) => {
    expect(packageAddress(config, given)?.href ?? null).toBe(taken)
  })

  // The last segment is decoded and then split again, so "..%2F..%2Fetc%2Fpasswd" ends as
  // "passwd". The URL parser already resolves "%2e%2e" as a parent step, which leaves an empty
  // segment and so the fallback name.
  it.each([
    ['https://cdn.example.com/p/norvik-6.zip', 'norvik-6.zip'],
    ['https://cdn.example.com/p/..%2F..%2Fetc%2Fpasswd', 'passwd'],
    ['https://cdn.example.com/p/%2e%2e', 'update.zip'],
    ['https://cdn.example.com/p/a%20b%3Bc.zip', 'a_b_c.zip'],
    ['https://cdn.example.com/', 'update.zip'],
  ])('keeps only a safe base name of %s', (address, name) => {
    expect(packageFileName(new URL(address))).toBe(name)
  })
})

const SHA = 'ab'.repeat(32)
const downloaded = { name: 'norvik-6.zip', sha256: SHA }

/**
 * Mounts a shell whose version reply is a full record overlaid with the given fields. The digest
 * is offered in upper case and arrives in lower case, so a successful install also shows that case
 * is ignored.
 */
async function check(record: Partial<VersionRecord>, userAgent = ANDROID) {
  const full: VersionRecord = {
    verNu: 6,
    apkUrl: '/update/norvik-6.zip',
    appId: '',
    sha256: SHA.toUpperCase(),
    ...record,
  }
  const mounted = await mountComposable(() => ({ runtime: useRuntime(), shell: useShell() }), {
    replies: { version: { errorcode: 0, msg: '', data: full } },
  })
  mounted.updater.downloadResult = { ok: true, status: 200, package: downloaded }
  const run = () => checkVersion(mounted.result.runtime, mounted.result.shell.call, userAgent)
  return { ...mounted, run }
}

const offerDialog = { kind: 'alert', title: '发现新版本，是否更新', message: '检查更新' }

describe('the version check', () => {
  it('on Android offers a newer package, downloads, installs and restarts', async () => {
    const test = await check({})
    test.updater.downloadStates = [
      { state: 2 },
      { state: 3, downloaded: 100, total: 200 },
      { state: 4 },
    ]
    const titles: (string | undefined)[] = []
    const waiting = test.dialogs.waiting
    // Wraps the fake indicator to log its opening title and each later one, still forwarding the
    // calls to the fake.
    test.dialogs.waiting = (options) => {
      const indicator = waiting(options)
      titles.push(options.title)
      return { ...indicator, setTitle: (title) => (titles.push(title), indicator.setTitle(title)) }
    }
    await test.run()
    expect(test.sent('version')[0].verb).toBe('GET')
    expect(test.dialogs.shown).toContainEqual(offerDialog)
    expect(test.updater.downloads).toEqual([
      {
        url: 'http://platform.test/update/norvik-6.zip',
        fileName: 'norvik-6.zip',
        version: '6',
        sha256: SHA,
      },
    ])
    // The opening title, then one per download state; 100 of 200 bytes gives the 50%.
    expect(titles).toEqual(['开始下载', '已连接到服务器', '已下载 50%', '下载完成'])
    expect(test.updater.installs).toEqual([downloaded])
    expect(test.updater.discards).toEqual([])
    expect(test.dialogs.shown).toContainEqual({ kind: 'alert', message: '应用资源更新完成！' })
    expect(test.updater.restarts).toBe(1)
  })

  it.each([
    ['an older number', { verNu: 5 }, ANDROID],
    ['a text that sorts lower', { verNu: '10.0' }, ANDROID],
    ['another system', {}, DESKTOP],
  ])('offers nothing for %s', async (_case, record, userAgent) => {
    const test = await check(record, userAgent)
    await test.run()
    expect(test.dialogs.shown).toEqual([])
    expect(test.updater.downloads).toEqual([])
  })

  // The first result is a completed request, yet its 404 must fail just like a lost connection.
  // The indicator closes before the alert opens.
  it.each([
    ['a status other than 200', { ok: true as const, status: 404, package: null }],
    ['a lost connection', { ok: false as const, code: 'failed' as const, message: 'offline' }],
  ])('alerts a failed download on %s, indicator closed', async (_case, result) => {
    const test = await check({})
    test.updater.downloadResult = result
    await test.run()
    expect(test.dialogs.shown).toContainEqual({ kind: 'alert', message: '下载wgt失败！' })
    expect(test.dialogs.shown.filter((d) => d.kind === 'waiting')).toEqual([
      { kind: 'waiting', title: '开始下载', closed: true },
    ])
    expect(test.updater.installs).toEqual([])
  })

  it('does not download from an address that is neither https nor the server', async () => {
    const test = await check({ apkUrl: 'http://evil.example.com/x.zip' })
    await test.run()
    expect(test.updater.downloads).toEqual([])
    expect(test.dialogs.shown).toContainEqual({ kind: 'alert', message: '下载wgt失败！' })
  })

  // Equality alone would accept the last two pairs, so the offered digest must also be 64 hex
  // digits; "ab" repeated 16 times has only 32.
  it.each([
    ['the digest differs', '0'.repeat(64), SHA],
    ['neither side has a digest', '', ''],
    ['the equal digests are no SHA-256', 'ab'.repeat(16), 'ab'.repeat(16)],
  ])('discards a package when %s, and installs nothing', async (_case, offered, arrived) => {
    const test = await check({ sha256: offered })
    const pkg = { name: 'norvik-6.zip', sha256: arrived }
    test.updater.downloadResult = { ok: true, status: 200, package: pkg }
    await test.run()
    expect(test.updater.discards).toEqual([pkg])
    expect(test.updater.installs).toEqual([])
    expect(test.dialogs.shown).toContainEqual({
      kind: 'alert',
      message: '安装wgt文件失败[checksum]：更新包校验失败',
    })
    expect(test.updater.restarts).toBe(0)
  })

  it('alerts a failed install with its code and message, without a restart', async () => {
    const test = await check({})
    test.updater.installResult = { ok: false, code: 'failed', message: '空间不足' }
    await test.run()
    expect(test.dialogs.shown).toContainEqual({
      kind: 'alert',
      message: '安装wgt文件失败[failed]：空间不足',
    })
    expect(test.updater.restarts).toBe(0)
  })

  it('on iOS makes no store lookup for an empty appId', async () => {
    const test = await check({ appId: '' }, IPHONE)
    await test.run()
    // The version request is still sent, so only lookup addresses are counted.
    expect(test.requests.map((r) => r.raw.url).filter((url) => url.includes('lookup'))).toEqual([])
    expect(test.dialogs.shown).toEqual([])
  })

  // Store versions arrive as texts and compare by character, so "10.0" sorts below the installed
  // version and brings no offer.
  it.each([
    ['5.1', true],
    ['10.0', false],
  ])('on iOS with store version %s offers the store page: %s', async (storeVersion, offered) => {
    const test = await check({ appId: '123456' }, IPHONE)
    test.runtime.config.storeUrls.ios = 'https://apps.example.com/app/id{appId}'
    const respond = test.http.respond
    // Only the store lookup is answered here; the version call still needs the mounted replies.
    test.http.respond = async (request) =>
      request.url.startsWith('https://store.test/lookup')
        ? { ok: true, status: 200, text: JSON.stringify({ results: [{ version: storeVersion }] }) }
        : respond(request)
    await test.run()
    expect(
      test.dialogs.shown.some((d) => d.kind === 'alert' && d.title === offerDialog.title),
    ).toBe(offered)
    expect(test.updater.opened).toEqual(offered ? ['https://apps.example.com/app/id123456'] : [])
    expect(test.updater.downloads).toEqual([])
  })
})
