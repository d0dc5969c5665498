/*
 * Feeds the proofing screens: public lists of sample products and approved providers, the place
 * tree for the pickers, the release of a demand and the sign-up of a provider. Both writing
 * operations take the same path: the raw params are read into checked values, a bad field throws
 * an OperationError, and the database is written only once the whole form has passed. A demand is
 * stored with the charge for its fee and appears in the public list when its status is
 * 'published'; a provider appears when its status is 'approved', which the development route can
 * set. The region tree is the one thing kept in memory between requests.
 */
import { areaList } from '@vant/area-data'
import type { FastifyInstance } from 'fastify'
import type {
  ChargeReply,
  FormReply,
  ProofingReply,
  ProviderRow,
  RegionNode,
  SampleRow,
} from '../../../contract/index'
import type { Db } from '../db/types'
import { OperationError } from '../envelope'
import { carriesKey, isLocal } from '../outbox'
import { int, list, oneOf, text, type Params } from '../params'
import { imageUrl } from '../settings'
import { checkCaptcha } from './account'
import {
  chinaDay,
  chinaTime,
  createCharge,
  formHash,
  pageOffset,
  rowsPerPage,
  unitPrice,
} from './charges'
import { yuan } from '../money'
import { publicOperation, userOperation, type OperationTable } from './types'

/**
 * Builds the error without throwing it. Callers write `throw` themselves, so TypeScript sees that
 * the path ends there and narrows the values after it.
 */
const fail = (msg: string) => new OperationError(msg)
const incomplete = () => fail('请完善信息')

// --- the hub and its lists -------------------------------------------------------------

const hubRows = 10

/**
 * Gives one row per sample product, not per demand: a demand with three products yields three rows
 * sharing its published_at, and `limit` counts those rows. Ordering by demand id and then `sort`
 * after the time keeps the products of one demand together, in form order, even when two demands
 * share a time.
 */
function sampleRows(db: Db, limit: number, offset: number): SampleRow[] {
  const rows = db
    .prepare(
      `SELECT d.published_at, s.name, s.material, s.unit, s.quantity
       FROM proofing_samples s JOIN proofing_demands d ON d.id = s.demand_id
       WHERE d.status = 'published'
       ORDER BY d.published_at DESC, d.id DESC, s.sort LIMIT ? OFFSET ?`,
    )
    .all(limit, offset) as {
    published_at: number
    name: string
    material: string
    unit: string
    quantity: string
  }[]
  return rows.map((r) => ({
    createtime: chinaTime(r.published_at),
    sample_name: r.name,
    material: r.material,
    unit: r.unit,
    quantity: r.quantity,
  }))
}

/**
 * The SQL aliases already give the columns their reply names, so the rows go out unmapped;
 * renaming one changes the reply. The id settles equal deal counts, which keeps the order steady
 * from page to page.
 */
function providerRows(db: Db, limit: number, offset: number): ProviderRow[] {
  return db
    .prepare(
      `SELECT provider_name, provider_desc, cat_info AS catInfo, deal_count AS count
       FROM proofing_providers WHERE status = 'approved'
       ORDER BY deal_count DESC, id LIMIT ? OFFSET ?`,
    )
    .all(limit, offset) as ProviderRow[]
}

/**
 * A column name can't be bound as a parameter, so `field` is written into the SQL and its type
 * admits just the two columns. The page name is bound. A page without a row reads as empty text
 * instead of failing.
 */
const pageField = (db: Db, page: string, field: 'ad_img' | 'body'): string =>
  (db.prepare(`SELECT ${field} FROM capacity_pages WHERE page = ?`).pluck().get(page) as
    string | undefined) ?? ''

export const pageBanner = (db: Db, page: string) => pageField(db, page, 'ad_img')
export const pageText = (db: Db, page: string) => pageField(db, page, 'body')

// --- places ------------------------------------------------------------------------------

let regions: RegionNode[] | null = null

/** Province, city and district as the place pickers show them, by their six-digit codes. */
function regionTree(): RegionNode[] {
  // Built on the first call and then reused until the process ends. Callers receive the same
  // objects, so changing a node would change it for later requests too.
  if (regions) return regions
  const node = (id: string, value: string): RegionNode => ({ id, value, children: [] })
  const provinces = Object.entries(areaList.province_list).map(([id, v]) => node(id, v))
  const cities = new Map<string, RegionNode>()
  for (const [id, value] of Object.entries(areaList.city_list)) {
    const city = node(id, value)
    cities.set(id, city)
    // The first two digits link a city to its province: 330100 goes under 330000. A city without a
    // matching province is left out.
    provinces.find((p) => p.id.slice(0, 2) === id.slice(0, 2))?.children.push(city)
  }
  for (const [id, value] of Object.entries(areaList.county_list)) {
    // The first four digits plus "00" give the city code: district 330106 is looked up as 330100.
    // This needs the city map to be filled first.
    cities.get(`${id.slice(0, 4)}00`)?.children.push(node(id, value))
  }
  regions = provinces
  return regions
}

/** An area value "province,city,district" (district may be empty) naming a real place. */
function areaValue(value: string): string {
  const [province = '', city = '', district = '', ...rest] = value.split(',')
  // Each code must exist and the prefixes must agree, so a real city under the wrong province is
  // refused. "330000,330100,330106" passes and so does "330000,330100," without a district, while
  // a fourth part lands in `rest` and fails.
  const known =
    rest.length === 0 &&
    areaList.province_list[province] !== undefined &&
    areaList.city_list[city] !== undefined &&
    city.slice(0, 2) === province.slice(0, 2) &&
    (district === '' ||
      (areaList.county_list[district] !== undefined && district.slice(0, 4) === city.slice(0, 4)))
  if (!known) throw fail('请选择正确的地址')
  return value
}

// --- publishing a demand -----------------------------------------------------------------

const maxSamples = 20
/**
 * Counted per sample product, not per release.
 */
const maxDrawings = 20

/**
 * Reads a required field. A value of nothing but blanks counts as missing, and callers get the
 * trimmed text, so stray blanks around it reach neither the tables nor the form hash.
 */
const filled = (params: Params, name: string, max = 200) => {
  const value = text(params, name, { max }).trim()
  if (value === '') throw incomplete()
  return value
}

/**
 * Returns the text as sent; the result of chinaDay serves only to tell whether it is a date.
 */
const day = (params: Params, name: string) => {
  const value = filled(params, name, 20)
  if (chinaDay(value) === null) throw fail('日期格式错误')
  return value
}

/**
 * Checks each id against the uploads of this account, so another account's picture is refused just
 * like an unknown one. An empty list passes, and the ids come back in the order given.
 */
function ownUploads(db: Db, accountId: number, ids: string[]): string[] {
  for (const id of ids) {
    const own = db
      .prepare('SELECT 1 FROM uploads WHERE image_id = ? AND account_id = ?')
      .pluck()
      .get(id, accountId)
    if (!own) throw fail('图片不存在，请重新上传')
  }
  return ids
}

function readSample(db: Db, accountId: number, raw: unknown) {
  // The block comes straight from the request, so its shape is tested before the cast. Arrays need
  // their own test because typeof calls them objects too.
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) throw incomplete()
  const params = raw as Params
  const unit = filled(params, 'unit', 20)
  const unitKnown = db.prepare('SELECT 1 FROM proofing_units WHERE name = ?').pluck().get(unit)
  if (!unitKnown) throw fail('请选择计价单位')
  const catId = int(params, 'cat_id', { min: 1, max: 1e9, default: 0 })
  const catKnown = db.prepare('SELECT 1 FROM proofing_cats WHERE cat_id = ?').pluck().get(catId)
  if (!catKnown) throw fail('请选择产品类型')
  const drawings = list(params, 'drawing').map((id) => String(id).trim())
  // Having no drawings is allowed. The count and length limits come before ownUploads, which runs
  // one query per id.
  if (drawings.length > maxDrawings || drawings.some((id) => id === '' || id.length > 64)) {
    throw fail('图纸有误')
  }
  return {
    name: filled(params, 'name'),
    quantity: filled(params, 'quantity', 20),
    unit,
    material: filled(params, 'material'),
    cat_id: catId,
    desc: text(params, 'desc', { max: 2000 }).trim(),
    drawing: ownUploads(db, accountId, drawings),
    date: day(params, 'date'),
  }
}

/**
 * Reads the entire form before doRelease writes anything. The returned object is also what gets
 * hashed to recognise a repeat, so adding or renaming a field here can make a form sent earlier
 * look new.
 */
function readRelease(db: Db, accountId: number, params: Params) {
  const blocks = list(params, 'sample')
  if (blocks.length === 0) throw incomplete()
  // Refused before the blocks are read, since readSample runs several queries for each one.
  if (blocks.length > maxSamples) throw fail(`最多发布${maxSamples}个打样产品`)
  const sample = blocks.map((raw) => readSample(db, accountId, raw))
  const demand = {
    start_time: day(params, 'start_time'),
    end_time: day(params, 'end_time'),
    area: areaValue(filled(params, 'area', 40)),
    detail_addr: filled(params, 'detail_addr'),
    user_name: filled(params, 'user_name', 50),
  }
  // The days are compared as text, which follows the calendar for zero-padded, year-first values:
  // '2024-05-09' sorts before '2024-05-10'. Equal days are accepted.
  if (demand.end_time < demand.start_time) throw fail('报价截至时间不能早于报价开始时间')
  return { sample, demand }
}

/**
 * Takes cents and sends yuan. A new release and a repeat of an unpaid one both answer through it,
 * so the app handles them alike.
 */
const chargeReply = (paymentId: string, cents: number): ChargeReply => ({
  status: 'succ',
  msg: '',
  payment_id: paymentId,
  money: yuan(cents),
})

/**
 * A release makes an unpaid demand and its fee, priced by the server per sample product.
 * The same form again (a retry after a failed payment) answers the demand it made before,
 * so nothing is published twice; a demand counts once its fee is paid.
 */
function doRelease(db: Db, accountId: number, params: Params, at: number): ChargeReply {
  // The result is not used further: the payment app is neither stored with the demand nor part of
  // the hash. A retry with the other app therefore finds the same demand.
  oneOf(params, 'pay_app_id', ['alipayApp', 'wxpayApp'], 'alipayApp')
  const form = readRelease(db, accountId, params)
  const hash = formHash(form)
  // The account is part of the key, so two accounts sending identical forms each get their own
  // demand.
  const known = db
    .prepare(
      `SELECT d.status, c.payment_id, c.money_cents FROM proofing_demands d
       JOIN capacity_charges c ON c.payment_id = d.payment_id
       WHERE d.account_id = ? AND d.form_hash = ?`,
    )
    .get(accountId, hash) as
    { status: 'unpaid' | 'published'; payment_id: string; money_cents: number } | undefined
  if (known?.status === 'published') return { status: 'fail', msg: '该需求已发布，请勿重复提交' }
  // Still unpaid: the earlier payment id goes out with the amount stored for it, so a fee changed
  // in the meantime does not alter this charge.
  if (known) return chargeReply(known.payment_id, known.money_cents)
  // Placed after the repeat checks, so retrying a payment for a known form does not call for
  // another captcha; only a new demand reaches this.
  checkCaptcha(db, params, at)
  // The charge, the demand and its samples are written together. If any insert throws, all of them
  // roll back, leaving no charge without a demand and no demand with half its products.
  // db.transaction returns a function, hence the call at the end.
  return db.transaction(() => {
    // Computed in cents from the number of products: three samples at a unit price of 500 come to
    // 1500, whatever amount the request may mention.
    const fee = form.sample.length * unitPrice(db, 'sample_fee')
    const charge = createCharge(db, accountId, 'fee', fee, at)
    const { demand } = form
    const id = db
      .prepare(
        `INSERT INTO proofing_demands (account_id, form_hash, payment_id, start_time, end_time, area,
           detail_addr, user_name, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        accountId,
        hash,
        charge.payment_id,
        demand.start_time,
        demand.end_time,
        demand.area,
        demand.detail_addr,
        demand.user_name,
        at,
      ).lastInsertRowid
    // The array index becomes `sort`, the order sampleRows reads the products back in. Drawing ids
    // are stored as one JSON text per sample.
    form.sample.forEach((s, i) => {
      db.prepare(
        `INSERT INTO proofing_samples (demand_id, sort, name, quantity, unit, material, cat_id,
           description, drawings, delivery_date)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        id,
        i,
        s.name,
        s.quantity,
        s.unit,
        s.material,
        s.cat_id,
        s.desc,
        JSON.stringify(s.drawing),
        s.date,
      )
    })
    return chargeReply(charge.payment_id, fee)
  })()
}

// --- provider sign-up --------------------------------------------------------------------

const emailPattern = /^[^\s@]{1,64}@[^\s@]+\.[^\s@.]{2,}$/

/**
 * Keeps one row per account. An approved account is turned away at once; otherwise the form is
 * checked in full and then inserted, or written over the account's existing row.
 */
function signUpProvider(db: Db, accountId: number, params: Params, at: number): FormReply {
  const current = db
    .prepare('SELECT status FROM proofing_providers WHERE account_id = ?')
    .pluck()
    .get(accountId) as string | undefined
  if (current === 'approved') return { status: 'fail', msg: '您已是打样服务商' }
  // 'on' is what a ticked HTML checkbox sends when it has no value of its own.
  if (text(params, 'check', { max: 10 }) !== 'on') throw incomplete()
  const required = [
    'company_name',
    'tax_id',
    'valid_time',
    'registered_capital',
    'company_area',
    'company_addr',
    'company_contact',
    'company_contactPhone',
    'company_num',
    'operating_range',
  ]
  // Collects only the names listed here, so other params never enter the stored JSON.
  const fields: Record<string, string> = {}
  for (const name of required) fields[name] = filled(params, name)
  // These may stay empty. Of the four, only the email has its form checked, and only when it is
  // filled in.
  for (const name of ['company_extPhone', 'fax', 'email', 'website']) {
    fields[name] = text(params, name, { max: 200 }).trim()
  }
  if (chinaDay(fields.valid_time) === null) throw fail('日期格式错误')
  // Called for its refusal alone; the value is already in `fields`.
  areaValue(fields.company_area)
  if (fields.email !== '' && !emailPattern.test(fields.email)) throw fail('邮箱格式不正确')
  // operating_range has to name a row of proofing_company_types. The same value is stored as
  // cat_info, which the provider list sends as catInfo.
  const kind = db
    .prepare('SELECT 1 FROM proofing_company_types WHERE name = ?')
    .pluck()
    .get(fields.operating_range)
  if (!kind) throw fail('请选择公司性质')
  // Wrapped in an array so that the licence picture goes through the same ownership check as
  // drawings.
  const [licence] = ownUploads(db, accountId, [filled(params, 'business_license', 64)])
  fields.business_license = licence
  // signing up again while the first is being checked replaces it
  db.prepare(
    `INSERT INTO proofing_providers (account_id, provider_name, provider_desc, cat_info, fields, created_at)
     VALUES (?, ?, '打样加工', ?, ?, ?)
     ON CONFLICT (account_id) DO UPDATE SET provider_name = excluded.provider_name,
       cat_info = excluded.cat_info, fields = excluded.fields, created_at = excluded.created_at`,
  ).run(accountId, fields.company_name, fields.operating_range, JSON.stringify(fields), at)
  return { status: 'succ', msg: '提交成功，请等待审核' }
}

/**
 * A development step standing for the platform's review: approves the sign-up of an
 * account (`account_id`), from this machine with the outbox key only.
 */
export function registerProviderApproval(
  app: FastifyInstance,
  db: Db,
  options: { enabled: boolean; key: string },
): void {
  // When disabled, the route is not registered at all.
  if (!options.enabled) return
  app.post('/dev/proofing/approve', async (request, reply) => {
    // Both conditions must hold. A failed one answers 404 instead of 403, as if there were no such
    // page.
    if (!isLocal(request) || !carriesKey(request, options.key)) {
      return reply.code(404).send({ errorcode: 30001, msg: '页面不存在', data: null })
    }
    const body = (request.body ?? {}) as Params
    const accountId = Number(text(body, 'account_id', { max: 12 }))
    // Text that is not a whole number skips the database and counts as no change. The test for
    // 'pending' lets an approval succeed once: repeating it changes 0 rows and answers 400.
    const changed = Number.isInteger(accountId)
      ? db
          .prepare(
            `UPDATE proofing_providers SET status = 'approved' WHERE account_id = ? AND status = 'pending'`,
          )
          .run(accountId).changes
      : 0
    return reply.code(changed === 1 ? 200 : 400).send({ approved: changed === 1 })
  })
}

// --- the operations ----------------------------------------------------------------------

export const proofingOperations: OperationTable = {
  proofing: publicOperation<ProofingReply>(({ db, settings, params }) => {
    const type = oneOf(params, 'proof_type', ['sample', 'provider'], 'sample')
    // By now `type` has fallen back to 'sample', so the raw param is read again to tell the hub's
    // opening view, with its banner and both lists, from a request for one list.
    if (text(params, 'proof_type') === '') {
      return {
        ad_img: imageUrl(settings, pageBanner(db, 'proofing')),
        samples: sampleRows(db, hubRows, 0),
        providers: providerRows(db, hubRows, 0),
      }
    }
    const offset = pageOffset(params, 0)
    return type === 'sample'
      ? { samples: sampleRows(db, rowsPerPage, offset) }
      : { providers: providerRows(db, rowsPerPage, offset) }
  }),
  proofingSignup: userOperation(({ db, account }) => {
    // The same refusal as in signUpProvider, given before the form is filled in. An account whose
    // sign-up is not approved still gets the form.
    const approved = db
      .prepare(`SELECT 1 FROM proofing_providers WHERE account_id = ? AND status = 'approved'`)
      .pluck()
      .get(account.id)
    if (approved) return { status: 'fail' as const, msg: '您已是打样服务商' }
    return {
      license: pageText(db, 'agreement'),
      company_type: db
        .prepare('SELECT name FROM proofing_company_types ORDER BY sort, name')
        .all() as { name: string }[],
    }
  }),
  logisticsPage: publicOperation(({ db, settings }) => ({
    ad_img: imageUrl(settings, pageBanner(db, 'logistics')),
  })),
  proofingRelease: userOperation(({ db }) => ({
    itemUnitList: db
      .prepare('SELECT name FROM proofing_units ORDER BY sort, name')
      .pluck()
      .all() as string[],
    cats: db.prepare('SELECT cat_id, cat_name FROM proofing_cats ORDER BY sort, cat_id').all() as {
      cat_id: number
      cat_name: string
    }[],
    fee_per_sample: yuan(unitPrice(db, 'sample_fee')),
    service_phone: pageText(db, 'service_phone'),
  })),
  arealocation: publicOperation(() => ({ region: regionTree() })),
  proofingDoRelease: userOperation(({ db, params, account, now }) =>
    doRelease(db, account.id, params, now().getTime()),
  ),
  proofingCreate: userOperation(({ db, params, account, now }) =>
    signUpProvider(db, account.id, params, now().getTime()),
  ),
}
