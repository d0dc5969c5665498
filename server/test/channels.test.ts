/*
 * Sends the channel, search, follow, about-us and talent operations to an app and checks replies
 * and stored rows. The channel tests go from the default page to a chosen category and company,
 * taking ids from one reply to build the next request. The talent tests need logins, so setup
 * provides two members whose rights and data must stay apart. Each test builds its own app, so
 * rows it writes are not seen by the others.
 */
import { describe, expect, it } from 'vitest'
import { createSession } from '../src/auth'
import { call, createTestApp } from './helpers'

/**
 * Everything is optional because the channels fill different fields; the table of the first test
 * lists which channel gives which.
 */
type Page = {
  node_list?: { node_id: number; name: string }[]
  node_id?: number
  node?: { ad_img: string }
  company?: { company_id: number; name: string }[]
  company_id?: number
  article?: { article_id: number; name: string; content?: string }[]
}

function setup() {
  const test = createTestApp()
  // The second account gets its session straight from createSession, so the placeholder password
  // hash is never used to log in.
  const other = Number(
    test.db
      .prepare(
        `INSERT INTO accounts (username, mobile, password_hash, nickname, created_at)
         VALUES ('other', '13900000001', 'x', '别人', '2026-01-01')`,
      )
      .run().lastInsertRowid,
  )
  const demo = createSession(test.db, 1, 24).token
  const stranger = createSession(test.db, other, 24).token
  // Binds a token first and returns the caller, so demo and other read as the two members. Unlike
  // the plain calls for reading, these go out as POST.
  const as =
    (accessToken: string) =>
    (key: Parameters<typeof call>[1], params: Record<string, string> = {}) =>
      call(test.app, key, { accessToken, ...params }, 'POST')
  return { ...test, demo: as(demo), other: as(stranger), otherId: other }
}

describe('the channel operations', () => {
  it.each([
    ['jinrong', ['node_list', 'node_id', 'node', 'company', 'company_id', 'article']],
    ['caishui', ['node_list', 'node_id', 'node', 'company', 'company_id', 'article']],
    ['zhengce', ['node_list', 'node_id', 'node', 'article']],
    ['zhishichanquan', ['node_list', 'node_id', 'node', 'article']],
    ['huizhan', ['node_list', 'node_id', 'node', 'company']],
    ['fangan', ['node_list', 'node_id', 'company']],
    ['peixun', ['node_id', 'node', 'company', 'company_id', 'article']],
  ] as const)('%s sent 0 names the category it chose and fills %j', async (key, fields) => {
    const { app } = createTestApp()
    const reply = await call(app, key, { node_id: '0', company_id: '0' })
    const page = reply.data as Page
    expect(reply.errorcode).toBe(0)
    // Compares the exact set of keys, so an extra field fails as well as a missing one.
    expect(Object.keys(page).sort()).toEqual([...fields].sort())
    expect(page.node_id).toBeTypeOf('number')
    // Sending 0 leaves the choice to the server, which must pick the first category of the list
    // and, on the next line, the first company. The reply names both so that a page can mark them
    // as selected.
    if (page.node_list) expect(page.node_list[0].node_id).toBe(page.node_id)
    if (page.company_id !== undefined) expect(page.company?.[0].company_id).toBe(page.company_id)
    if (page.article) expect(page.article.length).toBeGreaterThan(0)
    // Only zhishichanquan puts the body into its list of articles. The empty object stands in for
    // channels that send no articles, where the answer must be false.
    expect('content' in (page.article?.[0] ?? {})).toBe(key === 'zhishichanquan')
  })

  it('answers a category and a company of the finance channel with that company’s articles', async () => {
    const { app } = createTestApp()
    const first = (await call(app, 'jinrong', { node_id: '0' })).data as Page
    // The second company is used because the first is what 0 already chose; only another one can
    // show that company_id changes the articles.
    const second = first.company![1]
    const page = (
      await call(app, 'jinrong', {
        node_id: String(first.node_id),
        company_id: String(second.company_id),
      })
    ).data as Page
    expect(page.company_id).toBe(second.company_id)
    expect(page.article?.map((a) => a.name)).not.toEqual(first.article?.map((a) => a.name))
    // Moves to another category with company 0, so the server chooses afresh there. The earlier
    // company must be gone from the list, as companies belong to one category.
    const other = first.node_list![1].node_id
    const next = (await call(app, 'jinrong', { node_id: String(other), company_id: '0' }))
      .data as Page
    expect(next.node_id).toBe(other)
    expect(next.company?.map((c) => c.name)).not.toContain(second.name)
  })

  it.each([
    ['a category of another channel', 'zhengce', { node_id: 'FINANCE' }],
    ['a company of another category', 'jinrong', { company_id: '9999' }],
    ['an unknown article', 'articleinfo', { article_id: '9999' }],
  ] as const)('refuses %s as not found', async (_case, key, params) => {
    const { app, db } = createTestApp()
    const finance = db
      .prepare("SELECT node_id FROM channel_nodes WHERE channel = 'jinrong' LIMIT 1")
      .get() as { node_id: number }
    // The id of a finance category is known only once the database exists, so the table holds the
    // word FINANCE and it is swapped for the real id here. That id exists, just not in the channel
    // asked, so the refusal depends on the channel check.
    const sent = Object.fromEntries(
      Object.entries(params).map(([k, v]) => [k, v === 'FINANCE' ? String(finance.node_id) : v]),
    )
    expect((await call(app, key, sent)).errorcode).toBe(30001)
  })

  it('gives the carriers, a carrier’s introduction with pictures as addresses, and an article to share', async () => {
    const { app } = createTestApp()
    const carriers = (await call(app, 'wuliu')).data as { ad_img: string; ship: Page['company'] }
    expect(carriers.ship!.length).toBeGreaterThan(2)
    expect(carriers.ad_img).toMatch(/\/img\/banner-\d\.png$/)
    const intro = (
      await call(app, 'wuliujieshao', { company_id: String(carriers.ship![0].company_id) })
    ).data as { introduction: string }
    // The pattern accepts any text before /img/, so the host in front of the picture's path
    // doesn't matter.
    expect(intro.introduction).toMatch(/<img src="[^"]*\/img\/goods-cnc-1\.png"/)
    const article = (await call(app, 'articleinfo', { article_id: '1' })).data as {
      href: string
      logo: string
    }
    expect(article.href).toContain('article_id=1')
    expect(article.logo).toMatch(/\/img\//)
  })
})

describe('the information search', () => {
  // Plants one title with a percent sign and one with an underscore, the two wildcards of SQL
  // LIKE. The backslash, a usual escape sign, stands only in the second body, so finding it proves
  // that bodies are searched too.
  function withPlanted() {
    const test = createTestApp()
    const node = test.db.prepare('SELECT node_id FROM channel_nodes LIMIT 1').get() as {
      node_id: number
    }
    const plant = test.db.prepare(
      `INSERT INTO channel_articles (node_id, name, content, createtime) VALUES (?, ?, ?, '2026-01-01')`,
    )
    plant.run(node.node_id, '产能利用率100%的秘密', '<p>满负荷</p>')
    plant.run(node.node_id, '刀具_寿命管理', '<p>a\\b 路径</p>')
    return test
  }
  const names = async (app: ReturnType<typeof createTestApp>['app'], keyword: string) =>
    (
      (await call(app, 'infosearch', { keyword })).data as { article: { name: string }[] }
    ).article.map((a) => a.name)

  // An unescaped % or _ would match nearly every article instead of the one planted. The words
  // strong and img must find nothing, as tag names are not part of the text, and an empty keyword
  // gives an empty list, not all articles.
  it.each([
    ['%', ['产能利用率100%的秘密']],
    ['100%', ['产能利用率100%的秘密']],
    ['_', ['刀具_寿命管理']],
    ['\\', ['刀具_寿命管理']],
    ['strong', []],
    ['img', []],
    ['', []],
  ])('takes %j literally, in titles and the text of bodies', async (keyword, expected) => {
    const { app } = withPlanted()
    expect(await names(app, keyword)).toEqual(expected)
  })

  it('finds the articles about machine tools across channels', async () => {
    const { app } = createTestApp()
    const found = await names(app, '机床')
    expect(found.length).toBeGreaterThan(2)
    expect(found.every((name) => name.includes('机床'))).toBe(true)
  })
})

describe('the follow form', () => {
  // Each case breaks one rule and leaves the rest valid, so the message belongs to that rule. The
  // last one names neither article nor company. The count of 0 afterwards shows that a refused
  // form is not stored.
  it.each([
    ['no contact', { article_id: '1', contact: '', mobile: '13812345678' }, '请输入联系人'],
    ['no phone', { article_id: '1', contact: '张', mobile: '' }, '请输入联系电话'],
    ['a wrong phone', { article_id: '1', contact: '张', mobile: '12345' }, '请输入正确的联系电话'],
    ['nothing to follow', { contact: '张', mobile: '13812345678' }, '缺少关注的文章或公司'],
  ])('refuses %s with a clear message and keeps nothing', async (_case, params, msg) => {
    const { app, db } = createTestApp()
    const reply = await call(app, 'savesub', params, 'POST')
    expect(reply.msg).toBe(msg)
    expect(db.prepare('SELECT COUNT(*) AS n FROM channel_follows').get()).toEqual({ n: 0 })
  })

  it('keeps a follow of an article or of a carrier', async () => {
    const { app, db } = createTestApp()
    const carrier = db
      .prepare(
        "SELECT c.company_id FROM channel_companies c JOIN channel_nodes n USING (node_id) WHERE n.channel = 'wuliu'",
      )
      .get() as { company_id: number }
    // The form sends both ids and leaves one as an empty string. That one must be stored as null,
    // not as 0 or an empty text, which the rows compared below confirm.
    for (const params of [
      { article_id: '1', company_id: '' },
      { article_id: '', company_id: String(carrier.company_id) },
    ]) {
      const reply = await call(
        app,
        'savesub',
        { ...params, contact: '张三', mobile: '13812345678', mark: '想了解' },
        'POST',
      )
      expect(reply.data).toEqual({ status: 'succ' })
    }
    expect(
      db.prepare('SELECT article_id, company_id FROM channel_follows ORDER BY follow_id').all(),
    ).toEqual([
      { article_id: 1, company_id: null },
      { article_id: null, company_id: carrier.company_id },
    ])
  })
})

describe('the about-us articles', () => {
  it('gives the tree, pages a node’s articles to the end, and an article', async () => {
    const { app } = createTestApp()
    const tree = (await call(app, 'contentcategory')).data as {
      list: { children: { node_id: number; node_name: string }[] }[]
      operator: string
    }
    expect(tree.operator).not.toBe('')
    const faq = tree.list.flatMap((c) => c.children).find((n) => n.node_name === '常见问题')!
    const page = async (no: number) =>
      (
        await call(app, 'contentlist', {
          node_id: String(faq.node_id),
          platform: 'wap',
          field: 'article_id,title',
          page_no: String(no),
          page_size: '10',
        })
      ).data as { articleList: { article_id: number }[]; total: number }
    // Expects between 10 and 20 articles in this node: a full first page, the remainder on the
    // second, and an empty list, not an error, past the end. With 13 articles the lengths would be
    // 10, 3 and 0.
    const [one, two, three] = [await page(1), await page(2), await page(3)]
    expect([one.articleList.length, two.articleList.length, three.articleList.length]).toEqual([
      10,
      one.total - 10,
      0,
    ])
    const info = (
      await call(app, 'contentinfo', { article_id: String(one.articleList[0].article_id) })
    ).data as { title: string; modified: number; content: string }
    expect(info.modified).toBeTypeOf('number')
    expect(info.content).toContain(info.title)
  })
})

describe('the talent services', () => {
  // A valid job except for its company_id, which each test adds from the companies that
  // getindustry returns to the caller.
  const job = {
    name: '焊工',
    qualification: '2',
    industry_id: '1',
    mobile: '13812345678',
    introduction: '<p>氩弧焊</p>',
    require: '持证',
  }

  // One set of parameters serves all six operations. Even the two that save answer 20001 to this
  // incomplete input, so the login is checked before the fields.
  it.each([
    'rencai',
    'rencaisearch',
    'personinfo',
    'getindustry',
    'savejob',
    'saveperson',
  ] as const)('%s needs a login', async (key) => {
    const { app } = createTestApp()
    expect((await call(app, key, { person_id: '1', keyword: '' })).errorcode).toBe(20001)
  })

  it('publishes a job for one of the caller’s companies only, and lists it first', async () => {
    const { demo, other } = setup()
    const choices = (await demo('getindustry')).data as { company: { company_id: number }[] }
    const mine = String(choices.company[0].company_id)
    // The second member owns no company, so the attempt below uses a company that exists but
    // belongs to someone else. The refusal has to come from ownership, not from an unknown id.
    expect(((await other('getindustry')).data as { company: unknown[] }).company).toEqual([])
    const refused = await other('savejob', { ...job, company_id: mine })
    expect(refused.msg).toBe('只能为您自己的公司发布招聘信息')
    expect((await demo('savejob', { ...job, company_id: mine })).data).toEqual({ status: 'succ' })
    const list = (await demo('zhaopin')).data as { joblist: { name: string; job_id: number }[] }
    // Exactly one match also shows that the refused attempt of the other member left no job
    // behind.
    expect(list.joblist.filter((j) => j.name === '焊工')).toHaveLength(1)
    expect(list.joblist[0].name).toBe('焊工')
    const detail = (await demo('jobinfo', { job_id: String(list.joblist[0].job_id) })).data as {
      qualification: string
      introduction: string
    }
    // The level goes in as the code 2 and comes back as its text, 高中, while the introduction
    // returns with its markup unchanged.
    expect(detail).toMatchObject({ qualification: '高中', introduction: '<p>氩弧焊</p>' })
  })

  it.each([
    ['a wrong phone', { mobile: '1381234' }, '请输入正确的联系电话'],
    ['no post', { name: '' }, '请输入招聘岗位'],
    ['an unknown industry', { industry_id: '999' }, '请选择行业'],
    ['a level beyond the list', { qualification: '7' }, '请选择学历要求'],
  ])('refuses a job with %s', async (_case, change, msg) => {
    const { demo } = setup()
    const choices = (await demo('getindustry')).data as { company: { company_id: number }[] }
    const company_id = String(choices.company[0].company_id)
    // The change is spread last, so it overrides one field of an otherwise valid job, and the
    // message can be tied to it.
    expect((await demo('savejob', { ...job, company_id, ...change })).msg).toBe(msg)
  })

  it('keeps one résumé per member: sending again replaces one’s own and no one else’s', async () => {
    const { demo, other, db, otherId } = setup()
    const person = {
      name: '赵六',
      age: '30',
      married: '0',
      qualification: '4',
      industry_id: '2',
      post: '电气工程师',
      mobile: '13912345678',
      email: 'z@example.com',
      description: '简介',
      experience: '经历',
    }
    expect((await other('saveperson', person)).data).toEqual({ status: 'succ' })
    expect((await demo('saveperson', { ...person, name: '钱七' })).data).toEqual({
      status: 'succ',
    })
    expect((await demo('saveperson', { ...person, name: '钱七', post: '电工' })).data).toEqual({
      status: 'succ',
    })
    // Three saves leave two rows: the second one of member 1 replaced the first, so the post is
    // now 电工. Rows without an account are filtered out, since they belong to no member.
    expect(
      db
        .prepare(
          'SELECT account_id, name, post FROM persons WHERE account_id IS NOT NULL ORDER BY account_id',
        )
        .all(),
    ).toEqual([
      { account_id: 1, name: '钱七', post: '电工' },
      { account_id: otherId, name: '赵六', post: '电气工程师' },
    ])
    // The post 电气工程师 does not contain 电工 as one piece, so the other member's résumé stays out of
    // the result.
    const found = (await demo('rencaisearch', { keyword: '电工' })).data as {
      person: { name: string; person_id: number }[]
    }
    expect(found.person.map((p) => p.name)).toEqual(['钱七'])
    const profile = (await demo('personinfo', { person_id: String(found.person[0].person_id) }))
      .data as { married: string; qualification: string; description: string }
    // Codes are turned into texts on the way out: married 0 reads 未婚 and qualification 4 reads 本科.
    expect(profile).toMatchObject({ married: '未婚', qualification: '本科', description: '简介' })
  })

  // The age 3a starts with a digit, so a lenient parse would take it as 3; it must be refused as a
  // whole. A name of one space counts as missing.
  it.each([
    ['an age that is no age', { age: '3a' }, '请输入正确的年龄'],
    ['a wrong email', { email: 'nobody' }, '请输入正确的邮箱'],
    ['no name', { name: ' ' }, '请输入姓名'],
  ])('refuses a résumé with %s', async (_case, change, msg) => {
    const { demo } = setup()
    const person = {
      name: '赵六',
      age: '30',
      industry_id: '2',
      post: '电工',
      mobile: '13912345678',
    }
    expect((await demo('saveperson', { ...person, ...change })).msg).toBe(msg)
  })

  it('searches job seekers with the word taken literally', async () => {
    const { demo } = setup()
    const count = async (keyword: string) =>
      ((await demo('rencaisearch', { keyword })).data as { person: unknown[] }).person.length
    // As a wildcard, % would match all job seekers; taken literally it matches none. An empty
    // keyword lists all 5 here, unlike the information search, where it finds nothing.
    expect(await count('%')).toBe(0)
    expect(await count('质量')).toBe(1)
    expect(await count('')).toBe(5)
  })
})
