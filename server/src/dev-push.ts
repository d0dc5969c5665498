import type { ServerResponse } from 'node:http'
import type { FastifyInstance } from 'fastify'
import { carriesKey, isLocal } from './outbox'

/**
 * The development push channel: the app in a browser listens with server-sent events
 * under its push client id; a tester on this machine sends with POST /dev/push (the
 * outbox key in x-outbox-key) the fields `cid`, `content`, `payload` and, for a
 * notification the user taps rather than a message that arrives, `type` "notification"
 * and its `title`.
 */
const clientIdPattern = /^[\w-]{8,64}$/
const heartbeatMs = 25000

export function registerDevPush(
  app: FastifyInstance,
  options: { enabled: boolean; key: string },
): void {
  const listeners = new Map<string, Set<ServerResponse>>()
  const hidden = { errorcode: 30001, msg: '页面不存在', data: null }

  app.get('/dev/push/stream', (request, reply) => {
    const cid = String((request.query as Record<string, unknown>).cid ?? '')
    if (!options.enabled || !clientIdPattern.test(cid)) return reply.code(404).send(hidden)
    reply.hijack()
    const raw = reply.raw
    raw.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      connection: 'keep-alive',
    })
    raw.write(': connected\n\n')
    const set = listeners.get(cid) ?? new Set()
    set.add(raw)
    listeners.set(cid, set)
    const beat = setInterval(() => raw.write(': beat\n\n'), heartbeatMs)
    request.raw.on('close', () => {
      clearInterval(beat)
      set.delete(raw)
      if (set.size === 0) listeners.delete(cid)
    })
  })

  app.post('/dev/push', async (request, reply) => {
    if (!options.enabled || !isLocal(request) || !carriesKey(request, options.key)) {
      return reply.code(404).send(hidden)
    }
    const body = (request.body ?? {}) as Record<string, unknown>
    const cid = typeof body.cid === 'string' ? body.cid : ''
    if (!clientIdPattern.test(cid)) {
      return reply.code(400).send({ errorcode: 40001, msg: '参数格式错误：cid', data: null })
    }
    const message = {
      type: body.type === 'notification' ? 'notification' : 'receive',
      content: typeof body.content === 'string' ? body.content : String(body.content ?? ''),
      ...(typeof body.title === 'string' && body.title !== '' ? { title: body.title } : {}),
      payload: body.payload ?? null,
    }
    const targets = listeners.get(cid) ?? new Set()
    for (const target of targets) target.write(`data: ${JSON.stringify(message)}\n\n`)
    return { errorcode: 0, msg: '', data: { delivered: targets.size } }
  })

  // before the server waits for its connections: an open stream would keep it from closing
  app.addHook('preClose', async () => {
    for (const set of listeners.values()) for (const target of set) target.end()
    listeners.clear()
  })
}
