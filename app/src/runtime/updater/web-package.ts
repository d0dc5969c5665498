/*
 * Downloads a package into memory, returns its name and digest, and installs it by storing the
 * version its manifest carries. The bytes stay here, keyed by the package object itself, so
 * discard and install need the very object download returned; a copy with equal fields is not
 * found.
 */
import { facilityFailure } from '../facility'
import type { KeyValueStorage } from '../storage'
import type { DownloadedPackage, DownloadResult, Updater } from './definitions'
import { INSTALLED_VERSION_KEY, MANIFEST_NAME } from './web'
import { storedEntries } from './zip'

/**
 * Null covers a missing manifest, broken JSON and a version that is empty or no string.
 */
function manifestVersion(bytes: Uint8Array): string | null {
  const manifest = storedEntries(bytes)?.get(MANIFEST_NAME)
  if (!manifest) return null
  try {
    const value = (JSON.parse(new TextDecoder().decode(manifest)) as { version?: unknown }).version
    return typeof value === 'string' && value !== '' ? value : null
  } catch {
    return null
  }
}

async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', bytes as BufferSource)
  // Padding keeps two digits per byte: 10 becomes '0a'.
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('')
}

export type WebPackages = Pick<Updater, 'download' | 'discard' | 'install'>

/** Downloading, checking and installing a package in a browser: code for the rare update. */
export function createWebPackages(storage: () => KeyValueStorage): WebPackages {
  // Weak keys let the bytes go once nobody holds the package, even without a discard.
  const packageBytes = new WeakMap<DownloadedPackage, Uint8Array>()
  return {
    async download({ url, fileName }, onState): Promise<DownloadResult> {
      let response: Response
      try {
        response = await fetch(url, { cache: 'no-store' })
      } catch (error) {
        return facilityFailure('failed', error instanceof Error ? error.message : String(error))
      }
      onState({ state: 2 })
      // A refused request still counts as ok: the server answered, and the caller judges the
      // status.
      if (!response.ok || !response.body) {
        return { ok: true, status: response.status, package: null }
      }
      // A missing or non-numeric length becomes 0, which means the size is unknown.
      const total = Number(response.headers.get('content-length') ?? 0) || 0
      const reader = response.body.getReader()
      const chunks: Uint8Array[] = []
      let downloaded = 0
      try {
        for (;;) {
          const { done, value } = await reader.read()
          if (done) break
          chunks.push(value)
          downloaded += value.length
          onState({ state: 3, downloaded, total })
        }
      } catch (error) {
        return facilityFailure('failed', error instanceof Error ? error.message : String(error))
      }
      onState({ state: 4 })
      // Sized by what arrived, not by the header.
      const bytes = new Uint8Array(downloaded)
      let offset = 0
      for (const chunk of chunks) {
        bytes.set(chunk, offset)
        offset += chunk.length
      }
      const pkg = { name: fileName, sha256: await sha256Hex(bytes) }
      packageBytes.set(pkg, bytes)
      return { ok: true, status: response.status, package: pkg }
    },

    discard: async (pkg) => void packageBytes.delete(pkg),

    async install(pkg) {
      const bytes = packageBytes.get(pkg)
      if (!bytes) return facilityFailure('failed', '更新包不存在')
      const version = manifestVersion(bytes)
      if (!version) return facilityFailure('failed', '更新包格式错误')
      // Reached only with a version in hand, so a refused package leaves the stored one alone.
      storage().setItem(INSTALLED_VERSION_KEY, version)
      return { ok: true }
    },
  }
}
