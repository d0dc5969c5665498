import { getCurrentInstance, onBeforeUnmount, ref, shallowRef } from 'vue'
import type {
  ChannelArticle,
  ChannelCompany,
  ChannelId,
  ChannelNode,
  ChannelPage,
  CarriersPage,
} from '@contract'
import type { ScreenAddress } from '@/screen-map.gen'
import { useShell } from './index'
import { WindowIds, type FixedWindowId } from './window-ids'

/** Two ids are the same record whether either came as a number or as text. */
export const sameId = (a: ChannelId | null | undefined, b: ChannelId | null | undefined): boolean =>
  a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b)

export type ChannelKey =
  'jinrong' | 'caishui' | 'zhengce' | 'zhishichanquan' | 'huizhan' | 'fangan' | 'peixun' | 'wuliu'

/** How a screen of the channel pattern shows its reply. */
export type ChannelLayout =
  /** company strip over one article pane per company, fetched when first shown */
  | 'panes'
  /** one article list */
  | 'articles'
  /** company tiles that open the company's cases */
  | 'tiles'
  /** a category column beside the company tiles */
  | 'columns'
  /** the fixed tiles "线上" and "线下", the company strip and one article list */
  | 'training'

export interface OpenTarget {
  screen: ScreenAddress
  id: FixedWindowId
}

export interface ChannelConfig {
  title: string
  key: ChannelKey
  layout: ChannelLayout
  categories: boolean
  banner: boolean
  /** Whether its requests carry `company_id`. */
  sendsCompany: boolean
  /** Shown for an article list without rows; '' shows nothing. */
  emptyText: string
  /** Rows show the body as text instead of tag, address and date. */
  bodyRows: boolean
  /** Where an article row leads, with `article_id`. */
  article: OpenTarget | null
  /** Where a company tile leads, with the reply's `node_id` and its `company_id`. */
  company: OpenTarget | null
  swipeBack: boolean
  tileColumns: number
}

const articleDetail: OpenTarget = {
  screen: 'view/jinrong/yinghangdetail',
  id: WindowIds.articleDetail,
}

const base = {
  categories: true,
  banner: true,
  sendsCompany: false,
  emptyText: '',
  bodyRows: false,
  article: articleDetail,
  company: null,
  swipeBack: true,
  tileColumns: 3,
} satisfies Partial<ChannelConfig>

/** The channel screens, each as it differs from the finance channel. */
export const channels = {
  'view/jinrong/jinrong': {
    ...base,
    title: '金融服务',
    key: 'jinrong',
    layout: 'panes',
    sendsCompany: true,
    emptyText: '暂无数据',
  },
  'view/caishuiguanli/caishuiguanli': {
    ...base,
    title: '财税管理',
    key: 'caishui',
    layout: 'panes',
    sendsCompany: true,
    emptyText: '暂无数据',
  },
  'view/zhengcezhichi/zhengcezhichi': {
    ...base,
    title: '政策支持',
    key: 'zhengce',
    layout: 'articles',
  },
  'view/zhishichanquan/zhishichanquan': {
    ...base,
    title: '知识产权',
    key: 'zhishichanquan',
    layout: 'articles',
    bodyRows: true,
    article: { screen: 'view/zhishichanquan/zhishichanquandetail', id: WindowIds.ipDetail },
  },
  'view/meitihuizhan/meitihuizhan': {
    ...base,
    title: '媒体会展',
    key: 'huizhan',
    layout: 'tiles',
    article: null,
    company: { screen: 'view/meitihuizhan/qiantuguanggao', id: WindowIds.mediaCases },
    swipeBack: false,
  },
  'view/fanganjicheng/fanganjicheng': {
    ...base,
    title: '方案集成',
    key: 'fangan',
    layout: 'columns',
    banner: false,
    article: null,
    company: { screen: 'view/fanganjicheng/gongsianli', id: WindowIds.solutionCases },
    tileColumns: 2,
  },
  'view/rencaifuwu/zhilaizhiwang': {
    ...base,
    title: '培训',
    key: 'peixun',
    layout: 'training',
    categories: false,
    sendsCompany: true,
  },
  'view/wuliupeisong/wuliupeisong': {
    ...base,
    title: '物流配送',
    key: 'wuliu',
    layout: 'tiles',
    categories: false,
    article: null,
    company: { screen: 'view/wuliupeisong/lianxita', id: WindowIds.carrier },
    swipeBack: false,
  },
} satisfies Record<string, ChannelConfig>

export type ChannelScreen = keyof typeof channels

/** What every channel reply comes to on the screen. */
export interface ChannelView {
  nodes: ChannelNode[]
  nodeId: ChannelId | undefined
  banner: string
  companies: ChannelCompany[]
  companyId: ChannelId | undefined
  articles: ChannelArticle[]
}

const list = <T>(value: T[] | undefined): T[] => (Array.isArray(value) ? value : [])

/** A channel reply as the pattern shows it; the carriers' reply names its parts otherwise. */
export function channelView(
  key: ChannelKey,
  data: ChannelPage | CarriersPage | undefined,
): ChannelView {
  if (key === 'wuliu') {
    const carriers = (data ?? {}) as CarriersPage
    return {
      nodes: [],
      nodeId: undefined,
      banner: carriers.ad_img ?? '',
      companies: list(carriers.ship),
      companyId: undefined,
      articles: [],
    }
  }
  const page = (data ?? {}) as ChannelPage
  return {
    nodes: list(page.node_list),
    nodeId: page.node_id,
    banner: page.node?.ad_img ?? '',
    companies: list(page.company),
    companyId: page.company_id,
    articles: list(page.article),
  }
}

/** The index of the entry whose id equals `id`, or -1. */
export const indexOfId = <T>(
  entries: T[],
  id: ChannelId | undefined,
  idOf: (entry: T) => ChannelId,
) => entries.findIndex((entry) => sameId(idOf(entry), id))

/**
 * The requests of one channel screen. A full render replaces everything; a pane request only
 * the articles of its pane. Replies of an older category, or of an older request for the same
 * pane, are dropped; panes are fetched once each after every category change.
 */
export function useChannel(config: ChannelConfig) {
  const shell = useShell()
  const view = shallowRef<ChannelView>(channelView(config.key, undefined))
  /** The articles of each pane; undefined until its reply arrived. */
  const panes = ref<(ChannelArticle[] | undefined)[]>([])
  const loaded = new Set<number>([0])
  const done = ref(false)
  let round = 0
  const paneTickets = new Map<number, number>()
  let ticket = 0
  let alive = true
  if (getCurrentInstance()) onBeforeUnmount(() => (alive = false))

  function paramsOf(nodeId: ChannelId, companyId: ChannelId) {
    return config.sendsCompany ? { node_id: nodeId, company_id: companyId } : { node_id: nodeId }
  }

  async function send(nodeId: ChannelId, companyId: ChannelId) {
    return config.key === 'wuliu'
      ? shell.call('wuliu', {})
      : shell.call(config.key, paramsOf(nodeId, companyId))
  }

  /** Everything again: categories, banner, companies, and the articles of pane 0. */
  async function full(nodeId: ChannelId = 0, companyId: ChannelId = 0) {
    const thisRound = ++round
    loaded.clear()
    loaded.add(0)
    paneTickets.clear()
    const result = await send(nodeId, companyId)
    if (!alive || thisRound !== round || !result.ok) return
    const next = channelView(config.key, result.data)
    view.value = next
    panes.value = (
      next.companies.length && config.layout === 'panes' ? next.companies : [null]
    ).map((_c, i) => (i === 0 ? next.articles : undefined))
    done.value = true
  }

  /** The articles of company tab i into pane i. */
  async function pane(i: number) {
    const company = view.value.companies[i]
    if (!company || view.value.nodeId === undefined) return
    const thisRound = round
    const mine = ++ticket
    paneTickets.set(i, mine)
    const result = await send(String(view.value.nodeId), String(company.company_id))
    if (!alive || thisRound !== round || paneTickets.get(i) !== mine || !result.ok) return
    const next = panes.value.slice()
    next[i] = channelView(config.key, result.data).articles
    panes.value = next
  }

  /** Pane n came into view: fetched the first time after the last category change. */
  function shown(n: number) {
    if (loaded.has(n)) return
    loaded.add(n)
    void pane(n)
  }

  /** A company tab was tapped: its pane is fetched again whether or not it was before. */
  function tapCompany(i: number) {
    loaded.add(i)
    void pane(i)
  }

  return { view, panes, done, full, pane, shown, tapCompany, loaded }
}
