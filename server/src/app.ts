/*
 * Builds the Fastify server that answers the operation API and serves the app's files, uploads and
 * payment routes. All operations share one address: its handler merges query and form into one set
 * of params, asks the rate limits, then hands over to dispatch and sends the result. Errors caught
 * on that address go out as HTTP 200 with a failure envelope, while other routes keep their real
 * status. The order of registration matters, above all for compression.
 */
import formbody from '@fastify/formbody'
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify'
import type { Socket } from 'node:net'
import qs from 'qs'
import type { AppConfig } from '../../contract/index'
import type { CheckoutSource } from './db/checkout-source'
import type { Db } from './db/types'
import { dispatch } from './dispatch'
import { CustomReply, fail } from './envelope'
import { registerHeaders } from './headers'
import {
  capConnections,
  registerRateLimits,
  timingOptions,
  tooFrequent,
  type Timing,
} from './limits'
import { apimethodTable, operationKeyOf } from './methods'
import { operations as defaultOperations } from './operations/index'
import { firstBannerPicture, homeBannerCall } from './operations/home'
import { registerPaymentRoutes } from './operations/trade-payment'
import { registerDevOutbox } from './outbox'
import { registerProviderApproval } from './operations/proofing'
import { registerDevPush } from './dev-push'
import { registerDevReview } from './dev-review'
import { registerAvatarRoute } from './operations/member-profile'
import { registerAfterSaleRoutes, registerUploadRoute } from './operations/aftersale'
import { registerUpdateRoute } from './update-package'
import { OneLineRequestLog } from './request-log'
import type { OperationTable } from './operations/types'
import type { Params } from './params'
import { serverImg, type Settings } from './settings'
import { registerAppFiles, registerCompression } from './static'

// qs turns list indexes above arrayLimit into record keys; forms send lists of a few dozen
const qsOptions: qs.IParseOptions = { arrayLimit: 200, depth: 6, parameterLimit: 2000 }
/**
 * Serves both query strings and form bodies, so a nested or listed field reads the same from
 * either.
 */
const parseParams = (text: string) => qs.parse(text, qsOptions) as Params

// picture uploads arrive as Base64 text inside form bodies
const bodyLimit = 12 * 1024 * 1024

export interface BuildOptions {
  db: Db
  settings: Settings
  /** Fastify logger options; off when omitted. The request serializer is always ours. */
  logger?: boolean | { level?: string; stream?: { write(line: string): void } }
  /** Handlers added over (or replacing) the registered ones. */
  operations?: OperationTable
  now?: () => Date
  /** The development outbox's key of this start; '' leaves the outbox closed to everyone. */
  outboxKey?: string
  /** Socket and request times other than the standard ones (tests). */
  timing?: Partial<Timing>
  /** Where the checkout takes its lines from; the cart when omitted (tests give their own). */
  checkoutSource?: CheckoutSource
}

function pathOf(url: string): string {
  const q = url.indexOf('?')
  return q === -1 ? url : url.slice(0, q)
}

/** Logged request: never the query (it carries accessToken) nor headers. */
const requestSerializer = (request: { method: string; url: string; ip?: string }) => ({
  method: request.method,
  path: pathOf(request.url),
  remoteAddress: request.ip,
})

/** Errors met before a request reaches Fastify (header too large, bad syntax, timeout). */
function clientErrorReply(error: Error & { code?: string }, socket: Socket): void {
  // Nobody is left to read an answer on a reset or destroyed socket.
  if (error.code === 'ECONNRESET' || socket.destroyed) return
  const [status, text, msg] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'Request Header Fields Too Large', '请求头过大']
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'Request Timeout', '请求超时']
        : [400, 'Bad Request', '请求格式错误']
  // No Fastify reply exists at this point, so the response is written by hand. Its Content-Length
  // must count bytes, not characters: '请求头过大' is 5 characters but 15 bytes in UTF-8.
  const body = JSON.stringify(fail(msg))
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${text}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    )
  }
  socket.destroy()
}

/**
 * Fields are picked one by one, so a new setting stays out of the app's config until it is named
 * here.
 */
export function appConfig(settings: Settings): AppConfig {
  return {
    server: settings.publicServer,
    apiname: settings.apiName,
    apiversion: settings.apiVersion,
    apimethod: apimethodTable(),
    serverImg: serverImg(settings),
    cpage: 1,
    pagesize: 10,
    mapKey: settings.mapKey,
    storeUrls: { ...settings.storeUrls },
  }
}

/**
 * Callers get one of these fixed texts, never the error's own message.
 */
function errorMessage(status: number): string {
  if (status === 413) return '请求内容过大'
  if (status === 415) return '不支持的请求格式'
  if (status >= 400 && status < 500) return '请求格式错误'
  return '服务器繁忙，请稍后再试'
}

export function buildApp(options: BuildOptions): FastifyInstance {
  const { db, settings } = options
  // The given table is spread last, so a handler with the same key replaces the registered one.
  const operations: OperationTable = { ...defaultOperations, ...options.operations }
  const now = options.now ?? (() => new Date())

  const logger: FastifyServerOptions['logger'] =
    options.logger === undefined || options.logger === false
      ? false
      : {
          ...(options.logger === true ? {} : options.logger),
          serializers: { req: requestSerializer },
        }

  const app = Fastify({
    logger,
    logController: new OneLineRequestLog(),
    bodyLimit,
    routerOptions: { querystringParser: parseParams },
    trustProxy: settings.trustProxy.length > 0 ? settings.trustProxy : false,
    ...timingOptions(options.timing),
    clientErrorHandler: clientErrorReply,
    // a URL that cannot be decoded: answered without repeating it
    frameworkErrors: (_error, _request, reply) => {
      ;(reply as FastifyReply).code(400).send(fail('请求格式错误'))
    },
  })
  const isApi = (request: FastifyRequest) => pathOf(request.url) === settings.apiName
  // Behind a proxy the sockets belong to the proxy, so counting them would say nothing about
  // single clients.
  if (settings.trustProxy.length === 0) capConnections(app)

  registerHeaders(app, settings)
  app.register(formbody, { parser: parseParams, bodyLimit })
  // This and the next three registrations share one switch, the devOutbox setting, and the same
  // key.
  registerDevOutbox(app, db, { enabled: settings.devOutbox, key: options.outboxKey ?? '' })
  registerDevPush(app, { enabled: settings.devOutbox, key: options.outboxKey ?? '' })
  registerDevReview(app, db, { enabled: settings.devOutbox, key: options.outboxKey ?? '', now })
  registerProviderApproval(app, db, { enabled: settings.devOutbox, key: options.outboxKey ?? '' })
  // The API handler awaits this check before each dispatch.
  const allowed = registerRateLimits(app)

  app.setErrorHandler((error: FastifyError, request, reply) => {
    // An error without a status counts as 500, and only errors from 500 up are logged here.
    const status = error.statusCode ?? 500
    if (status >= 500) request.log.error({ err: error }, 'request failed')
    // A body over 12 MiB sent to the API address comes back as HTTP 200 with '请求内容过大' in the
    // envelope; on another route the same error is a 413.
    reply.code(isApi(request) ? 200 : status).send(fail(errorMessage(status)))
  })

  app.setNotFoundHandler((request, reply) => {
    // Reached on the API address when the HTTP method has no route, such as PUT.
    if (isApi(request)) {
      reply.code(200).send(fail('不支持的请求方式'))
    } else {
      reply.code(404).send(fail('页面不存在', 30001))
    }
  })

  registerCompression(app)
  // compression covers only the routes declared once it has loaded: those of this plugin
  app.register(async (api) => {
    api.route({
      method: ['GET', 'POST'],
      url: settings.apiName,
      async handler(request, reply) {
        const query = (request.query ?? {}) as Params
        const body = request.body
        // A missing body, as with GET, or a list becomes an empty form, so the merge below works
        // on a plain record.
        const form =
          body && typeof body === 'object' && !Array.isArray(body) ? (body as Params) : {}
        // The form wins over the query: with method=a in the address and method=b in the body, b
        // runs.
        const params = { ...query, ...form }
        // A repeated method parameter is parsed into a list and so counts as ''.
        const method = typeof params.method === 'string' ? params.method : ''
        if (!(await allowed(operationKeyOf(method), request, params))) {
          return reply.code(200).header('cache-control', 'no-store').send(fail(tooFrequent))
        }
        // Without a configured public server, the address is taken from the request's own protocol
        // and host, which follow forwarded headers only when trustProxy is set.
        const result = await dispatch({
          db,
          settings,
          operations,
          params,
          now,
          clientAddress: request.ip,
          publicAddress: settings.publicServer || `${request.protocol}://${request.host}`,
          checkoutSource: options.checkoutSource,
        })
        reply.code(200).header('cache-control', 'no-store')
        // A CustomReply brings its own status and content type and overrides the 200 set above;
        // any other result is sent as it is.
        if (result instanceof CustomReply) {
          return reply.code(result.status).type(result.contentType).send(result.body)
        }
        return reply.send(result)
      },
    })

    registerAvatarRoute(api, settings)
    registerUploadRoute(api, settings)
    // The config is computed once, while this plugin loads; the first picture is passed as a
    // function, to be looked up when called.
    registerAppFiles(api, settings.appDist, appConfig(settings), {
      firstPicture: () => firstBannerPicture(db, settings),
      firstCalls: [homeBannerCall(settings)],
    })
  })

  // the update package is a zip already: outside the compressed routes
  registerUpdateRoute(app, settings)
  registerPaymentRoutes(app, db, settings, now, options.outboxKey ?? '')
  registerAfterSaleRoutes(app, db, settings, { key: options.outboxKey ?? '', now })

  // Not listening yet: the plugins registered above load when the caller starts listening, injects
  // a request or awaits ready.
  return app
}
