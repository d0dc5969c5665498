/*
 * Creates the tables for companies, devices, their days and alarms, and fills part of them with
 * repeatable demo data. The seed step turns the constant lists into rows, and list positions
 * become ids: index 0 is stored as id 1. Parents go in before children, since devices refer to
 * companies and categories, and companies to industries. Sites are written in WGS-84 in the lists
 * and pass through `toBd09` once on their way into the database. Day and alarm rows are not
 * written by this step.
 */
import gcoord from 'gcoord'
import { createRandom } from './random'
import type { Migration, SeedStep } from './types'

/**
 * Companies, their devices and what the devices did: shared by the device cloud and the
 * company data. Positions are stored in BD-09 (the map provider's system), as the app
 * places them unchanged.
 */
export const plantMigrations: Migration[] = [
  {
    name: '002-plant',
    sql: `
      CREATE TABLE industries (
        industry_id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE companies (
        company_id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        logo TEXT NOT NULL,
        industry_id INTEGER NOT NULL REFERENCES industries (industry_id),
        -- 1: in service; 0: the service has ended; 2: in service under a second contract
        service_count INTEGER NOT NULL DEFAULT 1,
        local_credit INTEGER NOT NULL DEFAULT 0,
        contacts TEXT NOT NULL DEFAULT '',
        addr TEXT NOT NULL DEFAULT '',
        city TEXT NOT NULL DEFAULT '',
        longitude REAL NOT NULL,
        latitude REAL NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );
      -- the companies whose devices an account watches as its own
      CREATE TABLE company_members (
        account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
        company_id INTEGER NOT NULL REFERENCES companies (company_id) ON DELETE CASCADE,
        PRIMARY KEY (account_id, company_id)
      );
      CREATE TABLE device_categories (
        device_cat_id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        logo TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE devices (
        device_id INTEGER PRIMARY KEY,
        company_id INTEGER NOT NULL REFERENCES companies (company_id) ON DELETE CASCADE,
        device_cat_id INTEGER NOT NULL REFERENCES device_categories (device_cat_id),
        name TEXT NOT NULL,
        bn TEXT NOT NULL UNIQUE,
        images TEXT NOT NULL,
        -- 0 none, 1 running, 2 standby, 3 off, 4 fault
        status INTEGER NOT NULL,
        -- JSON list of {extName, extValue}, or NULL
        ext_info TEXT,
        -- pieces per running hour, the generator's scale for output
        rate INTEGER NOT NULL,
        -- share of the day the device tends to run, 0..1, the generator's scale for hours
        load REAL NOT NULL,
        installed_on TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX devices_by_company ON devices (company_id, sort);
      CREATE INDEX devices_by_category ON devices (device_cat_id, sort);
      -- one finished day of a device; the four times are minutes and add up to 1440
      CREATE TABLE device_days (
        device_id INTEGER NOT NULL REFERENCES devices (device_id) ON DELETE CASCADE,
        day TEXT NOT NULL,
        run_min INTEGER NOT NULL,
        wait_min INTEGER NOT NULL,
        error_min INTEGER NOT NULL,
        off_min INTEGER NOT NULL,
        output INTEGER NOT NULL,
        faults INTEGER NOT NULL,
        PRIMARY KEY (device_id, day),
        CHECK (run_min + wait_min + error_min + off_min = 1440)
      );
      CREATE INDEX device_days_by_day ON device_days (day);
      CREATE TABLE alarms (
        alarm_id INTEGER PRIMARY KEY,
        device_id INTEGER NOT NULL REFERENCES devices (device_id) ON DELETE CASCADE,
        company_id INTEGER NOT NULL REFERENCES companies (company_id) ON DELETE CASCADE,
        warn_name TEXT NOT NULL,
        -- local time of the plant, 'YYYY-MM-DD HH:mm:ss'
        begin_date TEXT NOT NULL,
        end_date TEXT,
        -- 1 on, 2 ended
        alarm_status INTEGER NOT NULL,
        -- 1 cleared by the device, 2 handled by a person
        hand_status INTEGER NOT NULL,
        user_name TEXT NOT NULL DEFAULT ''
      );
      CREATE INDEX alarms_by_company ON alarms (company_id, begin_date);
      CREATE INDEX alarms_by_device ON alarms (device_id, begin_date);
      -- factories known to the platform, for the nearby-factories map
      CREATE TABLE factories (
        factory_id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        lng REAL NOT NULL,
        lat REAL NOT NULL
      );
    `,
  },
]

/**
 * The position is the key: `CompanySeed.industry` holds an index into this list and the row gets
 * index + 1 as `industry_id`. Inserting a name in the middle would move the companies after it to
 * another industry without an error, so new names belong at the end.
 */
export const industries = ['机械加工', '汽车零部件', '电子制造', '纺织服装', '塑料制品', '五金模具']

/**
 * Shares its index with `devicePictures` and `modelNames`, so a new category needs an entry in all
 * three. Index 4, for example, is stored as `device_cat_id` 5 and takes the loom picture and the
 * two loom models.
 */
export const categories: { name: string; logo: string }[] = [
  { name: '数控机床', logo: 'cat-cnc.png' },
  { name: '注塑机', logo: 'cat-injection.png' },
  { name: '空压机', logo: 'cat-compressor.png' },
  { name: '冲压机', logo: 'cat-press.png' },
  { name: '纺织机', logo: 'cat-loom.png' },
]

/** Device pictures by category, same order as `categories`. */
export const devicePictures = [
  'device-cnc.png',
  'device-injection.png',
  'device-compressor.png',
  'device-press.png',
  'device-loom.png',
]

/**
 * One company as written by hand; the seed step derives its id, logo file name and sort from its
 * place in `companySeeds`.
 */
interface CompanySeed {
  name: string
  /**
   * Zero-based index into `industries`; 4 is stored as `industry_id` 5.
   */
  industry: number
  /**
   * Goes unchanged into `service_count`, so 0, 1 and 2 carry the meanings noted in the table.
   */
  service: number
  credit: number
  contacts: string
  addr: string
  city: string
  /** WGS-84 site */
  at: [number, number]
  /** devices per category index */
  devices: [number, number][]
}

/**
 * Order matters twice. A company's place gives its `company_id`, which `demoMemberCompanies`
 * relies on, and the device counts before it decide its `device_id` values: the first company has
 * 5 + 1 + 2 = 8 devices with ids 1 to 8, so the second starts at 9. The lists add up to 36
 * devices. A company added at the end leaves the existing ids and random values as they are; one
 * added earlier shifts both. An empty `devices` list is valid and gives a company without devices.
 */
export const companySeeds: CompanySeed[] = [
  {
    name: '苏州精锐数控机械有限公司',
    industry: 0,
    service: 1,
    credit: 92,
    contacts: '王建国',
    addr: '江苏省苏州市工业园区星湖街328号',
    city: '苏州市',
    at: [120.7213, 31.2987],
    devices: [
      [0, 5],
      [2, 1],
      [3, 2],
    ],
  },
  {
    name: '宁波海天塑胶制品有限公司',
    industry: 4,
    service: 1,
    credit: 88,
    contacts: '陈丽华',
    addr: '浙江省宁波市北仑区大港工业城黄山西路66号',
    city: '宁波市',
    at: [121.8436, 29.9012],
    devices: [
      [1, 5],
      [2, 1],
    ],
  },
  {
    name: '东莞恒信电子科技有限公司',
    industry: 2,
    service: 2,
    credit: 0,
    contacts: '李明',
    addr: '广东省东莞市长安镇乌沙社区兴发南路12号',
    city: '东莞市',
    at: [113.8012, 22.8154],
    devices: [
      [0, 2],
      [1, 2],
      [3, 1],
    ],
  },
  {
    name: '佛山顺德五金模具厂',
    industry: 5,
    service: 1,
    credit: 75,
    contacts: '梁志强',
    addr: '广东省佛山市顺德区北滘镇工业大道38号',
    city: '佛山市',
    at: [113.2218, 22.9243],
    devices: [
      [3, 3],
      [0, 1],
    ],
  },
  {
    name: '无锡华纺纺织有限公司',
    industry: 3,
    service: 0,
    credit: 63,
    contacts: '周蓉',
    addr: '江苏省无锡市锡山区东港镇纺织路9号',
    city: '无锡市',
    at: [120.4532, 31.6198],
    devices: [
      [4, 4],
      [2, 1],
    ],
  },
  {
    name: '青岛泰和汽车零部件有限公司',
    industry: 1,
    service: 1,
    credit: 81,
    contacts: '刘海涛',
    addr: '山东省青岛市黄岛区前湾港路567号',
    city: '青岛市',
    at: [120.1987, 35.9621],
    devices: [
      [0, 3],
      [3, 2],
      [1, 1],
    ],
  },
  {
    name: '杭州智联精密制造有限公司',
    industry: 0,
    service: 1,
    credit: 0,
    contacts: '赵雪',
    addr: '浙江省杭州市萧山区经济技术开发区建设一路188号',
    city: '杭州市',
    at: [120.2989, 30.2312],
    devices: [[0, 2]],
  },
  {
    name: '深圳新锐注塑科技有限公司',
    industry: 4,
    service: 0,
    credit: 70,
    contacts: '黄俊',
    addr: '广东省深圳市宝安区福永街道凤凰工业区3栋',
    city: '深圳市',
    at: [113.8321, 22.6712],
    devices: [],
  },
]

/** Companies the demo account watches as its own (1-based ids in seed order). */
export const demoMemberCompanies = [1, 2, 3]

/** Status of each device in seed order, cycled: mostly running, some standby, off and fault. */
const statusCycle = [1, 1, 2, 1, 3, 1, 4, 1, 2, 0]

/**
 * Outer index is the category index, inner entries are reused in turn when a company has more
 * devices than there are models. Each inner list needs at least one entry, as its length is the
 * divisor in the seed step.
 */
const modelNames: string[][] = [
  ['立式加工中心 VMC850', '数控车床 CK6150', '龙门加工中心 GMC2016', '卧式加工中心 HMC630'],
  ['注塑机 MA2500', '注塑机 MA3800', '精密注塑机 JU4500'],
  ['螺杆空压机 BK37', '变频空压机 VSD55'],
  ['高速冲床 JH21-80', '闭式冲压机 JW36-250'],
  ['喷气织机 JA11', '剑杆织机 GA798'],
]

export const alarmKinds = ['主轴过载', '温度过高', '气压不足', '润滑异常', '急停触发', '通讯中断']

/**
 * Name, longitude, latitude, in WGS-84 like `CompanySeed.at`. These become rows in `factories`
 * only and have no company behind them.
 */
const extraFactories: [string, number, number][] = [
  ['昆山德盛精密机械厂', 120.9807, 31.3856],
  ['常州天宇电机有限公司', 119.9562, 31.7721],
  ['南京博远自动化设备厂', 118.8012, 32.0123],
  ['嘉兴华美纺织厂', 120.7555, 30.7461],
  ['绍兴永顺印染有限公司', 120.5821, 30.0302],
  ['中山明辉灯饰厂', 113.3926, 22.5176],
  ['惠州力源电池有限公司', 114.4126, 23.0794],
  ['潍坊宏达机械有限公司', 119.1619, 36.7069],
  ['烟台鲁信汽车配件厂', 121.3913, 37.5393],
  ['广州白云精工五金厂', 113.2732, 23.1571],
]

/** BD-09 of a WGS-84 point, rounded to six places as the provider writes them. */
export function toBd09([lng, lat]: [number, number]): [number, number] {
  // Longitude comes first on both sides. Pass only WGS-84 points: a result fed in again would be
  // shifted a second time. `toFixed` returns text, hence the `Number` around it, which also drops
  // trailing zeros.
  const [x, y] = gcoord.transform([lng, lat], gcoord.WGS84, gcoord.BD09) as [number, number]
  return [Number(x.toFixed(6)), Number(y.toFixed(6))]
}

/**
 * Run through `seed`, which wraps the step in a transaction and records its name. The inserts use
 * fixed ids and have no conflict clause, so running the step again on the same tables would fail
 * on the primary keys.
 */
export const plantSeeds: SeedStep[] = [
  {
    name: 'plant-companies-devices',
    run(db, { now }) {
      // A stream of its own, keyed by the text 'plant'. Values depend on the number and order of
      // draws before them, so an extra draw in the loop below changes the data of the devices that
      // follow.
      const random = createRandom('plant')
      const addIndustry = db.prepare(
        'INSERT INTO industries (industry_id, name, sort) VALUES (?, ?, ?)',
      )
      // Ids start at 1 while `sort` keeps the zero-based index. Industries and categories are
      // stored first because companies and devices refer to them.
      industries.forEach((name, i) => addIndustry.run(i + 1, name, i))
      const addCategory = db.prepare(
        'INSERT INTO device_categories (device_cat_id, name, logo, sort) VALUES (?, ?, ?, ?)',
      )
      categories.forEach(({ name, logo }, i) => addCategory.run(i + 1, name, logo, i))

      const addCompany = db.prepare(
        `INSERT INTO companies (company_id, name, logo, industry_id, service_count, local_credit,
           contacts, addr, city, longitude, latitude, sort)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      const addDevice = db.prepare(
        `INSERT INTO devices (device_id, company_id, device_cat_id, name, bn, images, status,
           ext_info, rate, load, installed_on, sort)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      // No `factory_id` is given, so SQLite assigns it in insertion order: the seeded companies
      // first, then `extraFactories`.
      const addFactory = db.prepare('INSERT INTO factories (name, lng, lat) VALUES (?, ?, ?)')
      // devices have history from 14 months before the seed, so a year and more is always there
      const installed = new Date(now.getTime() - 430 * 86_400_000).toISOString().slice(0, 10)

      // Declared outside the company loop, so the count runs on across companies and `device_id`
      // stays unique.
      let deviceId = 0
      companySeeds.forEach((company, c) => {
        const companyId = c + 1
        const [lng, lat] = toBd09(company.at)
        addCompany.run(
          companyId,
          company.name,
          `logo-${companyId}.png`,
          company.industry + 1,
          company.service,
          company.credit,
          company.contacts,
          company.addr,
          company.city,
          lng,
          lat,
          c,
        )
        // Each seeded company also appears on the factories map. `lng` and `lat` are already BD-09
        // here and must not be converted again.
        addFactory.run(company.name, lng, lat)
        // Starts over for each company but not for each category, so the first company's devices
        // get 0 to 7 across its three categories.
        let sort = 0
        for (const [cat, count] of company.devices) {
          for (let k = 0; k < count; k++) {
            // Raised before use, which makes ids start at 1; the status lookup below subtracts 1
            // to begin at the first entry of `statusCycle`. Every third device gets NULL as
            // `ext_info`, so that case is present in the demo data, and draws no brand or power.
            deviceId++
            const model = modelNames[cat][k % modelNames[cat].length]
            const ext =
              deviceId % 3 === 0
                ? null
                : JSON.stringify([
                    {
                      extName: '品牌',
                      extValue: random.pick(['海天', '大连机床', '沈阳机床', '力劲', '阿特拉斯']),
                    },
                    { extName: '功率', extValue: `${random.int(5, 90)}kW` },
                  ])
            // Traced for device 9, the first of company 2, with category index 1 and k = 0: the
            // model is entry 0 of the injection list, the name ends in '-009', `bn` is
            // 'NV02020009' (company, category id, device), the status is `statusCycle[8]`, which
            // is 2, and `ext_info` is NULL as 9 divides by 3. The device id inside `bn` keeps it
            // unique, as the column demands. Rate is drawn before load, and the order of these
            // arguments is part of the repeatable sequence.
            addDevice.run(
              deviceId,
              companyId,
              cat + 1,
              `${model}-${String(deviceId).padStart(3, '0')}`,
              `NV${String(companyId).padStart(2, '0')}${String(cat + 1).padStart(2, '0')}${String(deviceId).padStart(4, '0')}`,
              devicePictures[cat],
              statusCycle[(deviceId - 1) % statusCycle.length],
              ext,
              random.int(20, 120),
              Number(random.float(0.45, 0.85).toFixed(2)),
              installed,
              sort++,
            )
          }
        }
      })
      // These points are still WGS-84, unlike the company sites above, so the conversion happens
      // here.
      for (const [name, lng, lat] of extraFactories) {
        const [x, y] = toBd09([lng, lat])
        addFactory.run(name, x, y)
      }
      // The account id is looked up inside the insert. Without a 'demo' account the SELECT yields
      // no row, so nothing is inserted and no error is raised; the step still counts as done. The
      // account therefore has to exist before this step runs.
      const addMember = db.prepare(
        `INSERT INTO company_members (account_id, company_id)
         SELECT id, ? FROM accounts WHERE username = 'demo'`,
      )
      // Comes after the company loop because `company_members` refers to the companies.
      for (const companyId of demoMemberCompanies) addMember.run(companyId)
    },
  },
]
