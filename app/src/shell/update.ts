import type { AppConfig, VersionRecord } from '@contract'
import type { Runtime } from '@/runtime'
import type { DownloadState, DownloadedPackage } from '@/runtime/updater'
import type { Call } from './call'
import { systemOf } from './system'

/**
 * Whether the offered version is newer than the installed one. A number is compared with
 * the installed text read as a number (a text such as "5.0.1" is no number and never
 * smaller); texts compare character by character, so "10.0" is smaller than "5.0".
 */
export function isNewer(offered: unknown, installed: string): boolean {
  if (typeof offered === 'number') {
    if (!/^\s*\d+(\.\d+)?\s*$/.test(installed)) return false
    return offered > Number(installed)
  }
  if (typeof offered === 'string') return offered > installed
  return false
}

/** The whole-number part of the share downloaded, never rounded up. */
export function downloadPercent(downloaded: number, total: number): number {
  // multiplied first: 29 / 100 * 100 is 28.999… in floating point
  return Math.floor((downloaded * 100) / total)
}

export function downloadTitle(state: DownloadState): string {
  if (state.state === 2) return '已连接到服务器'
  if (state.state === 4) return '下载完成'
  return state.total > 0 ? `已下载 ${downloadPercent(state.downloaded, state.total)}%` : '正在下载…'
}

/** The address of the API server, against which relative addresses are read. */
function serverBase(config: AppConfig): URL {
  return new URL(config.server || globalThis.location.origin)
}

/**
 * The package address when it may be downloaded: https anywhere, or the configured server
 * itself; anything else (plain http elsewhere, other schemes) is refused.
 */
export function packageAddress(config: AppConfig, apkUrl: unknown): URL | null {
  if (typeof apkUrl !== 'string' || apkUrl.trim() === '') return null
  let url: URL
  const base = serverBase(config)
  try {
    url = new URL(apkUrl, base)
  } catch {
    return null
  }
  if (url.protocol === 'https:' || url.origin === base.origin) return url
  return null
}

/** The file name the server gives, reduced to a safe base name. */
export function packageFileName(url: URL): string {
  let last = url.pathname.split('/').pop() ?? ''
  try {
    last = decodeURIComponent(last)
  } catch {
    // a broken escape stays as it is, and is reduced below
  }
  const base = last.split(/[/\\]/).pop() ?? ''
  const name = base.replace(/[^\w.-]/g, '_').replace(/^\.+/, '')
  return name === '' ? 'update.zip' : name.slice(0, 100)
}

/** The store page of the app; `{appId}` in the setting stands for its id. */
export function storePage(config: AppConfig, appId: string): string {
  const page = config.storeUrls.ios
  if (page === '') return ''
  const id = encodeURIComponent(appId)
  return page.includes('{appId}') ? page.replace('{appId}', id) : `${page}${id}`
}

const isSha256 = (text: string) => /^[0-9a-f]{64}$/i.test(text)

async function install(runtime: Runtime, pkg: DownloadedPackage, sha256: string) {
  const failed = (code: string, message: string) =>
    runtime.dialogs.alert({ message: `安装wgt文件失败[${code}]：${message}` })
  if (!isSha256(sha256) || pkg.sha256.toLowerCase() !== sha256.toLowerCase()) {
    // dropped before the alert: the package must not outlive a dialog that is never closed
    await runtime.updater.discard(pkg)
    await failed('checksum', '更新包校验失败')
    return
  }
  const result = await runtime.updater.install(pkg)
  if (!result.ok) {
    await failed(result.code, result.message)
    return
  }
  await runtime.dialogs.alert({ message: '应用资源更新完成！' })
  runtime.updater.restart()
}

async function downloadAndInstall(runtime: Runtime, record: VersionRecord) {
  const url = packageAddress(runtime.config, record.apkUrl)
  const waiting = runtime.dialogs.waiting({ title: '开始下载' })
  const sha256 = record.sha256 ?? ''
  const pkg = url && {
    url: url.href,
    fileName: packageFileName(url),
    version: String(record.verNu),
    sha256: sha256.toLowerCase(),
  }
  const result = pkg
    ? await runtime.updater.download(pkg, (state) => waiting.setTitle(downloadTitle(state)))
    : null
  waiting.close()
  if (!result?.ok || result.status !== 200 || !result.package) {
    await runtime.dialogs.alert({ message: '下载wgt失败！' })
    return
  }
  await install(runtime, result.package, sha256)
}

async function offer(runtime: Runtime, action: () => void | Promise<void>) {
  // one button: closing the dialog any other way (its window went) does nothing
  await runtime.dialogs.alert({
    title: '发现新版本，是否更新',
    message: '检查更新',
    buttonText: '确定',
  })
  await action()
}

async function storeVersions(runtime: Runtime, appId: string): Promise<string[]> {
  const lookup = runtime.config.storeUrls.lookup
  if (lookup === '') return []
  const separator = lookup.includes('?') ? '&' : '?'
  const reply = await runtime.http.request({
    url: `${lookup}${separator}id=${encodeURIComponent(appId)}`,
    method: 'GET',
    timeout: 15000,
  })
  if (!reply.ok || reply.status !== 200) return []
  try {
    const results = (JSON.parse(reply.text) as { results?: unknown }).results
    if (!Array.isArray(results)) return []
    return results
      .map((entry) => (entry as { version?: unknown } | null)?.version)
      .filter((version): version is string => typeof version === 'string')
  } catch {
    return []
  }
}

/** The version check of the home screen's start. */
export async function checkVersion(
  runtime: Runtime,
  call: Call,
  userAgent: string = globalThis.navigator?.userAgent ?? '',
): Promise<void> {
  const installed = await runtime.updater.installedVersion()
  const reply = await call('version', {})
  if (!reply.ok || !reply.data) return
  const record = reply.data
  const system = systemOf(userAgent)
  if (system === 'android') {
    if (isNewer(record.verNu, installed)) {
      await offer(runtime, () => downloadAndInstall(runtime, record))
    }
    return
  }
  if (system !== 'ios' || !record.appId) return
  const versions = await storeVersions(runtime, record.appId)
  if (!versions.some((version) => isNewer(version, installed))) return
  const page = storePage(runtime.config, record.appId)
  await offer(runtime, () => {
    if (page) runtime.updater.openUrl(page)
  })
}
