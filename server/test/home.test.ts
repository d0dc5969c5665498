/*
 * Checks the home screen's banner and service entries and the reverse geocoding of positions, with
 * a new app for each case. Entries are judged by where they lead, against the `screens` list, and
 * by their pictures, which are fetched and measured. The geocoding cases cover several coordinate
 * systems and the refusals for bad or foreign positions.
 */
import gcoord from 'gcoord'
import { describe, expect, it } from 'vitest'
import { call, createTestApp, pngSize, testSettings } from './helpers'

/** Screens of the app that the home entries may lead to. */
const screens = new Set([
  'view/device/shangyun',
  'view/company/list',
  'h5',
  'view/shop/proofing',
  'view/shop/temai',
  'view/shop/logistics',
  'view/jinrong/jinrong',
  'view/caishuiguanli/caishuiguanli',
  'view/zhengcezhichi/zhengcezhichi',
  'view/zhishichanquan/zhishichanquan',
  'view/meitihuizhan/meitihuizhan',
  'view/fanganjicheng/fanganjicheng',
  'view/rencaifuwu/rencaifuwu',
  'view/wuliupeisong/wuliupeisong',
  'view/member/point/integral',
  'view/member/point/service',
  'view/member/service/pointset',
  'view/member/service/sendPoint',
  'view/member/userinfo/salary',
  'view/rencaifuwu/zhilaizhiwang',
  'view/rencaifuwu/qiyezhaoping',
  'view/rencaifuwu/sousuorencai',
  'view/zhaoping/zhaoping',
  'view/jianli/jianli',
])

/**
 * `extras` is JSON text inside the JSON reply, or an empty string when the screen takes no
 * parameters. `name` is optional because only the service entries are required to have one.
 */
interface Entry {
  images: string
  name?: string
  to_url: { url: string; extras: string }
}

function expectLink({ to_url }: Entry) {
  expect(screens).toContain(to_url.url)
  if (to_url.extras !== '') {
    const params: unknown = JSON.parse(to_url.extras)
    // `typeof` gives "object" for an array too, so the next line has to rule arrays out. Malformed
    // text already fails in `JSON.parse`.
    expect(params).toBeTypeOf('object')
    expect(Array.isArray(params)).toBe(false)
  }
}

describe('banner and service entries', () => {
  it('gives three banners, each leading to a screen of the app', async () => {
    const { app } = createTestApp()
    const { errorcode, data } = await call(app, 'indexbanner')
    const banners = data as Entry[]
    expect(errorcode).toBe(0)
    expect(banners).toHaveLength(3)
    banners.forEach(expectLink)
  })

  it.each([
    ['the home grid', {}, 9],
    ['the more-services screen', { type: 'more' }, 24],
  ])('gives %s its service entries with names', async (_case, params, count) => {
    const { app } = createTestApp()
    const services = (await call(app, 'indexmodule', params)).data as Entry[]
    expect(services).toHaveLength(count)
    services.forEach(expectLink)
    // A set drops duplicates, so equal sizes mean that no name occurs twice. One missing name
    // would still pass as a distinct value, which is why the next line also demands non-empty
    // strings.
    expect(new Set(services.map((s) => s.name)).size).toBe(count)
    expect(services.every((s) => typeof s.name === 'string' && s.name !== '')).toBe(true)
  })

  it('puts every home entry in the full list too, with some entries carrying parameters', async () => {
    const { app } = createTestApp()
    const home = (await call(app, 'indexmodule')).data as Entry[]
    const all = (await call(app, 'indexmodule', { type: 'more' })).data as Entry[]
    // The comparison is deep and ignores order: a home entry must reappear with the same name,
    // picture and target, not just the same title.
    expect(all).toEqual(expect.arrayContaining(home))
    const banners = (await call(app, 'indexbanner')).data as Entry[]
    // Makes sure that at least one entry has parameters; otherwise the parameter check in
    // `expectLink` would never run.
    expect([...all, ...banners].some((e) => e.to_url.extras !== '')).toBe(true)
  })

  it.each([
    ['the same origin', '', '/img/'],
    ['a public server', 'https://norvik.example.com', 'https://norvik.example.com/img/'],
  ])('addresses pictures for %s', async (_case, publicServer, base) => {
    const { app } = createTestApp({ settings: testSettings({ publicServer }) })
    const entries = [
      ...((await call(app, 'indexbanner')).data as Entry[]),
      ...((await call(app, 'indexmodule', { type: 'more' })).data as Entry[]),
    ]
    // Only the prefix is compared here; whether the files exist is left to the next test.
    for (const { images } of entries) expect(images.startsWith(base)).toBe(true)
  })

  it('serves every picture it names as a PNG of the right size', async () => {
    const { app } = createTestApp()
    const banners = (await call(app, 'indexbanner')).data as Entry[]
    const services = (await call(app, 'indexmodule', { type: 'more' })).data as Entry[]
    // The casts keep each pair a tuple; `map` would otherwise infer an array of mixed strings and
    // number lists.
    const sized: [string, [number, number]][] = [
      ...banners.map((b) => [b.images, [750, 300]] as [string, [number, number]]),
      ...services.map((s) => [s.images, [96, 96]] as [string, [number, number]]),
      ['/img/default.png', [240, 240]],
    ]
    for (const [url, size] of sized) {
      const reply = await app.inject({ method: 'GET', url })
      expect(reply.statusCode, url).toBe(200)
      expect(reply.headers['content-type']).toBe('image/png')
      // The size is read from the raw bytes, since decoding a PNG as text would damage it. The
      // address is passed as the message so that a failure names its picture.
      expect(pngSize(reply.rawPayload), url).toEqual(size)
    }
  })
})

describe('reverse geocoding', () => {
  // gcoord takes and returns longitude first. The results become strings because the method's
  // parameters are sent as text.
  const bd09 = (lng: number, lat: number) =>
    gcoord.transform([lng, lat], gcoord.WGS84, gcoord.BD09).map(String)

  // Positions without a `coordtype` are included to cover the default. Shanghai is a municipality,
  // so it is expected as both city and province.
  it.each([
    ['Suzhou industrial park', { lng: '120.72', lat: '31.32' }, '苏州市', '江苏省'],
    ['Pudong', { lng: '121.60', lat: '31.22' }, '上海市', '上海市'],
    [
      'Shenzhen in bd09ll',
      { coordtype: 'bd09ll', ...pair(bd09(114.06, 22.55)) },
      '深圳市',
      '广东省',
    ],
    ['Urumqi', { lng: '87.6', lat: '43.8', coordtype: 'wgs84' }, '乌鲁木齐市', '新疆维吾尔自治区'],
    [
      'Harbin in gcj02',
      { lng: '126.64', lat: '45.76', coordtype: 'gcj02' },
      '哈尔滨市',
      '黑龙江省',
    ],
  ])('places %s in its city', async (_case, params, city, province) => {
    const { app } = createTestApp()
    expect(await call(app, 'regeo', params)).toMatchObject({
      errorcode: 0,
      data: { city, province },
    })
  })

  // The refusals differ by cause: absent and empty values both count as missing, "north" is not a
  // number, and 95 is a number but above the 90 degrees a latitude can have. Paris is a valid
  // position that lies outside the area served.
  it.each([
    ['no longitude', { lat: '31.3' }, '缺少参数：lng'],
    ['an empty latitude', { lng: '120.6', lat: '' }, '缺少参数：lat'],
    ['a latitude in words', { lng: '120.6', lat: 'north' }, '参数格式错误：lat'],
    ['a latitude beyond the pole', { lng: '120.6', lat: '95' }, '参数超出范围：lat'],
    ['a position in Paris', { lng: '2.35', lat: '48.86' }, '该位置不在服务范围内'],
    [
      'an unknown coordinate type',
      { lng: '120.6', lat: '31.3', coordtype: 'utm' },
      '参数格式错误：coordtype',
    ],
  ])('refuses %s', async (_case, params, msg) => {
    const { app } = createTestApp()
    expect(await call(app, 'regeo', params)).toMatchObject({ errorcode: 40001, msg })
  })
})

/**
 * Turns the converted pair into named parameters. As a function declaration it is hoisted, so the
 * case table above can already call it.
 */
function pair([lng, lat]: string[]) {
  return { lng, lat }
}
