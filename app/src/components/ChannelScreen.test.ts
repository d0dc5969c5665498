/*
 * Drives the channel screens from one shared reply that is rich enough for all of them. For each
 * address the table states the operation asked, the node and company ids first sent, the sections
 * drawn and the window a tapped row opens. Further tests cover which tabs are marked active, what
 * a tapped category asks for again, the empty list and the plain-text article body. Since the
 * reply is shared, a test that needs other data copies it instead of changing it.
 */
import { describe, expect, it } from 'vitest'
import type { OperationKey, ReplyEnvelope } from '@contract'
import { mountScreen } from '@/runtime/testing'

/** One reply that has every field any channel reads. */
const reply: ReplyEnvelope = {
  errorcode: 0,
  msg: '',
  data: {
    node_list: [
      { node_id: 1, name: '甲类' },
      { node_id: 2, name: '乙类' },
    ],
    node_id: '2',
    node: { node_id: 2, name: '乙类', ad_img: 'http://img.test/banner.png' },
    company: [
      { company_id: 21, logo: '', name: '一号公司' },
      { company_id: 22, logo: '', name: '二号公司' },
    ],
    company_id: '21',
    article: [
      {
        article_id: 301,
        logo: '',
        name: '头条文章',
        ext_name: '标签',
        address: '苏州',
        createtime: '2026-06-01',
        content: '<p>正文<b>要点</b></p>',
      },
    ],
    ad_img: 'http://img.test/banner.png',
    ship: [{ company_id: 41, logo: '', name: '一号公司' }],
  },
}

/**
 * One table row, spread into the test's arguments in this order. The first-request ids hold just
 * node_id and company_id, so an empty object claims that neither is sent.
 */
type Row = [
  screen: string,
  key: OperationKey,
  first: Record<string, string>,
  shows: { categories: boolean; banner: boolean; companyStrip: boolean; tiles: boolean },
  tap: string,
  opens: { screen: string; id: string; params: Record<string, string> },
]

/**
 * The destination shared by the rows that open a finance article; the reply's numeric article_id
 * 301 must arrive as the text '301'.
 */
const article = {
  screen: 'view/jinrong/yinghangdetail',
  id: 'yinghangdetail',
  params: { article_id: '301' },
}
const strip = { categories: true, banner: true, companyStrip: true, tiles: false }
const list = { categories: true, banner: true, companyStrip: false, tiles: false }
const tiles = { categories: true, banner: true, companyStrip: false, tiles: true }

/**
 * The expected ids show where each tile's params come from. The huizhan and fangan screens first
 * ask with node_id '0' but open with '2', the node the reply names. The wuliu row taps "一号公司", a
 * name the reply carries twice, as company 21 and as ship entry 41; expecting '41' proves that its
 * tiles are drawn from ship.
 */
const table: Row[] = [
  [
    'view/jinrong/jinrong',
    'jinrong',
    { node_id: '0', company_id: '0' },
    strip,
    '头条文章',
    article,
  ],
  [
    'view/caishuiguanli/caishuiguanli',
    'caishui',
    { node_id: '0', company_id: '0' },
    strip,
    '头条文章',
    article,
  ],
  ['view/zhengcezhichi/zhengcezhichi', 'zhengce', { node_id: '0' }, list, '头条文章', article],
  [
    'view/zhishichanquan/zhishichanquan',
    'zhishichanquan',
    { node_id: '0' },
    list,
    '头条文章',
    {
      screen: 'view/zhishichanquan/zhishichanquandetail',
      id: 'zhishichanquandetail',
      params: { article_id: '301' },
    },
  ],
  [
    'view/meitihuizhan/meitihuizhan',
    'huizhan',
    { node_id: '0' },
    tiles,
    '一号公司',
    {
      screen: 'view/meitihuizhan/qiantuguanggao',
      id: 'qiantuguanggao',
      params: { node_id: '2', company_id: '21' },
    },
  ],
  [
    'view/fanganjicheng/fanganjicheng',
    'fangan',
    { node_id: '0' },
    { categories: false, banner: false, companyStrip: false, tiles: true },
    '一号公司',
    {
      screen: 'view/fanganjicheng/gongsianli',
      id: 'gongsianli',
      params: { node_id: '2', company_id: '21' },
    },
  ],
  [
    'view/rencaifuwu/zhilaizhiwang',
    'peixun',
    { node_id: '0', company_id: '0' },
    { categories: false, banner: true, companyStrip: true, tiles: false },
    '头条文章',
    article,
  ],
  [
    'view/wuliupeisong/wuliupeisong',
    'wuliu',
    {},
    { categories: false, banner: true, companyStrip: false, tiles: true },
    '一号公司',
    { screen: 'view/wuliupeisong/lianxita', id: 'lianxita', params: { company_id: '41' } },
  ],
]

/**
 * Keeps the two ids under test, so any other param a request carries cannot fail the comparison.
 * An id that was not sent stays absent instead of becoming undefined or empty.
 */
const own = (params: Record<string, string>) =>
  Object.fromEntries(
    Object.entries(params).filter(([name]) => ['node_id', 'company_id'].includes(name)),
  )

describe('the channel screens', () => {
  it.each(table)(
    '%s sends %s with %j, shows its sections and opens the row',
    async (address, key, first, shows, tap, opens) => {
      const screen = await mountScreen(address, { replies: { [key]: reply } })
      // Compares the whole list, so a second request during the first load fails as well as a
      // wrong one.
      expect(screen.requests.map((r) => r.key)).toEqual([key])
      expect(own(screen.sent(key)[0].params)).toEqual(first)
      const el = screen.element
      expect(Boolean(el.querySelector('.channel-categories'))).toBe(shows.categories)
      expect(Boolean(el.querySelector('.channel-banner'))).toBe(shows.banner)
      expect(Boolean(el.querySelector('.channel-companies'))).toBe(shows.companyStrip)
      expect(Boolean(el.querySelector('.channel-tiles'))).toBe(shows.tiles)
      // The text may sit deep inside a row, so the tap goes to the nearest ancestor with the link
      // role.
      await screen.tap(screen.getByText(tap).closest('[role="link"]')!)
      expect(screen.opened.at(-1)).toMatchObject({ ...opens, showProgress: false })
    },
  )

  it.each([
    ['view/jinrong/jinrong', 'jinrong', '乙类', '一号公司'],
    ['view/zhengcezhichi/zhengcezhichi', 'zhengce', '乙类', null],
    ['view/rencaifuwu/zhilaizhiwang', 'peixun', null, '一号公司'],
  ] as const)(
    '%s marks the category and company the reply names, by value',
    async (address, key, node, company) => {
      // The reply names the active ids as text, '2' and '21', while its lists hold the numbers 2
      // and 21. A strict comparison between them would mark no tab.
      const screen = await mountScreen(address, { replies: { [key]: reply } })
      const active = [...screen.element.querySelectorAll('.van-tab--active')].map((t) =>
        t.textContent?.trim(),
      )
      // A null stands for a strip the screen lacks and is dropped, so the zhengce row expects
      // exactly ['乙类']. Any additional active tab fails, and where both strips exist the category
      // must come before the company.
      expect(active).toEqual([node, company].filter(Boolean))
    },
  )

  it('re-asks a tapped category with company 0 and the tab’s id as text', async () => {
    const screen = await mountScreen('view/caishuiguanli/caishuiguanli', {
      replies: { caishui: reply },
    })
    await screen.tap(screen.getByText('甲类'))
    // Index 0 is the load on opening and index 1 the tap. Category 1 is sent as '1', and the
    // company goes back to '0' although the reply had named '21'.
    expect(own(screen.sent('caishui')[1].params)).toEqual({ node_id: '1', company_id: '0' })
  })

  it.each([
    ['view/jinrong/jinrong', 'jinrong', '暂无数据'],
    ['view/zhengcezhichi/zhengcezhichi', 'zhengce', null],
    ['view/zhishichanquan/zhishichanquan', 'zhishichanquan', null],
    ['view/rencaifuwu/zhilaizhiwang', 'peixun', null],
  ] as const)('%s with no articles shows %s', async (address, key, text) => {
    // Both levels are copied, so emptying the articles here leaves the shared reply intact for the
    // other tests.
    const empty = { ...reply, data: { ...(reply.data as object), article: [] } }
    const screen = await mountScreen(address, { replies: { [key]: empty } })
    // Checks presence only: a null in the table means the empty text must not appear at all.
    expect(screen.queryByText('暂无数据') !== null).toBe(text !== null)
  })

  it('shows an intellectual-property article’s body as its text only', async () => {
    const screen = await mountScreen('view/zhishichanquan/zhishichanquan', {
      replies: { zhishichanquan: reply },
    })
    // The body's markup puts "要点" in a bold element of its own. Finding both parts as the text of
    // one paragraph shows that the tags were dropped and the words joined.
    expect(screen.getByText('正文要点').tagName).toBe('P')
    expect(screen.element.querySelector('.channel-article-body b')).toBeNull()
  })
})
