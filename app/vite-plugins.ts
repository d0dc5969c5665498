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
