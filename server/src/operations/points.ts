/*
 * Reports a member's consumption and welfare points, and lets an approved enterprise grant welfare
 * points to its employees. Balances come from wallet tables, while the histories are built from
 * SQL that yields movements in one common shape. Enterprise operations first load the caller's
 * approved business row and look up employees only within it. What an employee can still get is
 * worked out from salary, rate and the month's earlier grants, and sendPoints grants it in the
 * transaction that computed it. Salaries are held in whole cents, and stored times in milliseconds
 * leave as seconds.
 */
import type {
  ConsumptionPointTotal,
  EmployeeRecord,
  PointEntry,
  PointPage,
  ServicePercent,
} from '../../../contract/index'
import { giveServicePoints, plantMonth } from '../db/business'
import { plantDayStart } from '../db/history'
import type { Db } from '../db/types'
import { OperationError } from '../envelope'
import { likeContaining, paging, text, type Paging } from '../params'
import { yuan } from '../money'
import { userOperation, type OperationTable, type UserContext } from './types'

const fail = (msg: string) => new OperationError(msg)
/**
 * Rounds down: 1,999 ms becomes 1.
 */
const seconds = (ms: number) => Math.floor(ms / 1000)

/**
 * A movement as the history SQL yields it, its time still in milliseconds. A UNION ALL takes its
 * column names from the first SELECT, so the later branches of consumptionMovements must list
 * their values in that same order.
 */
interface EntryRow extends Omit<PointEntry, 'modified_time'> {
  created_at: number
}

const entry = (row: EntryRow): PointEntry => ({
  behavior: row.behavior,
  remark: row.remark,
  behavior_type: row.behavior_type,
  point: row.point,
  modified_time: seconds(row.created_at),
})

// --- consumption points ------------------------------------------------------------------

/**
 * Every movement of the consumption points: the account's own entries, the points that
 * paid orders earned, the points orders spent and those given back by a cancelled order.
 */
const consumptionMovements = `
  SELECT behavior, remark, behavior_type, point, created_at FROM point_entries
   WHERE account_id = @id
  UNION ALL
  SELECT '购物获得积分', '支付单号：' || payment_id, 'obtain', obtain_point, paid_at
    FROM trade_payments WHERE account_id = @id AND status = 'succ' AND obtain_point > 0
  UNION ALL
  SELECT '积分抵扣订单', '订单号：' || tid, 'consume', points_used, created_at
    FROM trades WHERE account_id = @id AND points_used > 0
  UNION ALL
  SELECT '取消订单退回积分', '订单号：' || tid, 'obtain', points_used, modified_at
    FROM trades WHERE account_id = @id AND points_used > 0 AND status = 'TRADE_CLOSED_BY_SYSTEM'`

/**
 * Reads the wallet's balance and does not add up the movements; an account without a wallet row
 * has 0.
 */
export function consumptionPoints(db: Db, accountId: number): number {
  return (
    (db.prepare('SELECT points FROM trade_wallets WHERE account_id = ?').pluck().get(accountId) as
      number | undefined) ?? 0
  )
}

/** The start of the plant's current year, and of the next one. */
function plantYear(now: Date): { start: number; end: number } {
  // Noon of the plant's day is used because its midnight can fall in another UTC year. In a zone
  // eight hours ahead, 1 January begins at 16:00 UTC on 31 December; twelve hours later it is
  // 04:00 UTC on 1 January, and the year reads right.
  const year = Number(new Date(plantDayStart(now) + 12 * 3_600_000).toISOString().slice(0, 4))
  // Noon UTC on 1 January is still 1 January in zones less than twelve hours away, so
  // plantDayStart lands on the first midnight of that year.
  const startOf = (y: number) => plantDayStart(new Date(Date.UTC(y, 0, 1, 12)))
  return { start: startOf(year), end: startOf(year + 1) }
}

/**
 * The header: points of earlier years that are still unspent lapse at the end of this
 * year (the oldest are spent first), and points held by unpaid orders are frozen.
 */
function consumptionTotal(db: Db, accountId: number, now: Date): ConsumptionPointTotal {
  const count = consumptionPoints(db, accountId)
  const year = plantYear(now)
  // Sums each 'obtain' movement since the year began, points given back by cancelled orders
  // included.
  const earnedThisYear = db
    .prepare(
      `SELECT COALESCE(SUM(point), 0) FROM (${consumptionMovements})
       WHERE behavior_type = 'obtain' AND created_at >= @start`,
    )
    .pluck()
    .get({ id: accountId, start: year.start }) as number
  const frozen = db
    .prepare(
      `SELECT COALESCE(SUM(points_used), 0) FROM trades
       WHERE account_id = ? AND status = 'WAIT_BUYER_PAY'`,
    )
    .pluck()
    .get(accountId) as number
  // With 300 points held and 120 obtained this year, 180 are left from earlier years and will
  // lapse. With 100 held and 250 obtained, the older ones are already spent and the difference is
  // raised to 0. The year's end is the first moment of the next year, so one second less is the
  // last second of this one.
  return {
    point_count: count,
    freez_point: frozen,
    expired_point: Math.max(0, count - earnedThisYear),
    expired_time: seconds(year.end) - 1,
  }
}

function historyPage(db: Db, movements: string, accountId: number, page: Paging) {
  const total = db
    .prepare(`SELECT COUNT(*) FROM (${movements})`)
    .pluck()
    .get({ id: accountId }) as number
  // The ORDER BY applies to the whole union, so movements from different tables are merged by time
  // before the page is cut.
  const rows = db
    .prepare(`${movements} ORDER BY created_at DESC LIMIT @size OFFSET @offset`)
    .all({ id: accountId, size: page.size, offset: page.offset }) as EntryRow[]
  return { list: rows.map(entry), total }
}

// --- welfare points ------------------------------------------------------------------------

const serviceMovements = `
  SELECT behavior, remark, behavior_type, point, created_at FROM service_point_entries
   WHERE account_id = @id`

/**
 * Like consumptionPoints, counts a missing wallet as 0.
 */
export function servicePoints(db: Db, accountId: number): number {
  return (
    (db
      .prepare('SELECT points FROM service_point_wallets WHERE account_id = ?')
      .pluck()
      .get(accountId) as number | undefined) ?? 0
  )
}

/**
 * The account_id doubles as the enterprise_id of employees and grants. The rate is a whole
 * percentage of the monthly salary, and rate_limit is the highest the enterprise may choose.
 */
interface Enterprise {
  account_id: number
  company_name: string
  society_id: string
  service_point_rate: number
  rate_limit: number
  caption: string
}

/** The caller's enterprise; refused for every account that is not an approved business. */
function enterpriseOf(db: Db, accountId: number): Enterprise {
  // Approval is looked up on each call, so a withdrawn one takes effect with the next operation.
  const row = db
    .prepare(
      `SELECT account_id, company_name, society_id, service_point_rate, rate_limit, caption
       FROM business_accounts WHERE account_id = ? AND review_state = 'approved'`,
    )
    .get(accountId) as Enterprise | undefined
  if (!row) throw fail('仅限审核通过的企业客户使用')
  return row
}

/**
 * Applies the same condition as enterpriseOf but answers instead of throwing, since pointSummary
 * serves ordinary members too. Keep the two conditions in step.
 */
export function isEnterprise(db: Db, accountId: number): boolean {
  return (
    db
      .prepare("SELECT 1 FROM business_accounts WHERE account_id = ? AND review_state = 'approved'")
      .get(accountId) !== undefined
  )
}

/**
 * The user_id is also the account whose welfare wallet the grants go to.
 */
interface EmployeeRow {
  user_id: number
  name: string
  mobile: string
  salary_cents: number
}

/** One month's welfare points of an employee: the rate's share of the salary, whole points. */
const monthlyAllowance = (salaryCents: number, rate: number) =>
  Math.floor((salaryCents * rate) / 10_000)

/**
 * Goes by the month label stored with each entry, not by its time, so the label must be in the
 * form plantMonth gives. Grants from other enterprises do not count.
 */
function sentThisMonth(db: Db, enterprise: number, employee: number, month: string): number {
  return db
    .prepare(
      `SELECT COALESCE(SUM(point), 0) FROM service_point_entries
       WHERE enterprise_id = ? AND account_id = ? AND month = ? AND behavior_type = 'obtain'`,
    )
    .pluck()
    .get(enterprise, employee, month) as number
}

/**
 * A salary of 8600.50 yuan is 860,050 cents; at 5 percent that is 860,050 × 5 / 10,000 = 430.025,
 * so 430 points. With 100 already sent this month, 330 remain. The floor at 0 matters when the
 * salary or rate was lowered after a grant.
 */
function canGet(db: Db, enterprise: Enterprise, employee: EmployeeRow, now: Date): number {
  const sent = sentThisMonth(db, enterprise.account_id, employee.user_id, plantMonth(now))
  return Math.max(0, monthlyAllowance(employee.salary_cents, enterprise.service_point_rate) - sent)
}

/**
 * Runs two queries of its own, for the balance and for the month's grants, so the cost of a list
 * grows with its page size.
 */
function employeeRecord(
  db: Db,
  enterprise: Enterprise,
  row: EmployeeRow,
  now: Date,
): EmployeeRecord {
  return {
    user_id: row.user_id,
    name: row.name,
    mobile: row.mobile,
    salary: yuan(row.salary_cents),
    service_point_count: servicePoints(db, row.user_id),
    society_id: enterprise.society_id,
    business_company_name: enterprise.company_name,
    canGet: canGet(db, enterprise, row, now),
  }
}

/** An employee of the caller's enterprise; another enterprise's employee is not found. */
function employeeOf(db: Db, enterprise: Enterprise, id: unknown): EmployeeRow {
  // Text such as "abc" turns into NaN and skips the query, ending in the same refusal as an
  // unknown id.
  const userId = Number(id)
  const row = Number.isSafeInteger(userId)
    ? (db
        .prepare(
          `SELECT user_id, name, mobile, salary_cents FROM enterprise_employees
           WHERE user_id = ? AND enterprise_id = ?`,
        )
        .get(userId, enterprise.account_id) as EmployeeRow | undefined)
    : undefined
  if (!row) throw fail('员工不存在')
  return row
}

const mobilePattern = /^1[3-9]\d{9}$/
/**
 * Grouped so that the last two digits are the cents: 100 million yuan.
 */
const maxSalaryCents = 100_000_000_00

/** Yuan as typed ("8600", "8600.5", "8600.50") to exact cents; more decimals are refused. */
export function centsOf(typed: string): number | null {
  // Works on the digits instead of multiplying a fraction, since 1.15 * 100 gives
  // 114.99999999999999 in floating point. For "8600.5" the decimals are padded to "50", giving
  // 860,000 + 50 = 860,050. Twelve digits before the point keep the result within exact integers.
  // A sign, a thousands comma or empty text gives null.
  const match = /^(\d{1,12})(?:\.(\d{1,2}))?$/.exec(typed.trim())
  if (!match) return null
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
}

function readRate(params: Record<string, unknown>, limit: number): number {
  const typed = text(params, 'service_point_rate', { max: 10 }).trim()
  if (typed === '') throw fail('请填写比例')
  // Zero is allowed and brings the monthly allowance down to nothing.
  if (!/^\d{1,3}$/.test(typed) || Number(typed) > 100) throw fail('比例须为0到100之间的整数')
  const rate = Number(typed)
  if (rate > limit) throw fail(`比例不能超过平台设置的上限${limit}%`)
  return rate
}

function sendPoints(ctx: UserContext) {
  const { db, params, account } = ctx
  const now = ctx.now()
  return db.transaction(() => {
    const enterprise = enterpriseOf(db, account.id)
    const employee = employeeOf(db, enterprise, text(params, 'custom_user_id', { max: 20 }))
    const mobile = text(params, 'mobile', { max: 20 }).trim()
    // The caller must repeat the employee's current number, so a send from a list that has since
    // gone out of date is refused.
    if (mobile !== employee.mobile) throw fail('手机号与员工信息不符')
    // read and spent in one transaction: two sends at once cannot both take the allowance
    const point = canGet(db, enterprise, employee, now)
    // Having nothing left is an ordinary answer with a code of its own, not a thrown error like
    // the refusals above.
    if (point <= 0) {
      return { code: 'fail' as const, msg: '该员工本月的福利积分已发放完毕' }
    }
    // What this records must show up in sentThisMonth, or the next send would grant the same
    // allowance again. The enterprise's caption travels along as the remark.
    giveServicePoints(db, {
      enterprise: enterprise.account_id,
      employee: employee.user_id,
      point,
      at: now,
      remark: enterprise.caption,
    })
    return { code: 'success' as const, msg: `已发放${point}福利积分`, point }
  })()
}

/**
 * A new salary counts for the current month at once: raised from 8000 to 9000 yuan at 5 percent
 * after 400 points were sent, it leaves 450 - 400 = 50 to send.
 */
function updateSalary(ctx: UserContext) {
  const { db, params, account } = ctx
  const enterprise = enterpriseOf(db, account.id)
  const employee = employeeOf(db, enterprise, text(params, 'id', { max: 20 }))
  const name = text(params, 'name', { max: 40 }).trim()
  const salaryText = text(params, 'salary', { max: 20 }).trim()
  const mobile = text(params, 'mobile', { max: 20 }).trim()
  if (name === '') throw fail('请填写姓名')
  if (salaryText === '') throw fail('请填写工资')
  if (mobile === '') throw fail('请填写手机')
  // Spreading counts code points, so a rare character stored as two UTF-16 units counts as one.
  if ([...name].length > 20) throw fail('姓名不能超过20个字')
  const salary = centsOf(salaryText)
  if (salary === null || salary > maxSalaryCents) throw fail('工资须为金额，最多两位小数')
  if (!mobilePattern.test(mobile)) throw fail('手机格式不正确')
  // the record as the form showed it: a change made meanwhile is not overwritten unseen
  if (text(params, 'mobile_hidden', { max: 20 }).trim() !== employee.mobile) {
    throw fail('员工信息已被修改，请返回刷新后再试')
  }
  // Whether the number is free is left to the table's unique constraint, whose error becomes a
  // readable refusal; other database errors pass on unchanged.
  try {
    db.prepare(
      `UPDATE enterprise_employees SET name = ?, mobile = ?, salary_cents = ?
       WHERE user_id = ? AND enterprise_id = ?`,
    ).run(name, mobile, salary, employee.user_id, enterprise.account_id)
  } catch (error) {
    if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
      throw fail('该手机号已是本企业员工')
    }
    throw error
  }
  return { saved: true }
}

/**
 * The two histories and the summary serve every member; the operations on percentages, salaries
 * and sending start from enterpriseOf and refuse other accounts.
 */
export const pointsOperations: OperationTable = {
  pointdetail: userOperation(({ db, params, account, now }): PointPage<ConsumptionPointTotal> => ({
    ...historyPage(db, consumptionMovements, account.id, paging(params)),
    point_total: consumptionTotal(db, account.id, now()),
  })),

  servicepointdetail: userOperation(({ db, params, account }) => ({
    ...historyPage(db, serviceMovements, account.id, paging(params)),
    point_total: { point_count: servicePoints(db, account.id) },
  })),

  pointSummary: userOperation(({ db, account }) => ({
    point_count: consumptionPoints(db, account.id),
    service_point_count: servicePoints(db, account.id),
    is_business: isEnterprise(db, account.id) ? (1 as const) : (0 as const),
  })),

  getservicePercent: userOperation(({ db, account }): ServicePercent => {
    const enterprise = enterpriseOf(db, account.id)
    return {
      service_point_rate: enterprise.service_point_rate,
      caption: enterprise.caption,
      rate_limit: enterprise.rate_limit,
    }
  }),

  saveservicePercent: userOperation(({ db, params, account }) => {
    const enterprise = enterpriseOf(db, account.id)
    const rate = readRate(params, enterprise.rate_limit)
    const caption = text(params, 'caption', { max: 2000 }).trim()
    if ([...caption].length > 300) throw fail('文字说明不能超过300个字')
    // The new rate applies to this month's remaining allowance too, and the caption becomes the
    // remark of later grants.
    db.prepare(
      'UPDATE business_accounts SET service_point_rate = ?, caption = ? WHERE account_id = ?',
    ).run(rate, caption, enterprise.account_id)
    return { saved: true }
  }),

  salaryList: userOperation(({ db, params, account, now }) => {
    const enterprise = enterpriseOf(db, account.id)
    const search = text(params, 'mobile', { max: 20 }).trim()
    const page = paging(params)
    // Shared by the count and the page, so the total matches the list. The search text only
    // decides whether the clause is present and is itself bound as a value; ESCAPE lets a
    // backslash make % and _ literal.
    const where = `enterprise_id = @enterprise${search ? " AND mobile LIKE @mobile ESCAPE '\\'" : ''}`
    const values = { enterprise: enterprise.account_id, mobile: likeContaining(search) }
    const total = db
      .prepare(`SELECT COUNT(*) FROM enterprise_employees WHERE ${where}`)
      .pluck()
      .get(values) as number
    // Ordering by user_id keeps rows from shifting between pages.
    const rows = db
      .prepare(
        `SELECT user_id, name, mobile, salary_cents FROM enterprise_employees WHERE ${where}
         ORDER BY user_id LIMIT @size OFFSET @offset`,
      )
      .all({ ...values, size: page.size, offset: page.offset }) as EmployeeRow[]
    // One reading of the clock for the whole page, so a month's end cannot fall between two rows.
    const at = now()
    return { list: rows.map((row) => employeeRecord(db, enterprise, row, at)), total }
  }),

  sendServicePoint: userOperation(sendPoints),

  salarydetail: userOperation(({ db, params, account }) => {
    const enterprise = enterpriseOf(db, account.id)
    // The number answered here is the one updateSalary later compares with mobile_hidden.
    const row = employeeOf(db, enterprise, text(params, 'id', { max: 20 }))
    return {
      user_id: row.user_id,
      name: row.name,
      mobile: row.mobile,
      salary: yuan(row.salary_cents),
      society_id: enterprise.society_id,
    }
  }),

  salaryupdate: userOperation(updateSalary),
}
