import { createHash } from 'node:crypto'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { extname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import compress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { AppConfig } from '../../contract/index'

export const imageDir = fileURLToPath(new URL('../assets/img/', import.meta.url))

/** Hashed build output: its name changes with its content. */
const hashedAsset = /^\/assets\//
const immutable = 'public, max-age=31536000, immutable'
// revalidated by ETag on every visit: they name the current hashed files, or carry settings
const revalidate = 'no-cache'

/**
 * Replies larger than a packet or so go out brotli- or gzip-compressed: those of the routes
 * declared once it has loaded (in a plugin registered after it). Files compressed at build
 * time keep their own encoding.
 */
export function registerCompression(app: FastifyInstance): void {
  app.register(compress, { threshold: 1024, globalDecompression: false })
}

function etagOf(body: string | Buffer): string {
  return `"${createHash('sha1').update(body).digest('base64url')}"`
}

/** Sends `body` with its ETag, or 304 when the client holds that version. */
function sendRevalidated(
  request: FastifyRequest,
  reply: FastifyReply,
  body: string,
  type: string,
  etag = etagOf(body),
) {
  reply.header('cache-control', revalidate).header('etag', etag)
  const held = request.headers['if-none-match']
  if (held && held.split(/\s*,\s*/).some((tag) => tag.replace(/^W\//, '') === etag)) {
    return reply.code(304).send()
  }
  return reply.type(type).send(body)
}

/** JSON safe inside a script element: no `</script>` or `<!--` can end it early. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029')
}

const configMarker = '<!--app-config-->'

const attribute = (value: string) =>
  value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

/** What the server writes into index.html besides the configuration. */
export interface PageHints {
  /** The picture the home screen shows first (its largest paint), fetched with the page. */
  firstPicture?: () => string | undefined
  /**
   * API addresses the home screen asks for first, fetched with the page; each must be the
   * very address the app builds, or the browser fetches it twice.
   */
  firstCalls?: readonly string[]
}

/**
 * The built index.html with this server's configuration written in, so the app starts
 * without waiting for config.json, and the first banner asked for at once. The file is read
 * again when it changes (a new build).
 */
function indexPage(appDist: string, config: AppConfig, hints: PageHints) {
  const file = join(appDist, 'index.html')
  const configScript = `<script id="app-config" type="application/json">${scriptJson(config)}</script>`
  const calls = (hints.firstCalls ?? [])
    .map((call) => `<link rel="preload" as="fetch" crossorigin href="${attribute(call)}">`)
    .join('')
  let cached: { mtime: number; html: string } | null = null
  return () => {
    const mtime = statSync(file).mtimeMs
    if (cached?.mtime !== mtime) cached = { mtime, html: readFileSync(file, 'utf8') }
    const picture = hints.firstPicture?.()
    const head =
      configScript +
      (picture
        ? `<link rel="preload" as="image" href="${attribute(picture)}" fetchpriority="high">`
        : '') +
      calls
    const { html } = cached
    return html.includes(configMarker)
      ? html.replace(configMarker, () => head)
      : html.replace('</head>', () => `${head}</head>`)
  }
}

const webp = 'image/webp'

/**
 * The server's pictures: the WebP copy of a PNG for clients that accept it, the PNG for
 * the others.
 */
function registerPictures(app: FastifyInstance) {
  app.register(fastifyStatic, {
    root: imageDir,
    serve: false,
    setHeaders(reply) {
      reply.header('cache-control', 'public, max-age=86400')
      reply.header('vary', 'accept')
    },
  })
  const hasWebp = (name: string) => {
    const file = resolve(imageDir, name)
    return file.startsWith(imageDir) && existsSync(file)
  }
  app.get('/img/*', (request, reply) => {
    const name = (request.params as { '*': string })['*']
    if (name.endsWith('.png') && request.headers.accept?.includes(webp)) {
      const twin = name.slice(0, -'.png'.length) + '.webp'
      if (hasWebp(twin)) return reply.sendFile(twin)
    }
    return reply.sendFile(name)
  })
}

/**
 * Serves the configuration, the built app and the pictures: hashed assets cached for good,
 * index.html and config.json revalidated, build-time brotli/gzip copies sent when accepted.
 */
export function registerAppFiles(
  app: FastifyInstance,
  appDist: string,
  config: AppConfig,
  hints: PageHints = {},
) {
  const configBody = JSON.stringify(config)
  const configTag = etagOf(configBody)
  app.get('/config.json', (request, reply) =>
    sendRevalidated(request, reply, configBody, 'application/json; charset=utf-8', configTag),
  )

  registerPictures(app)

  if (!existsSync(join(appDist, 'index.html'))) return
  const page = indexPage(appDist, config, hints)
  const sendIndex = (request: FastifyRequest, reply: FastifyReply) =>
    sendRevalidated(request, reply, page(), 'text/html; charset=utf-8')
  app.get('/', sendIndex)
  app.get('/index.html', sendIndex)

  app.register(fastifyStatic, {
    root: appDist,
    prefix: '/',
    decorateReply: false,
    index: false,
    preCompressed: true,
    cacheControl: false,
    setHeaders(reply, path) {
      const relative = path.slice(appDist.length).replace(/\\/g, '/')
      const extension = extname(path)
      reply.header(
        'cache-control',
        hashedAsset.test(relative) && extension !== '.html' ? immutable : revalidate,
      )
    },
  })
}
