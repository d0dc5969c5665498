import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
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

const iconCss = /[\\/]vant[\\/](es|lib)[\\/]icon[\\/]index\.css$/
const embeddedFont =
  /src:url\(data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)\)\s*format\("woff2"\)[^;}]*/

/**
 * Vant's icon style carries its font inline (about 29 KB gzip), so every screen with a Vant
 * widget paid for it. As a file of its own, the browser fetches it only once an icon is drawn.
 */
export function vantIconFontFile(): Plugin {
  return {
    name: 'norvik:vant-icon-font-file',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!iconCss.test(id)) return null
      const match = embeddedFont.exec(code)
      if (!match)
        this.error('the Vant icon font is no longer embedded as woff2: review this plugin')
      const reference = this.emitFile({
        type: 'asset',
        name: 'vant-icon.woff2',
        source: Buffer.from(match[1], 'base64'),
      })
      return {
        code: code.replace(match[0], `src:url(__VITE_ASSET__${reference}__) format("woff2")`),
        map: null,
      }
    },
  }
}

/**
 * Lets the home screen's code load alongside the entry instead of after it: modulepreload
 * links for the chunks of `screen` and its stylesheet in index.html.
 */
export function preloadFirstScreen(screen: RegExp): Plugin {
  return {
    name: 'norvik:preload-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle
        if (!bundle) return html
        const chunks = Object.values(bundle).flatMap((output) =>
          output.type === 'chunk' ? [output] : [],
        )
        const first = chunks.find(
          (chunk) => chunk.facadeModuleId && screen.test(chunk.facadeModuleId),
        )
        if (!first) return html
        const entry = chunks.find((chunk) => chunk.isEntry)
        const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
        const scripts = new Set<string>()
        const styles = new Set<string>()
        const visit = (fileName: string) => {
          const chunk = byName.get(fileName)
          if (!chunk || scripts.has(fileName) || chunk === entry) return
          scripts.add(fileName)
          chunk.viteMetadata?.importedCss.forEach((css) => styles.add(css))
          chunk.imports.forEach(visit)
        }
        visit(first.fileName)
        const base = context.server ? '/' : './'
        const links = [
          ...[...styles].map((file) => `<link rel="stylesheet" crossorigin href="${base}${file}">`),
          ...[...scripts].map(
            (file) => `<link rel="modulepreload" crossorigin href="${base}${file}">`,
          ),
        ]
        return html.replace('</head>', `  ${links.join('\n    ')}\n  </head>`)
      },
    },
  }
}
