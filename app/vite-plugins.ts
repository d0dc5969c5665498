import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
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
const VANT_PAGE_RULES = 'virtual:vant-page-rules.css'

/**
 * Every Vant sheet starts by declaring its variables on the root element, and the icon
 * sheet declares the icon font: each such sheet that arrived with a window restyled or
 * relaid the whole page, and the app's mapping of Vant's colours onto its tokens lost to
 * whichever Vant sheet came last. Here those rules of every Vant component come with the
 * first screen (`virtual:vant-page-rules.css`), the variables below the app's tokens, and
 * the widgets' own sheets carry only their classes.
 *
 * The icon font, inline in Vant's sheet (about 29 KB gzip), becomes a file of its own:
 * the browser fetches it only once an icon is drawn.
 */
export function vantPageRulesFirst(): Plugin {
  // the development server serves the font inline, as Vant ships it
  let building = false
  return {
    name: 'norvik:vant-page-rules-first',
    enforce: 'pre',
    configResolved(config) {
      building = config.command === 'build'
    },
    resolveId(source) {
      return source === VANT_PAGE_RULES ? VANT_PAGE_RULES : null
    },
    load(id) {
      if (id !== VANT_PAGE_RULES) return null
      const vant = join(dirname(createRequire(import.meta.url).resolve('vant')), '..', 'es')
      const sheets = [
        join(vant, 'style', 'base.css'),
        ...readdirSync(vant)
          .sort()
          .map((name) => join(vant, name, 'index.css'))
          .filter((file) => existsSync(file)),
      ]
      const declarations = sheets.flatMap((file) =>
        [...readFileSync(file, 'utf8').matchAll(vantVariableBlock)].map((block) => block[1]),
      )
      const iconFace = readFileSync(join(vant, 'icon', 'index.css'), 'utf8').match(fontFace)?.[0]
      const font = iconFace && embeddedFont.exec(iconFace)
      if (declarations.length < 2 || !iconFace || !font)
        this.error('Vant declares its variables or icon font differently: review this plugin')
      const face = building
        ? iconFace.replace(
            font[0],
            `src:url(__VITE_ASSET__${this.emitFile({
              type: 'asset',
              name: 'vant-icon.woff2',
              source: Buffer.from(font[1], 'base64'),
            })}__) format("woff2")`,
          )
        : iconFace
      // in a layer of their own: the app's unlayered tokens win whatever the sheets' order
      return `@layer vant-variables{:root{${declarations.join(';')}}}${face}`
    },
    transform(code, id) {
      if (!vantStyle.test(id)) return null
      return { code: code.replace(vantVariableBlock, '').replace(fontFace, ''), map: null }
    },
  }
}
