import { readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * Writes the typed map of screen addresses and the params each screen declares, from the
 * screen files themselves: a screen file whose normal script block exports
 * `params = screenParams(...)` takes those params, any other screen takes none.
 */
const src = join(dirname(fileURLToPath(import.meta.url)), '..', 'app', 'src')
export const MAP_FILE = join(src, 'screen-map.gen.ts')

/** An area's own components live in a folder of this name; they are no screens. */
const PARTS = 'parts'

function screenFiles(): string[] {
  const top = readdirSync(src).filter((name) => name.endsWith('.vue'))
  const walk = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
      entry.isDirectory()
        ? entry.name === PARTS
          ? []
          : walk(join(dir, entry.name))
        : entry.name.endsWith('.vue')
          ? [join(dir, entry.name)]
          : [],
    )
  return [...top.map((name) => join(src, name)), ...walk(join(src, 'view'))]
}

const DECLARES_PARAMS = /export const params = screenParams\(/

export function screenMapSource(): string {
  const lines = screenFiles()
    .map((file) => relative(src, file).split('\\').join('/'))
    .sort()
    .map((path) => {
      const address = path.slice(0, -'.vue'.length)
      const declares = DECLARES_PARAMS.test(readFileSync(join(src, path), 'utf8'))
      const params = declares ? `ParamsInput<typeof import('./${path}').params>` : 'NoParams'
      const key = /^[A-Za-z_$][\w$]*$/.test(address) ? address : `'${address}'`
      return `  ${key}: ${params}`
    })
  return [
    '// Written by scripts/screen-map.ts from the screen files (npm run screens); do not edit.',
    "import type { ParamsInput } from './shell/screen-params'",
    '',
    'type NoParams = Record<string, never>',
    '',
    '/** Every screen address and the params its screen reads. */',
    'export interface ScreenParamsMap {',
    ...lines,
    '}',
    '',
    'export type ScreenAddress = keyof ScreenParamsMap',
    '',
  ].join('\n')
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  writeFileSync(MAP_FILE, screenMapSource())
}
