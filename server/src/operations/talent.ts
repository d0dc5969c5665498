/*
 * Publishes job offers to all callers, and gives callers with an account the résumé list, search,
 * single profiles and forms for posting a job or saving a résumé. Reads select raw rows, then turn
 * the stored qualification and marital numbers into labels by indexing the contract's label
 * arrays, so reordering those arrays changes what old rows mean. The two save operations go the
 * other way: small helpers read, trim and check form fields, throwing an OperationError with a
 * message for the user before anything is written. getindustry supplies the industries and the
 * caller's own companies that savejob will accept.
 */
import type {
  IndustryChoices,
  JobDetail,
  JobOffer,
  TalentProfile,
  TalentRow,
} from '../../../contract/index'
import {
  educationLevels,
  emailPattern,
  maritalStatuses,
  phonePattern,
  PHONE_MESSAGE,
} from '../../../contract/index'
import { OperationError } from '../envelope'
import { int, likeContaining, text, type Params } from '../params'
import type { Db } from '../db/types'
import { imageUrl } from '../settings'
import { publicOperation, userOperation, type OperationTable } from './types'

/**
 * Keeps the first ten characters of the ISO string, year to day, counted in UTC whatever the
 * server's time zone. A value that makes no valid date throws a RangeError.
 */
const dayText = (t: number) => new Date(t).toISOString().slice(0, 10)

/**
 * The prefixes j, c and i resolve only together with jobTables. City comes from the company while
 * district comes from the job, and the aliases keep three different name columns apart in the row.
 */
const jobColumns = `j.job_id, j.name, j.pay, c.city, j.district, j.experience, j.qualification,
  i.name AS industry, c.name AS company, c.logo AS company_logo`
/**
 * These are inner joins, so a job whose company or industry row is gone disappears from both the
 * list and the detail.
 */
const jobTables = `jobs j JOIN companies c ON c.company_id = j.company_id
  JOIN industries i ON i.industry_id = j.industry_id`

/**
 * Qualification is stored as an index into educationLevels; both job handlers replace it with the
 * label before replying.
 */
type JobRow = Omit<JobOffer, 'qualification'> & { qualification: number }

const personColumns = 'person_id, name, created_at, post, present_address, work_time, qualification'

/**
 * Must stay in step with personColumns, because query results are cast to this shape without a
 * runtime check.
 */
interface PersonRow {
  person_id: number
  name: string
  created_at: number
  post: string
  present_address: string
  work_time: string
  qualification: number
}

/**
 * An index outside educationLevels gives an empty label instead of undefined.
 */
const talentRow = (row: PersonRow): TalentRow => ({
  person_id: row.person_id,
  name: row.name,
  createtime: dayText(row.created_at),
  post: row.post,
  present_address: row.present_address,
  work_time: row.work_time,
  qualification: educationLevels[row.qualification] ?? '',
})

/** A text field of a form, trimmed, refused with `message` when required and empty. */
function field(params: Params, name: string, max: number, message?: string): string {
  // The length limit is applied before trimming, so surrounding spaces are part of the text it is
  // given.
  const value = text(params, name, { max }).trim()
  // Without a message the field is optional and an empty value is returned as ''.
  if (message && value === '') throw new OperationError(message)
  return value
}

/**
 * Returns the index, not the label. With four labels, 0 to 3 pass and 4 is refused; an absent
 * field takes the default 0, the first label.
 */
function choice(params: Params, name: string, labels: readonly string[], message: string): number {
  const value = int(params, name, { default: 0 })
  if (value < 0 || value >= labels.length) throw new OperationError(message)
  return value
}

/**
 * An empty number gets its own message first; the pattern sees only non-empty text.
 */
function phone(params: Params): string {
  const mobile = field(params, 'mobile', 20, '请输入联系电话')
  if (!phonePattern.test(mobile)) throw new OperationError(PHONE_MESSAGE)
  return mobile
}

/**
 * Checking that the row exists matters beyond the form: a job saved with an unknown industry would
 * be dropped by the join in jobTables.
 */
function industry(db: Db, params: Params): number {
  const id = int(params, 'industry_id', { default: 0 })
  if (!db.prepare('SELECT 1 FROM industries WHERE industry_id = ?').get(id)) {
    throw new OperationError('请选择行业')
  }
  return id
}

const SEARCH_LIMIT = 50

export const talentOperations: OperationTable = {
  zhaopin: publicOperation(({ db, settings }) => {
    // The job_id tie-break keeps the order stable when several jobs share a creation time.
    const rows = db
      .prepare(
        `SELECT ${jobColumns} FROM ${jobTables} ORDER BY j.created_at DESC, j.job_id DESC LIMIT 100`,
      )
      .all() as JobRow[]
    // The spread must come first, since the two later keys overwrite the raw index and the stored
    // logo value.
    return {
      joblist: rows.map((row) => ({
        ...row,
        qualification: educationLevels[row.qualification] ?? '',
        company_logo: imageUrl(settings, row.company_logo),
      })),
    }
  }),

  jobinfo: publicOperation(({ db, settings, params }): JobDetail => {
    // The left join keeps a job whose company has no recruit_companies row; COALESCE then makes
    // its introduction an empty string.
    const row = db
      .prepare(
        `SELECT ${jobColumns}, j.introduction, j.require, COALESCE(r.introduction, '') AS company_intro
         FROM ${jobTables} LEFT JOIN recruit_companies r ON r.company_id = j.company_id
         WHERE j.job_id = ?`,
      )
      .get(int(params, 'job_id', { min: 1 })) as
      (JobRow & Pick<JobDetail, 'introduction' | 'require' | 'company_intro'>) | undefined
    if (!row) throw OperationError.notFound('该职位不存在')
    return {
      ...row,
      qualification: educationLevels[row.qualification] ?? '',
      company_logo: imageUrl(settings, row.company_logo),
    }
  }),

  rencai: userOperation(({ db }) => {
    // saveperson rewrites created_at, so a résumé that is sent again moves back to the top here.
    const rows = db
      .prepare(
        `SELECT ${personColumns} FROM persons ORDER BY created_at DESC, person_id DESC LIMIT 100`,
      )
      .all() as PersonRow[]
    return { person: rows.map(talentRow) }
  }),

  rencaisearch: userOperation(({ db, params }) => {
    const word = text(params, 'keyword', { max: 50 }).trim()
    const pattern = likeContaining(word)
    // In this template literal the doubled backslash reaches SQL as one character, which is what
    // ESCAPE requires. The same pattern is bound four times, once per column searched.
    const rows = db
      .prepare(
        `SELECT ${personColumns} FROM persons
         WHERE name LIKE ? ESCAPE '\\' OR post LIKE ? ESCAPE '\\' OR major LIKE ? ESCAPE '\\'
           OR present_address LIKE ? ESCAPE '\\'
         ORDER BY created_at DESC, person_id DESC LIMIT ${SEARCH_LIMIT}`,
      )
      .all(pattern, pattern, pattern, pattern) as PersonRow[]
    return { person: rows.map(talentRow) }
  }),

  personinfo: userOperation(({ db, params }): TalentProfile => {
    const row = db
      .prepare(
        `SELECT name, incumbency, sex, age, qualification, mobile, school, graduation_time,
           married, political, domicile, present_address, email, description, experience
         FROM persons WHERE person_id = ?`,
      )
      .get(int(params, 'person_id', { min: 1 })) as
      | (Omit<TalentProfile, 'qualification' | 'married'> & {
          /**
           * Both are stored as indexes and become label strings in the reply below.
           */
          qualification: number
          married: number
        })
      | undefined
    if (!row) throw OperationError.notFound('该人才不存在')
    return {
      ...row,
      qualification: educationLevels[row.qualification] ?? '',
      married: maritalStatuses[row.married] ?? '',
    }
  }),

  getindustry: userOperation(({ db, account }): IndustryChoices => ({
    industry: db
      .prepare('SELECT industry_id, name FROM industries ORDER BY sort, industry_id')
      .all() as IndustryChoices['industry'],
    company: db
      .prepare(
        `SELECT c.company_id, c.name FROM company_members m
         JOIN companies c ON c.company_id = m.company_id
         WHERE m.account_id = ? ORDER BY c.sort, c.company_id`,
      )
      .all(account.id) as IndustryChoices['company'],
  })),

  // a job is published for one of the caller's own companies only
  savejob: userOperation(({ db, params, account, now }) => {
    const companyId = int(params, 'company_id', { default: 0 })
    // Membership is checked before the other fields are read, so a caller outside the company gets
    // this refusal whatever else the form holds.
    const own = db
      .prepare('SELECT 1 FROM company_members WHERE account_id = ? AND company_id = ?')
      .get(account.id, companyId)
    if (!own) throw new OperationError('只能为您自己的公司发布招聘信息')
    // The reads run in order and each throws at once, so the user sees the first problem only.
    const name = field(params, 'name', 30, '请输入招聘岗位')
    const industryId = industry(db, params)
    const qualification = choice(params, 'qualification', educationLevels, '请选择学历要求')
    const mobile = phone(params)
    const introduction = field(params, 'introduction', 2000, '请输入职位简介')
    const require = field(params, 'require', 2000)
    // Values are bound by position: the nine arguments must keep the order of the column list.
    db.prepare(
      `INSERT INTO jobs (company_id, account_id, name, qualification, industry_id, mobile,
         introduction, require, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      companyId,
      account.id,
      name,
      qualification,
      industryId,
      mobile,
      introduction,
      require,
      now().getTime(),
    )
    return { status: 'succ' as const }
  }),

  // each member has one résumé: sending again replaces the caller's own, never another's
  saveperson: userOperation(({ db, params, account, now }) => {
    const age = field(params, 'age', 3, '请输入年龄')
    // Age stays a string. The pattern demands exactly two digits, so "070" fails there, while "09"
    // passes it and is stopped by the lower bound of 16.
    if (!/^\d{2}$/.test(age) || Number(age) < 16 || Number(age) > 70) {
      throw new OperationError('请输入正确的年龄')
    }
    const email = field(params, 'email', 60)
    // Email is optional, so the pattern is skipped when it is empty.
    if (email !== '' && !emailPattern.test(email)) throw new OperationError('请输入正确的邮箱')
    const record = {
      account_id: account.id,
      name: field(params, 'name', 30, '请输入姓名'),
      age,
      married: choice(params, 'married', maritalStatuses, '请选择婚姻状况'),
      qualification: choice(params, 'qualification', educationLevels, '请选择学历'),
      industry_id: industry(db, params),
      post: field(params, 'post', 30, '请输入求职岗位'),
      school: field(params, 'school', 50),
      major: field(params, 'major', 50),
      graduation_time: field(params, 'graduation_time', 20),
      work_time: field(params, 'work_time', 3),
      mobile: phone(params),
      email,
      description: field(params, 'description', 2000),
      experience: field(params, 'experience', 2000),
      created_at: now().getTime(),
    }
    // The upsert relies on a unique constraint on account_id. On conflict, columns missing from
    // the SET list, person_id among them, keep their values, so links to the résumé still work.
    db.prepare(
      `INSERT INTO persons (account_id, name, age, married, qualification, industry_id, post, school,
         major, graduation_time, work_time, mobile, email, description, experience, created_at)
       VALUES (@account_id, @name, @age, @married, @qualification, @industry_id, @post, @school,
         @major, @graduation_time, @work_time, @mobile, @email, @description, @experience, @created_at)
       ON CONFLICT (account_id) DO UPDATE SET name = excluded.name, age = excluded.age,
         married = excluded.married, qualification = excluded.qualification,
         industry_id = excluded.industry_id, post = excluded.post, school = excluded.school,
         major = excluded.major, graduation_time = excluded.graduation_time,
         work_time = excluded.work_time, mobile = excluded.mobile, email = excluded.email,
         description = excluded.description, experience = excluded.experience,
         created_at = excluded.created_at`,
    ).run(record)
    return { status: 'succ' as const }
  }),
}
