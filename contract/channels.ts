import { op } from './op'

/** A channel record's id: a number from the server, text once it passed through the screen. */
export type ChannelId = string | number

export interface ChannelNode {
  node_id: ChannelId
  name: string
}

/** The current category record; `ad_img` is its banner picture. */
export interface ChannelNodeRecord extends ChannelNode {
  ad_img: string
}

export interface ChannelCompany {
  company_id: ChannelId
  logo: string
  name: string
}

export interface ChannelArticle {
  article_id: ChannelId
  logo: string
  name: string
  ext_name: string
  address: string
  createtime: string
  /** The body as markup; only on the intellectual-property channel. */
  content?: string
}

/** The reply of a channel operation; each operation fills the fields its screen reads. */
export interface ChannelPage {
  node_list?: ChannelNode[]
  node_id?: ChannelId
  node?: ChannelNodeRecord
  company?: ChannelCompany[]
  company_id?: ChannelId
  article?: ChannelArticle[]
}

export interface ChannelParams {
  node_id: ChannelId
  company_id?: ChannelId
}

/** The company-cases reply: one company, its category's banner and its articles. */
export interface CasesPage {
  company?: { company_id: ChannelId; name: string }
  node?: ChannelNodeRecord
  article?: ChannelArticle[]
}

export interface CarriersPage {
  ad_img?: string
  ship?: ChannelCompany[]
}

export interface CarrierIntroduction {
  name: string
  /** Markup. */
  introduction: string
}

export interface ArticleDetail {
  name: string
  createtime: string
  /** Markup. */
  content: string
  /** The address that is shared. */
  href: string
  logo: string
}

export interface FormStatus {
  status: 'succ' | 'fail'
  msg?: string
}

export interface FollowFields {
  article_id: ChannelId
  company_id: ChannelId
  contact: string
  mobile: string
  mark: string
}

/** A category of the about-us tree with its article nodes. */
export interface ContentCategory {
  node_name: string
  children: { node_id: ChannelId; node_name: string }[]
}

export interface ContentListPage {
  articleList: { article_id: ChannelId; title: string }[]
  /** All rows of the node, for the pager's end. */
  total: number
}

export interface ContentArticle {
  article_id: ChannelId
  title: string
  /** Seconds since 1970. */
  modified: number
  /** Markup. */
  content: string
}

/** The operator named at the bottom of the about-us screen. */
export interface ContentTree {
  list: ContentCategory[]
  operator: string
}

const channel = () => op<ChannelParams, ChannelPage>({ verb: 'GET', auth: false })

export const channelOps = {
  jinrong: channel(),
  caishui: channel(),
  zhengce: channel(),
  zhishichanquan: channel(),
  huizhan: channel(),
  fangan: channel(),
  peixun: channel(),
  anli: op<{ node_id: ChannelId; company_id: ChannelId }, CasesPage>({ verb: 'GET', auth: false }),
  wuliu: op<Record<string, never>, CarriersPage>({ verb: 'GET', auth: false }),
  wuliujieshao: op<{ company_id: ChannelId }, CarrierIntroduction>({ verb: 'GET', auth: false }),
  articleinfo: op<{ article_id: ChannelId }, ArticleDetail>({ verb: 'GET', auth: false }),
  infosearch: op<{ keyword: string }, { article: ChannelArticle[] }>({ verb: 'GET', auth: false }),
  savesub: op<FollowFields, FormStatus>({ verb: 'POST', auth: false }),
  contentcategory: op<Record<string, never>, ContentTree>({ verb: 'GET', auth: false }),
  contentlist: op<
    { platform: 'wap'; field: string; node_id: ChannelId; page_no?: number; page_size?: number },
    ContentListPage
  >({ verb: 'GET', auth: false }),
  contentinfo: op<{ article_id: ChannelId }, ContentArticle>({ verb: 'GET', auth: false }),
}
