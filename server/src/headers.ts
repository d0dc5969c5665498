import cors from '@fastify/cors'
import helmet from '@fastify/helmet'
import type { FastifyInstance } from 'fastify'
import type { Settings } from './settings'

// the hosts Baidu Maps GL loads its script, styles and tiles from
const mapHosts = ['https://*.baidu.com', 'https://*.bdimg.com', 'https://*.bdstatic.com']

const originOf = (address: string): string[] => {
  try {
    return address === '' ? [] : [new URL(address).origin]
  } catch {
    return []
  }
}

/**
 * Whether a reply is something a browser renders or runs as a page of its own: the document
 * policies matter only there, and would ride on every API and picture reply otherwise.
 */
export function rendersAsDocument(contentType: unknown, url: string): boolean {
  const type = String(contentType ?? '').toLowerCase()
  return (
    type.startsWith('text/html') ||
    type.startsWith('image/svg+xml') ||
    type.startsWith('application/xhtml+xml') ||
    // the service worker's own policy is the one in its reply
    url.split('?')[0] === '/sw.js'
  )
}

/**
 * Security headers: the document policies on what a browser renders, no sniffing on every
 * reply; cross-origin calls only from the configured origins (none by default: the app the
 * server itself serves is same-origin).
 */
export function registerHeaders(app: FastifyInstance, settings: Settings): void {
  const map = settings.mapKey === '' ? [] : mapHosts
  const api = originOf(settings.publicServer)
  app.register(helmet, {
    global: false,
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", ...map],
        // server markup shown as rich text carries style attributes
        styleSrc: ["'self'", "'unsafe-inline'", ...map],
        imgSrc: ["'self'", 'data:', 'blob:', ...api, ...map],
        connectSrc: ["'self'", ...api, ...map],
        // Vant's icon font names this CDN as its fallback source (scheme of the page)
        fontSrc: ["'self'", 'data:', 'at.alicdn.com'],
        workerSrc: ["'self'", 'blob:'],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    frameguard: { action: 'deny' },
    // the phone shell shows the pictures from its own origin
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    // map tiles come without the headers an isolated page would ask for
    crossOriginEmbedderPolicy: false,
  })
  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff')
    if (rendersAsDocument(reply.getHeader('content-type'), request.url)) await reply.helmet()
    return payload
  })
  app.register(cors, {
    origin: settings.corsOrigins.length > 0 ? settings.corsOrigins : false,
    methods: ['GET', 'POST'],
    allowedHeaders: ['Content-Type'],
    maxAge: 86_400,
  })
}
