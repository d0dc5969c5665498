import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { fileURLToPath } from 'node:url'
import { tsImport } from 'tsx/esm/api'
import type { Plugin } from 'vite'

const compressible = /\.(js|mjs|css|html|svg|json|txt|map|woff)$/
// below about a packet, compression saves nothing a phone would notice
const minimumSize = 1024

/**
 * Writes a brotli (.br) and a gzip (.gz) copy beside every compressible output file, so the
 * server sends them as they are instead of compressing on every request.
 */
export function precompress(): Plugin {
  return {
    name: 'norvik:precompress',
    apply: 'build',
    writeBundle(options, bundle) {
      const outDir = options.dir!
      for (const [fileName, output] of Object.entries(bundle)) {
        if (!compressible.test(fileName)) continue
        const source = output.type === 'chunk' ? output.code : output.source
        const bytes = typeof source === 'string' ? Buffer.from(source) : Buffer.from(source)
        if (bytes.length < minimumSize) continue
        const file = join(outDir, fileName)
        writeFileSync(
          `${file}.br`,
          brotliCompressSync(bytes, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
              [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
            },
          }),
        )
        writeFileSync(`${file}.gz`, gzipSync(bytes, { level: 9 }))
      }
    },
  }
}

const vantStyle = /[\\/]vant[\\/]es[\\/].+\.css$/
const vantVariableBlock = /:root,:host\{([^}]*)\}/g
const fontFace = /@font-face\{[^}]*\}/g
const embeddedFont =
  /src:url\(data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)\)\s*format\("woff2"\)[^;}]*/
const VANT_ICON_FONT = 'virtual:vant-icon-font.css'
const VANT_VARIABLES_SHEET = 'virtual:vant-variables-sheet'

const kebab = (name: string) =>
  name.replace(/[A-Z]/g, (c, i: number) => (i ? '-' : '') + c.toLowerCase())

/** Source files under `dir`, recursively. */
function sourcesOf(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return sourcesOf(path)
    return /\.(vue|ts)$/.test(entry.name) ? [path] : []
  })
}

/**
 * The Vant components the app's sources use, with those their styles build on: tags
 * (`<van-cell>`), style imports, imported components and `show…` functions.
 */
function vantComponentsUsed(sourceDir: string, vant: string): Set<string> {
  const named = new Set<string>()
  for (const file of sourcesOf(sourceDir)) {
    const text = readFileSync(file, 'utf8')
    for (const [, tag] of text.matchAll(/<van-([a-z-]+)/g)) named.add(tag)
    for (const [, dir] of text.matchAll(/vant\/es\/([a-z-]+)\/style/g)) named.add(dir)
    for (const [, list] of text.matchAll(/import\s*\{([^}]*)\}\s*from\s*'vant'/g)) {
      for (const name of list.split(',').map((part) => part.trim().split(/\s+/)[0])) {
        const shown = /^(?:show|close)(?:Loading|Confirm)?([A-Z]\w*)$/.exec(name)?.[1]
        if (shown) named.add(kebab(shown))
        else if (/^[A-Z]/.test(name)) named.add(kebab(name))
      }
    }
  }
  const used = new Set<string>()
  const visit = (name: string) => {
    if (used.has(name)) return
    used.add(name)
    const style = join(vant, name, 'style', 'index.mjs')
    if (!existsSync(style)) return
    for (const [, dependency] of readFileSync(style, 'utf8').matchAll(
      /\.\.\/\.\.\/([a-z-]+)\/index\.css/g,
    ))
      visit(dependency)
  }
  named.forEach(visit)
  return used
}

/**
 * Every Vant sheet starts by declaring its variables on the root element, and the icon
 * sheet declares the icon font: each such sheet that arrived with a window restyled or
 * relaid the whole page, and the app's mapping of Vant's colours onto its tokens lost to
 * whichever Vant sheet came last. Here the widgets' own sheets carry only their classes:
 * the icon font comes with the first screen (`virtual:vant-icon-font.css`); the variables
 * of the Vant components the app uses come in one sheet below the app's tokens, which the
 * first screen does not wait for (`virtual:vant-variables-sheet` gives its address). The
 * build fails when it meets a Vant sheet whose component the sources did not name.
 *
 * The icon font, inline in Vant's sheet (about 29 KB gzip), becomes a file of its own:
 * the browser fetches it only once an icon is drawn.
 */
export function vantSheetsUpFront(): Plugin {
  // the development server serves the font inline, as Vant ships it
  let building = false
  let sourceDir = ''
  let hoisted = new Set<string>()
  /** The Vant components whose sheets lost their variables, as the build met them. */
  const stripped = new Set<string>()
  return {
    name: 'norvik:vant-sheets-up-front',
    enforce: 'pre',
    configResolved(config) {
      building = config.command === 'build'
      sourceDir = join(config.root, 'src')
    },
    resolveId(source) {
      return source === VANT_ICON_FONT || source === VANT_VARIABLES_SHEET ? source : null
    },
    load(id) {
      if (id !== VANT_ICON_FONT && id !== VANT_VARIABLES_SHEET) return null
      const vant = join(dirname(createRequire(import.meta.url).resolve('vant')), '..', 'es')
      if (id === VANT_VARIABLES_SHEET) {
        hoisted = vantComponentsUsed(sourceDir, vant)
        const sheets = [
          join(vant, 'style', 'base.css'),
          ...[...hoisted]
            .sort()
            .map((name) => join(vant, name, 'index.css'))
            .filter((file) => existsSync(file)),
        ]
        const declarations = sheets.flatMap((file) =>
          [...readFileSync(file, 'utf8').matchAll(vantVariableBlock)].map((block) => block[1]),
        )
        if (declarations.length < 2)
          this.error('Vant declares its variables differently: review this plugin')
        // in a layer of their own: the app's unlayered tokens win whatever the sheets' order
        const css = `@layer vant-variables{:root{${declarations.join(';')}}}`
        // the address of a sheet of its own, for a link that nothing's drawing waits for
        const address = building
          ? `__VITE_ASSET__${this.emitFile({ type: 'asset', name: 'vant-variables.css', source: css })}__`
          : `data:text/css,${encodeURIComponent(css)}`
        return `export default ${JSON.stringify(address)}`
      }
      const iconFace = readFileSync(join(vant, 'icon', 'index.css'), 'utf8').match(fontFace)?.[0]
      const font = iconFace && embeddedFont.exec(iconFace)
      if (!iconFace || !font)
        this.error('Vant declares its icon font differently: review this plugin')
      if (!building) return iconFace
      const file = this.emitFile({
        type: 'asset',
        name: 'vant-icon.woff2',
        source: Buffer.from(font[1], 'base64'),
      })
      return iconFace.replace(font[0], `src:url(__VITE_ASSET__${file}__) format("woff2")`)
    },
    transform(code, id) {
      if (!vantStyle.test(id)) return null
      const component = /[\\/]vant[\\/]es[\\/]([a-z-]+)[\\/]index\.css$/.exec(id)?.[1]
      const classesOnly = code.replace(vantVariableBlock, '')
      if (component && classesOnly !== code) stripped.add(component)
      return { code: classesOnly.replace(fontFace, ''), map: null }
    },
    buildEnd(error) {
      if (error || !building) return
      // a widget whose variables were not brought up front would draw without them
      const missing = [...stripped].filter((name) => !hoisted.has(name))
      if (missing.length > 0)
        this.error(`Vant sheets used but not found in the sources: ${missing.join(', ')}`)
    },
  }
}

const OPERATION_ROUTES = 'virtual:operation-routes'

/**
 * Verb and login need of every operation, taken from the operation table at build time: the
 * app sends with them but never loads the table's schemas.
 */
export function operationRoutes(): Plugin {
  const table = new URL('../contract/index.ts', import.meta.url)
  const resolved = `\0${OPERATION_ROUTES}`
  return {
    name: 'norvik:operation-routes',
    resolveId: {
      filter: { id: new RegExp(`^${OPERATION_ROUTES}$`) },
      handler: () => resolved,
    },
    load: {
      filter: { id: new RegExp(`^\0${OPERATION_ROUTES}$`) },
      async handler() {
        this.addWatchFile(fileURLToPath(table))
        const { ops } = (await tsImport(
          table.href,
          import.meta.url,
        )) as typeof import('../contract/index')
        const routes = Object.entries(ops).map(([key, { verb, auth }]) => [key, { verb, auth }])
        return `export default ${JSON.stringify(Object.fromEntries(routes))}`
      },
    },
  }
}
