/*
 * Serves the public channel pages, their articles and companies, a search, the contact requests
 * visitors leave, and a separate set of content articles. The seven page channels share
 * channelPage, which picks a category, then its companies, then one company, then the articles,
 * each choice narrowing the next; replyFields decides which of these parts are read and returned.
 * Stored picture names become addresses on the way out, through imageUrl for single fields and
 * withPictures for markup. savesub is the only operation here that writes.
 */
import type {
  ArticleDetail,
  ChannelArticle,
  ChannelCompany,
  ChannelNodeRecord,
  ChannelPage,
  ContentArticle,
  ContentCategory,
} from '../../../contract/index'
import { phonePattern, PHONE_MESSAGE } from '../../../contract/index'
import { OperationError } from '../envelope'
import { int, likeContaining, optionalInt, text, type Params } from '../params'
import type { Db } from '../db/types'
import { imageUrl, type Settings } from '../settings'
import { publicOperation, type OperationTable } from './types'

/**
 * These names are also the values of channel_nodes.channel. 'wuliu' is stored there too but stays
 * out of the union, because its operations build replies of their own shape.
 */
type Channel =
  'jinrong' | 'caishui' | 'zhengce' | 'zhishichanquan' | 'huizhan' | 'fangan' | 'peixun'

/** The fields each channel operation answers with (what its screen reads). */
const replyFields: Record<Channel, (keyof ChannelPage)[]> = {
  jinrong: ['node_list', 'node_id', 'node', 'company', 'company_id', 'article'],
  caishui: ['node_list', 'node_id', 'node', 'company', 'company_id', 'article'],
  zhengce: ['node_list', 'node_id', 'node', 'article'],
  zhishichanquan: ['node_list', 'node_id', 'node', 'article'],
  huizhan: ['node_list', 'node_id', 'node', 'company'],
  fangan: ['node_list', 'node_id', 'company'],
  peixun: ['node', 'node_id', 'company', 'company_id', 'article'],
}

/** A record id; 0 or empty asks the server to choose, and gives null. */
export const chosenId = (params: Params, name: string): number | null =>
  optionalInt(params, name, { min: 0 }) || null

const ARTICLE_LIMIT = 100

/** Markup with pictures given by file name turned into addresses of the server's pictures. */
export function withPictures(settings: Settings, markup: string): string {
  // Only double-quoted src values are matched. "a.png" goes through imageUrl, while a value with a
  // scheme, such as "https:" or "data:", or one starting with "//" stays as it is.
  return markup.replace(
    /(<img\b[^>]*?\bsrc=")([^"]*)"/gi,
    (_m, head: string, src: string) =>
      `${head}${/^[a-z][a-z\d+.-]*:|^\/\//i.test(src) ? src : imageUrl(settings, src)}"`,
  )
}

/** The text a markup shows, for matching a search word against it (never displayed). */
export const markupWords = (markup: string): string =>
  markup
    .replace(/<[^>]*>/g, ' ')
    .replace(/&nbsp;/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&amp;/g, '&')

interface NodeRow {
  node_id: number
  name: string
  ad_img: string
}

interface ArticleRow {
  article_id: number
  logo: string
  name: string
  ext_name: string
  address: string
  createtime: string
  content: string
}

/**
 * Shared by the queries that fill ArticleRow; a column added to that type has to be added here and
 * in the search query, which spells the list out with a table prefix.
 */
const articleColumns = 'article_id, logo, name, ext_name, address, createtime, content'

function nodeRecord(settings: Settings, row: NodeRow): ChannelNodeRecord {
  // An empty name stays empty instead of being turned into an address.
  return { ...row, ad_img: row.ad_img && imageUrl(settings, row.ad_img) }
}

/**
 * The body is split off first, so an entry carries it only on request, and then with its pictures
 * already resolved.
 */
function articleEntry(settings: Settings, row: ArticleRow, withContent: boolean): ChannelArticle {
  const { content, ...rest } = row
  const entry: ChannelArticle = { ...rest, logo: row.logo && imageUrl(settings, row.logo) }
  if (withContent) entry.content = withPictures(settings, content)
  return entry
}

function companiesOf(db: Db, settings: Settings, nodeId: number): ChannelCompany[] {
  const rows = db
    .prepare(
      'SELECT company_id, logo, name FROM channel_companies WHERE node_id = ? ORDER BY sort, company_id',
    )
    .all(nodeId) as ChannelCompany[]
  return rows.map((row) => ({ ...row, logo: row.logo && imageUrl(settings, row.logo as string) }))
}

/** The category asked for in this channel, or its first one; a wrong id is refused. */
function currentNode(db: Db, channel: string, nodeId: number | null): NodeRow | undefined {
  // nodeId is bound twice: null switches the filter off, and the sort order with LIMIT 1 then
  // yields the channel's first category.
  const node = db
    .prepare(
      `SELECT node_id, name, ad_img FROM channel_nodes
       WHERE channel = ? AND (? IS NULL OR node_id = ?) ORDER BY sort, node_id LIMIT 1`,
    )
    .get(channel, nodeId, nodeId) as NodeRow | undefined
  // Undefined is returned only when no id was asked for and the channel has no categories, so
  // callers must handle that case.
  if (!node && nodeId !== null) throw OperationError.notFound('该分类不存在')
  return node
}

function channelPage(db: Db, settings: Settings, channel: Channel, params: Params): ChannelPage {
  const fields = replyFields[channel]
  const node = currentNode(db, channel, chosenId(params, 'node_id'))
  // A channel without categories answers with empty lists rather than an error, whichever fields
  // it normally returns.
  if (!node) return { node_list: [], article: [], company: [] }
  const page: ChannelPage = { node_id: node.node_id }
  if (fields.includes('node')) page.node = nodeRecord(settings, node)
  if (fields.includes('node_list')) {
    page.node_list = db
      .prepare('SELECT node_id, name FROM channel_nodes WHERE channel = ? ORDER BY sort, node_id')
      .all(channel) as ChannelPage['node_list']
  }
  // Read ahead of the company choice, which is checked against this list. A channel given
  // 'company_id' in replyFields therefore needs 'company' as well, or every id asked for would be
  // refused.
  const companies = fields.includes('company') ? companiesOf(db, settings, node.node_id) : []
  if (fields.includes('company')) page.company = companies
  let companyId: number | null = null
  if (fields.includes('company_id')) {
    const asked = chosenId(params, 'company_id')
    // The company must belong to the chosen category; one that exists under another category is
    // refused too.
    if (asked !== null && !companies.some((c) => c.company_id === asked)) {
      throw OperationError.notFound('该机构不存在')
    }
    // Falls back to the first company in sort order; with no companies it stays null and
    // company_id is left out of the reply.
    companyId = asked ?? (companies[0]?.company_id as number | undefined) ?? null
    if (companyId !== null) page.company_id = companyId
  }
  if (fields.includes('article')) {
    // Null has two meanings here. In a channel that works by company it means there is none, so no
    // articles are read; in the others it switches the company filter off and all the category's
    // articles qualify.
    const rows =
      fields.includes('company_id') && companyId === null
        ? []
        : (db
            .prepare(
              `SELECT ${articleColumns} FROM channel_articles
               WHERE node_id = ? AND (? IS NULL OR company_id = ?)
               ORDER BY sort, article_id LIMIT ${ARTICLE_LIMIT}`,
            )
            .all(node.node_id, companyId, companyId) as ArticleRow[])
    // Only this channel gets article bodies in its list; the others receive entries without
    // content.
    page.article = rows.map((row) => articleEntry(settings, row, channel === 'zhishichanquan'))
  }
  return page
}

const channelOperation = (channel: Channel) =>
  publicOperation(({ db, settings, params }) => channelPage(db, settings, channel, params))

const SEARCH_LIMIT = 50
/**
 * Wider than SEARCH_LIMIT because the check on shown text drops some of the rows LIKE finds. Only
 * the newest 500 of those are examined, so an older match beyond them isn't returned.
 */
const SEARCH_CANDIDATES = 500

export const channelOperations: OperationTable = {
  jinrong: channelOperation('jinrong'),
  caishui: channelOperation('caishui'),
  zhengce: channelOperation('zhengce'),
  zhishichanquan: channelOperation('zhishichanquan'),
  huizhan: channelOperation('huizhan'),
  fangan: channelOperation('fangan'),
  peixun: channelOperation('peixun'),

  anli: publicOperation(({ db, settings, params }) => {
    // Both ids are required here, with no fallback to a first record as on the channel pages.
    const nodeId = int(params, 'node_id', { min: 1 })
    const companyId = int(params, 'company_id', { min: 1 })
    // Matching node_id as well refuses a company paired with a category it doesn't belong to.
    const company = db
      .prepare(
        `SELECT c.company_id, c.name, n.node_id, n.name AS node_name, n.ad_img
         FROM channel_companies c JOIN channel_nodes n ON n.node_id = c.node_id
         WHERE c.company_id = ? AND c.node_id = ?`,
      )
      .get(companyId, nodeId) as
      | { company_id: number; name: string; node_id: number; node_name: string; ad_img: string }
      | undefined
    if (!company) throw OperationError.notFound('该机构不存在')
    const rows = db
      .prepare(
        `SELECT ${articleColumns} FROM channel_articles WHERE company_id = ?
         ORDER BY sort, article_id LIMIT ${ARTICLE_LIMIT}`,
      )
      .all(companyId) as ArticleRow[]
    return {
      company: { company_id: company.company_id, name: company.name },
      node: nodeRecord(settings, {
        node_id: company.node_id,
        name: company.node_name,
        ad_img: company.ad_img,
      }),
      article: rows.map((row) => articleEntry(settings, row, false)),
    }
  }),

  wuliu: publicOperation(({ db, settings }) => {
    // Null takes the first category; without one the reply is empty instead of an error.
    const node = currentNode(db, 'wuliu', null)
    if (!node) return { ad_img: '', ship: [] }
    return {
      ad_img: node.ad_img && imageUrl(settings, node.ad_img),
      ship: companiesOf(db, settings, node.node_id),
    }
  }),

  wuliujieshao: publicOperation(({ db, settings, params }) => {
    // The join limits this to companies in a 'wuliu' category, so an id from another channel is
    // not found.
    const row = db
      .prepare(
        `SELECT c.name, c.introduction FROM channel_companies c
         JOIN channel_nodes n ON n.node_id = c.node_id
         WHERE c.company_id = ? AND n.channel = 'wuliu'`,
      )
      .get(int(params, 'company_id', { min: 1 })) as
      { name: string; introduction: string } | undefined
    if (!row) throw OperationError.notFound('该物流公司不存在')
    return { name: row.name, introduction: withPictures(settings, row.introduction) }
  }),

  articleinfo: publicOperation(({ db, settings, params }): ArticleDetail => {
    const id = int(params, 'article_id', { min: 1 })
    const row = db
      .prepare('SELECT name, createtime, content, logo FROM channel_articles WHERE article_id = ?')
      .get(id) as Pick<ArticleRow, 'name' | 'createtime' | 'content' | 'logo'> | undefined
    if (!row) throw OperationError.notFound('该文章不存在')
    return {
      name: row.name,
      createtime: row.createtime,
      content: withPictures(settings, row.content),
      href: `${settings.publicServer}/#/view/jinrong/yinghangdetail?article_id=${id}`,
      logo: row.logo && imageUrl(settings, row.logo),
    }
  }),

  // titles and the text of bodies: LIKE narrows the rows, the body's shown text decides, so a
  // word found only inside a tag (a picture's address, a tag name) finds nothing
  infosearch: publicOperation(({ db, settings, params }) => {
    const word = text(params, 'keyword', { max: 50 }).trim()
    if (word === '') return { article: [] }
    // The doubled backslash in the query's template string reaches SQLite as one, the escape
    // character that the pattern has to use for a literal % or _.
    const pattern = likeContaining(word)
    const rows = db
      .prepare(
        `SELECT a.article_id, a.logo, a.name, a.ext_name, a.address, a.createtime, a.content
         FROM channel_articles a
         WHERE a.name LIKE ? ESCAPE '\\' OR a.content LIKE ? ESCAPE '\\'
         ORDER BY a.createtime DESC, a.article_id DESC LIMIT ${SEARCH_CANDIDATES}`,
      )
      .all(pattern, pattern) as ArticleRow[]
    // Both sides are lower-cased, so the second check ignores case just as SQLite's LIKE does for
    // ASCII letters.
    const lower = word.toLowerCase()
    const found = rows.filter(
      (row) =>
        row.name.toLowerCase().includes(lower) ||
        markupWords(row.content).toLowerCase().includes(lower),
    )
    return {
      article: found.slice(0, SEARCH_LIMIT).map((row) => articleEntry(settings, row, false)),
    }
  }),

  savesub: publicOperation(({ db, params, account, now }) => {
    // 0 or an empty value counts as not given. One of the two ids is enough; if both are given,
    // both must exist.
    const articleId = chosenId(params, 'article_id')
    const companyId = chosenId(params, 'company_id')
    if (articleId === null && companyId === null) throw new OperationError('缺少关注的文章或公司')
    const contact = text(params, 'contact', { max: 30 }).trim()
    const mobile = text(params, 'mobile', { max: 20 }).trim()
    const mark = text(params, 'mark', { max: 500 }).trim()
    // Checked after trimming, so a contact made only of spaces counts as missing.
    if (contact === '') throw new OperationError('请输入联系人')
    if (mobile === '') throw new OperationError('请输入联系电话')
    if (!phonePattern.test(mobile)) throw new OperationError(PHONE_MESSAGE)
    // Table and column names can't be bound as parameters, so they are put into the SQL text; pass
    // only literals, as the two calls below do. A null id passes, since nothing was asked for.
    const exists = (table: string, column: string, id: number | null) =>
      id === null || db.prepare(`SELECT 1 FROM ${table} WHERE ${column} = ?`).get(id) !== undefined
    if (!exists('channel_articles', 'article_id', articleId)) {
      throw OperationError.notFound('该文章不存在')
    }
    if (!exists('channel_companies', 'company_id', companyId)) {
      throw OperationError.notFound('该公司不存在')
    }
    // account_id is null when the request has no account, so a visitor can leave a contact without
    // signing in.
    db.prepare(
      `INSERT INTO channel_follows (article_id, company_id, contact, mobile, mark, account_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(articleId, companyId, contact, mobile, mark, account?.id ?? null, now().getTime())
    return { status: 'succ' as const }
  }),

  contentcategory: publicOperation(({ db, settings }) => {
    const rows = db
      .prepare('SELECT node_id, parent_id, node_name FROM content_nodes ORDER BY sort, node_id')
      .all() as { node_id: number; parent_id: number | null; node_name: string }[]
    // Builds exactly two levels, both in the query's order. A row whose parent is itself a child
    // appears nowhere in the list.
    const list: ContentCategory[] = rows
      .filter((row) => row.parent_id === null)
      .map((top) => ({
        node_name: top.node_name,
        children: rows
          .filter((row) => row.parent_id === top.node_id)
          .map(({ node_id, node_name }) => ({ node_id, node_name })),
      }))
    return { list, operator: settings.operatorName }
  }),

  contentlist: publicOperation(({ db, params }) => {
    const nodeId = int(params, 'node_id', { min: 1 })
    const pageNo = int(params, 'page_no', { min: 1, default: 1 })
    const pageSize = int(params, 'page_size', { min: 1, max: 50, default: 10 })
    // Pages count from 1: page 3 with a size of 10 skips 20 rows.
    const articleList = db
      .prepare(
        `SELECT article_id, title FROM content_articles WHERE node_id = ?
         ORDER BY sort, article_id LIMIT ? OFFSET ?`,
      )
      .all(nodeId, pageSize, (pageNo - 1) * pageSize) as { article_id: number; title: string }[]
    // Counts the whole category, not the page, so a page past the end has an empty list but still
    // the full total. An unknown category gives an empty list and 0.
    const { total } = db
      .prepare('SELECT COUNT(*) AS total FROM content_articles WHERE node_id = ?')
      .get(nodeId) as { total: number }
    return { articleList, total }
  }),

  contentinfo: publicOperation(({ db, settings, params }): ContentArticle => {
    const row = db
      .prepare(
        'SELECT article_id, title, modified, content FROM content_articles WHERE article_id = ?',
      )
      .get(int(params, 'article_id', { min: 1 })) as ContentArticle | undefined
    if (!row) throw OperationError.notFound('该文章不存在')
    // The later content key replaces the raw markup copied by the spread, so the order matters.
    return { ...row, content: withPictures(settings, row.content) }
  }),
}
