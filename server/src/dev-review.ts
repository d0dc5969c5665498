/*
 * Sets the review state of a business account on request, for development use. A request passes
 * the gate first, then the checks on state and reason, and only then reaches the database, so a
 * malformed request never gets as far as setReview.
 */
import type { FastifyInstance } from 'fastify'
import { setReview, type ReviewState } from './db/business-review'
import type { Db } from './db/types'
import { carriesKey, isLocal } from './outbox'

const states: readonly ReviewState[] = ['pending', 'approved', 'refused']

/**
 * The development stand-in of the platform's review desk: POST /dev/business-review with
 * `account` (user name, phone or e-mail), `state` (pending, approved or refused) and, for a
 * refusal, `reason`. Loopback callers with the outbox key only; everyone else gets 404.
 */
export function registerDevReview(
  app: FastifyInstance,
  db: Db,
  options: { enabled: boolean; key: string; now: () => Date },
): void {
  // One reply for all three refusals at the gate, so a caller cannot tell a disabled route from a
  // wrong key.
  const hidden = { errorcode: 30001, msg: '页面不存在', data: null }
  app.post('/dev/business-review', async (request, reply) => {
    if (!options.enabled || !isLocal(request) || !carriesKey(request, options.key)) {
      return reply.code(404).send(hidden)
    }
    const body = (request.body ?? {}) as Record<string, unknown>
    // A missing or non-string field reads as '', so an account sent as the number 123 counts as
    // absent.
    const field = (name: string) => (typeof body[name] === 'string' ? body[name].trim() : '')
    // The cast proves nothing until the includes check below has passed.
    const state = field('state') as ReviewState
    if (!states.includes(state)) {
      return reply.code(400).send({ errorcode: 40001, msg: '参数格式错误：state', data: null })
    }
    // Trimming comes before the cut, so a reason of blanks alone counts as missing.
    const reason = field('reason').slice(0, 200)
    if (state === 'refused' && reason === '') {
      return reply.code(400).send({ errorcode: 40001, msg: '缺少参数：reason', data: null })
    }
    const account = field('account')
    // The join drops accounts without a business record, leaving id undefined. NOCASE applies to
    // the e-mail comparison only.
    const id = db
      .prepare(
        `SELECT a.id FROM accounts a JOIN business_accounts b ON b.account_id = a.id
         WHERE a.username = @account OR a.mobile = @account OR a.email = @account COLLATE NOCASE`,
      )
      .pluck()
      .get({ account }) as number | undefined
    if (id === undefined || !setReview(db, id, state, reason, options.now().getTime())) {
      return reply.code(404).send({ errorcode: 30001, msg: '企业账号不存在', data: null })
    }
    return { errorcode: 0, msg: '', data: { account, state } }
  })
}
