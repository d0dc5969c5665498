/*
 * Creates the tables of the channels, the about-us pages and the talent services, then fills them
 * with demo content built from the imported constants. The migration in `channelMigrations` has to
 * run first, because the steps in `channelSeeds` insert into its tables. Parents are inserted
 * before children, and the new row ids are handed down as foreign keys. Dates are counted back
 * from one `now` in milliseconds, and pictures are picked by running counters, so the same `now`
 * and the same starting rows give the same content. The talent seed also reads `companies`, which
 * must be filled beforehand for jobs to appear.
 */
import {
  aboutContent,
  channelBody,
  channelContent,
  seedJobs,
  seedPersons,
  type ChannelKey,
} from './channel-content'
import type { Db, Migration, SeedStep } from './types'

/**
 * The service channels' content (categories, companies, articles), the follow records, the
 * about-us articles, and the talent services' jobs and résumés.
 */
export const channelMigrations: Migration[] = [
  {
    name: 'channels-001-tables',
    sql: `
      CREATE TABLE channel_nodes (
        node_id INTEGER PRIMARY KEY,
        -- the operation that shows it: jinrong, caishui, zhengce, zhishichanquan, huizhan,
        -- fangan, peixun, wuliu
        channel TEXT NOT NULL,
        name TEXT NOT NULL,
        -- banner picture: a file name of the server's pictures or a full address
        ad_img TEXT NOT NULL DEFAULT '',
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX channel_nodes_by_channel ON channel_nodes (channel, sort);
      CREATE TABLE channel_companies (
        company_id INTEGER PRIMARY KEY,
        node_id INTEGER NOT NULL REFERENCES channel_nodes (node_id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        logo TEXT NOT NULL DEFAULT '',
        -- markup: a carrier's introduction
        introduction TEXT NOT NULL DEFAULT '',
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX channel_companies_by_node ON channel_companies (node_id, sort);
      CREATE TABLE channel_articles (
        article_id INTEGER PRIMARY KEY,
        node_id INTEGER NOT NULL REFERENCES channel_nodes (node_id) ON DELETE CASCADE,
        -- null on channels without companies
        company_id INTEGER REFERENCES channel_companies (company_id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        logo TEXT NOT NULL DEFAULT '',
        ext_name TEXT NOT NULL DEFAULT '',
        address TEXT NOT NULL DEFAULT '',
        -- markup; pictures by file name of the server's pictures or by full address
        content TEXT NOT NULL DEFAULT '',
        -- YYYY-MM-DD, shown as it is
        createtime TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX channel_articles_by_node ON channel_articles (node_id, company_id, sort);
      CREATE TABLE channel_follows (
        follow_id INTEGER PRIMARY KEY,
        article_id INTEGER REFERENCES channel_articles (article_id) ON DELETE SET NULL,
        company_id INTEGER REFERENCES channel_companies (company_id) ON DELETE SET NULL,
        contact TEXT NOT NULL,
        mobile TEXT NOT NULL,
        mark TEXT NOT NULL DEFAULT '',
        account_id INTEGER REFERENCES accounts (id) ON DELETE SET NULL,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE content_nodes (
        node_id INTEGER PRIMARY KEY,
        -- null: a top-level category
        parent_id INTEGER REFERENCES content_nodes (node_id) ON DELETE CASCADE,
        node_name TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE content_articles (
        article_id INTEGER PRIMARY KEY,
        node_id INTEGER NOT NULL REFERENCES content_nodes (node_id) ON DELETE CASCADE,
        title TEXT NOT NULL,
        content TEXT NOT NULL DEFAULT '',
        -- seconds since 1970
        modified INTEGER NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX content_articles_by_node ON content_articles (node_id, sort, article_id);
      CREATE TABLE recruit_companies (
        company_id INTEGER PRIMARY KEY REFERENCES companies (company_id) ON DELETE CASCADE,
        -- markup
        introduction TEXT NOT NULL DEFAULT ''
      );
      CREATE TABLE jobs (
        job_id INTEGER PRIMARY KEY,
        company_id INTEGER NOT NULL REFERENCES companies (company_id) ON DELETE CASCADE,
        -- who published it; null for the demo offers
        account_id INTEGER REFERENCES accounts (id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        pay TEXT NOT NULL DEFAULT '面议',
        district TEXT NOT NULL DEFAULT '',
        experience TEXT NOT NULL DEFAULT '不限',
        qualification INTEGER NOT NULL CHECK (qualification BETWEEN 0 AND 6),
        industry_id INTEGER NOT NULL REFERENCES industries (industry_id),
        mobile TEXT NOT NULL DEFAULT '',
        introduction TEXT NOT NULL DEFAULT '',
        require TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );
      CREATE TABLE persons (
        person_id INTEGER PRIMARY KEY,
        -- the member whose résumé it is (one each); null for the demo job seekers
        account_id INTEGER UNIQUE REFERENCES accounts (id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        sex TEXT NOT NULL DEFAULT '',
        age TEXT NOT NULL DEFAULT '',
        incumbency TEXT NOT NULL DEFAULT '',
        qualification INTEGER NOT NULL CHECK (qualification BETWEEN 0 AND 6),
        married INTEGER NOT NULL CHECK (married IN (0, 1)),
        political TEXT NOT NULL DEFAULT '',
        domicile TEXT NOT NULL DEFAULT '',
        present_address TEXT NOT NULL DEFAULT '',
        industry_id INTEGER REFERENCES industries (industry_id),
        post TEXT NOT NULL,
        school TEXT NOT NULL DEFAULT '',
        major TEXT NOT NULL DEFAULT '',
        graduation_time TEXT NOT NULL DEFAULT '',
        work_time TEXT NOT NULL DEFAULT '',
        mobile TEXT NOT NULL,
        email TEXT NOT NULL DEFAULT '',
        description TEXT NOT NULL DEFAULT '',
        experience TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );
    `,
  },
]

/**
 * Articles take these in turn by `n % 4`, both for the logo and for the picture in the body.
 */
const pictures = ['goods-cnc-1.png', 'goods-press-1.png', 'goods-robot-1.png', 'goods-tool-1.png']
/**
 * In milliseconds, like the `now` passed to the seeds; seconds are made only where a column asks
 * for them.
 */
const day = 86_400_000
/**
 * Gives the UTC calendar day, which can differ from the local one near midnight. The text is
 * already in the YYYY-MM-DD form that `createtime` holds.
 */
const dayText = (t: number) => new Date(t).toISOString().slice(0, 10)

/**
 * Builds the markup from the channel's own paragraph, fixed service points and one picture chosen
 * by `i`. The parameter type leaves out 'wuliu', so the caller has to rule that channel out before
 * the call compiles. With `i` = 6 the picture is number 6 % 4 = 2, 'goods-robot-1.png'.
 */
function articleBody(channel: Exclude<ChannelKey, 'wuliu'>, i: number): string {
  return (
    `<p>${channelBody[channel]}</p>` +
    '<h4>服务要点</h4><ul><li>专人对接，一个工作日内响应</li>' +
    '<li>线上提交资料，进度随时可查</li><li>设备上云企业享受平台专属优惠</li></ul>' +
    `<img src="${pictures[i % pictures.length]}" alt="">` +
    '<p>了解详情或预约咨询，请点击下方“关注”留下联系方式，服务专员将与您联系。</p>'
  )
}

/**
 * Walks channels, their nodes, and each node's titles and companies, storing a row before anything
 * that refers to it. Each `sort` is the position in its own list, so it starts again at 0 for
 * every channel, node and company.
 */
function seedChannels(db: Db, now: number): void {
  const addNode = db.prepare(
    'INSERT INTO channel_nodes (channel, name, ad_img, sort) VALUES (?, ?, ?, ?)',
  )
  const addCompany = db.prepare(
    'INSERT INTO channel_companies (node_id, name, logo, introduction, sort) VALUES (?, ?, ?, ?, ?)',
  )
  const addArticle = db.prepare(
    `INSERT INTO channel_articles
       (node_id, company_id, name, logo, ext_name, address, content, createtime, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // Counts titles across all channels and is never reset, so pictures and dates keep changing from
  // one node to the next.
  let n = 0
  // `Object.entries` widens the keys to string. The cast restores the channel keys and gives every
  // channel the node shape of `jinrong`, which lets one loop read the optional `titles` and
  // `companies`.
  for (const [channel, nodes] of Object.entries(channelContent) as [
    ChannelKey,
    typeof channelContent.jinrong,
  ][]) {
    nodes.forEach((node, nodeSort) => {
      // `lastInsertRowid` is typed as number or bigint; `Number` settles it before it is used as a
      // foreign key.
      const nodeId = Number(addNode.run(channel, node.name, node.banner, nodeSort).lastInsertRowid)
      // Stores one title under the current node. `companyId` is null for titles that hang directly
      // on the node, and `i` is the place within that list.
      const article = (companyId: number | null, title: string, address: string, i: number) => {
        // Raised before use, so the first title has `n` = 1: it gets the second picture and a date
        // two days back, the next one the third picture and four days back.
        n++
        // Titles of this channel are counted but not stored. The count still moves the company
        // logos on, and the early return narrows `channel` to the type `articleBody` accepts.
        if (channel === 'wuliu') return
        addArticle.run(
          nodeId,
          companyId,
          title,
          pictures[n % pictures.length],
          node.name,
          address,
          articleBody(channel, n),
          dayText(now - n * 2 * day),
          i,
        )
      }
      // A node may have titles, companies, both or neither; an absent list is skipped.
      node.titles?.forEach((title, i) => article(null, title, '', i))
      node.companies?.forEach((company, companySort) => {
        // The company goes in before its titles because they carry its id. Its logo depends on the
        // titles counted so far: `n` = 7 gives logo-8.png and `n` = 8 starts again at logo-1.png.
        // A company without titles leaves `n` alone, so the next one shares its logo.
        const companyId = Number(
          addCompany.run(
            nodeId,
            company.name,
            `logo-${(n % 8) + 1}.png`,
            company.introduction ?? '',
            companySort,
          ).lastInsertRowid,
        )
        company.titles.forEach((title, i) => article(companyId, title, company.address, i))
      })
    })
  }
}

/**
 * Fills a tree of two levels: categories with a null parent, and nodes below them that hold the
 * articles.
 */
function seedAbout(db: Db, now: number): void {
  const addNode = db.prepare(
    'INSERT INTO content_nodes (parent_id, node_name, sort) VALUES (?, ?, ?)',
  )
  const addArticle = db.prepare(
    'INSERT INTO content_articles (node_id, title, content, modified, sort) VALUES (?, ?, ?, ?, ?)',
  )
  // Runs on through all categories, so each article is dated three days before the previous one.
  let n = 0
  aboutContent.forEach((category, i) => {
    const parent = Number(addNode.run(null, category.name, i).lastInsertRowid)
    category.nodes.forEach((node, j) => {
      const nodeId = Number(addNode.run(parent, node.name, j).lastInsertRowid)
      node.titles.forEach((title, k) => {
        n++
        const body =
          `<h3>${title}</h3><p>Norvik云为制造企业提供设备上云、数据征信、装备商城与产能共享等服务。</p>` +
          '<p>如有疑问，请在工作日 9:00-18:00 联系平台客服。</p>'
        // `modified` is in seconds, unlike `createtime` in the channel articles, hence the
        // division. Rounding down keeps it an integer.
        addArticle.run(nodeId, title, body, Math.floor((now - n * 3 * day) / 1000), k)
      })
    })
  })
}

/**
 * Adds introductions and jobs for companies already in the database, then the job seekers, who do
 * not depend on any company.
 */
function seedTalent(db: Db, now: number): void {
  // The first six by display order; `company_id` settles equal `sort` values so the choice is
  // stable.
  const companies = db
    .prepare('SELECT company_id, name, city FROM companies ORDER BY sort, company_id LIMIT 6')
    .all() as { company_id: number; name: string; city: string }[]
  // `company_id` is the primary key here, so a company holds one introduction and a second insert
  // for it fails.
  const intro = db.prepare('INSERT INTO recruit_companies (company_id, introduction) VALUES (?, ?)')
  for (const c of companies) {
    intro.run(
      c.company_id,
      `<p>${c.name}位于${c.city}，是一家专注精密制造的企业，已接入Norvik云设备上云服务。</p><p>公司提供五险一金、免费工作餐与员工宿舍。</p>`,
    )
  }
  const addJob = db.prepare(
    `INSERT INTO jobs (company_id, name, pay, experience, qualification, industry_id,
       mobile, introduction, require, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // Without companies `i % 0` is NaN and the lookup would yield undefined, so the jobs are left
  // out. With six companies, jobs 0 and 6 go to the same one. `account_id` is not listed and stays
  // null, which marks a demo offer.
  if (companies.length > 0) {
    seedJobs.forEach((job, i) =>
      addJob.run(
        companies[i % companies.length].company_id,
        job.name,
        job.pay,
        job.experience,
        job.qualification,
        job.industry,
        '0512-6688' + String(1000 + i),
        job.introduction,
        job.require,
        now - i * day,
      ),
    )
  }
  const addPerson = db.prepare(
    `INSERT INTO persons (name, sex, age, incumbency, qualification, married, political, domicile,
       present_address, industry_id, post, school, major, graduation_time, work_time, mobile,
       email, description, experience, created_at)
     VALUES (@name, @sex, @age, @incumbency, @qualification, @married, @political, @domicile,
       @present_address, @industry, @post, @school, @major, @graduation_time, @work_time, @mobile,
       @email, @description, @experience, @created_at)`,
  )
  // The first person is the newest, each later one a day older.
  seedPersons.forEach((person, i) => addPerson.run({ ...person, created_at: now - i * day }))
}

/** Entries of the full service grid beyond the home screen's channels. */
const moreServices = [
  { name: '培训', images: 'icon-talent.png', url: 'view/rencaifuwu/zhilaizhiwang' },
  { name: '企业招聘', images: 'icon-talent.png', url: 'view/rencaifuwu/qiyezhaoping' },
  { name: '人才搜索', images: 'icon-talent.png', url: 'view/rencaifuwu/sousuorencai' },
  { name: '发布职位', images: 'icon-talent.png', url: 'view/zhaoping/zhaoping' },
  { name: '发布简历', images: 'icon-talent.png', url: 'view/jianli/jianli' },
]

/**
 * The two steps are independent of each other: the first fills this module's tables, the second
 * adds rows to `service_modules`.
 */
export const channelSeeds: SeedStep[] = [
  {
    name: 'channels-content',
    // The moment is read once, so all three seeds count back from the same point.
    run(db, { now }) {
      const t = now.getTime()
      seedChannels(db, t)
      seedAbout(db, t)
      seedTalent(db, t)
    },
  },
  {
    name: 'channels-more-services',
    // `on_home` is 0 for these entries, which keeps them apart from the home screen's channels.
    run(db) {
      const add = db.prepare(
        `INSERT INTO service_modules (images, name, url, extras, sort, on_home)
         VALUES (?, ?, ?, '', ?, 0)`,
      )
      // Sort values run 500, 510, 520 and so on, leaving room to place another entry between two
      // of them.
      moreServices.forEach((s, i) => add.run(s.images, s.name, s.url, 500 + i * 10))
    },
  },
]
