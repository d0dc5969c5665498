import type { Component } from 'vue'

/**
 * Every screen file is its own lazy chunk; its address is its path less extension. A `parts`
 * folder holds an area's own components, which are no screens.
 */
const modules = import.meta.glob<{ default: Component }>([
  './*.vue',
  './view/**/*.vue',
  '!./view/**/parts/**',
])

const loaders = new Map(
  Object.entries(modules).map(([path, load]) => [path.slice(2, -'.vue'.length), load]),
)

/** The screen shown for an address that names no screen. */
export const NOT_FOUND_SCREEN = 'error'

/** A screen path: folders and a name of letters, digits and "_" — no scheme, no `..`. */
export function isWellFormedAddress(address: unknown): address is string {
  return typeof address === 'string' && /^[A-Za-z0-9_]+(\/[A-Za-z0-9_]+)*$/.test(address)
}

/** True only for the address of a screen file of this app. */
export function isScreenAddress(address: unknown): address is string {
  return typeof address === 'string' && loaders.has(address)
}

export function screenAddresses(): string[] {
  return [...loaders.keys()]
}

/** The address of the chunk a failed dynamic import names, when the browser tells it. */
export function failedChunk(error: unknown): string | null {
  const message = error instanceof Error ? error.message : String(error)
  const url = /(https?:\/\/\S+?\.js)\b/.exec(message)?.[1] ?? null
  return url && new URL(url).origin === globalThis.location?.origin ? url : null
}

// The browser keeps a failed module import failed for the page's life: a retry has to ask
// for the chunk under an address of its own.
const retryOf = new Map<string, string>()

export async function loadScreen(address: string): Promise<Component> {
  const load = loaders.get(address) ?? loaders.get(NOT_FOUND_SCREEN)!
  const again = retryOf.get(address)
  try {
    const module = again
      ? ((await import(/* @vite-ignore */ `${again}?retry=${Date.now()}`)) as {
          default: Component
        })
      : await load()
    retryOf.delete(address)
    return module.default
  } catch (error) {
    const chunk = failedChunk(error)
    if (chunk) retryOf.set(address, chunk)
    throw error
  }
}
