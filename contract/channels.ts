import { Type, type Static } from '@sinclair/typebox'
import { foundIn, op } from './op'
import { NoParams, OneOf } from './wire'

/** A channel record's id: a number from the server, text once it passed through the screen. */
export const ChannelId = Type.Union([Type.String(), Type.Number()])
export type ChannelId = Static<typeof ChannelId>

export const ChannelNode = Type.Object({ node_id: ChannelId, name: Type.String() })
export type ChannelNode = Static<typeof ChannelNode>

/** The current category record; `ad_img` is its banner picture. */
export const ChannelNodeRecord = Type.Composite([
  ChannelNode,
  Type.Object({ ad_img: Type.String() }),
])
export type ChannelNodeRecord = Static<typeof ChannelNodeRecord>

export const ChannelCompany = Type.Object({
  company_id: ChannelId,
  logo: Type.String(),
  name: Type.String(),
})
export type ChannelCompany = Static<typeof ChannelCompany>

export const ChannelArticle = Type.Object({
  article_id: ChannelId,
  logo: Type.String(),
  name: Type.String(),
  ext_name: Type.String(),
  address: Type.String(),
  createtime: Type.String(),
  /** The body as markup; only on the intellectual-property channel. */
  content: Type.Optional(Type.String()),
})
export type ChannelArticle = Static<typeof ChannelArticle>

/** The reply of a channel operation; each operation fills the fields its screen reads. */
export const ChannelPage = Type.Object({
  node_list: Type.Optional(Type.Array(ChannelNode)),
  node_id: Type.Optional(ChannelId),
  node: Type.Optional(ChannelNodeRecord),
  company: Type.Optional(Type.Array(ChannelCompany)),
  company_id: Type.Optional(ChannelId),
  article: Type.Optional(Type.Array(ChannelArticle)),
})
export type ChannelPage = Static<typeof ChannelPage>

/** Without a category (or with 0) a channel shows its first one. */
export const ChannelParams = Type.Object({
  node_id: Type.Optional(ChannelId),
  company_id: Type.Optional(ChannelId),
})
export type ChannelParams = Static<typeof ChannelParams>

/** The company-cases reply: one company, its category's banner and its articles. */
export const CasesPage = Type.Object({
  company: Type.Optional(Type.Object({ company_id: ChannelId, name: Type.String() })),
  node: Type.Optional(ChannelNodeRecord),
  article: Type.Optional(Type.Array(ChannelArticle)),
})
export type CasesPage = Static<typeof CasesPage>

export const CarriersPage = Type.Object({
  ad_img: Type.Optional(Type.String()),
  ship: Type.Optional(Type.Array(ChannelCompany)),
})
export type CarriersPage = Static<typeof CarriersPage>

export const CarrierIntroduction = Type.Object({
  name: Type.String(),
  /** Markup. */
  introduction: Type.String(),
})
export type CarrierIntroduction = Static<typeof CarrierIntroduction>

export const ArticleDetail = Type.Object({
  name: Type.String(),
  createtime: Type.String(),
  /** Markup. */
  content: Type.String(),
  /** The address that is shared. */
  href: Type.String(),
  logo: Type.String(),
})
export type ArticleDetail = Static<typeof ArticleDetail>

export const FormStatus = Type.Object({
  status: OneOf(['succ', 'fail']),
  msg: Type.Optional(Type.String()),
})
export type FormStatus = Static<typeof FormStatus>

/** What is followed: an article or a company, the other one left out or empty. */
export const FollowFields = Type.Object({
  article_id: Type.Optional(ChannelId),
  company_id: Type.Optional(ChannelId),
  contact: Type.String(),
  mobile: Type.String(),
  mark: Type.Optional(Type.String()),
})
export type FollowFields = Static<typeof FollowFields>

/** A category of the about-us tree with its article nodes. */
export const ContentCategory = Type.Object({
  node_name: Type.String(),
  children: Type.Array(Type.Object({ node_id: ChannelId, node_name: Type.String() })),
})
export type ContentCategory = Static<typeof ContentCategory>

export const ContentListPage = Type.Object({
  articleList: Type.Array(Type.Object({ article_id: ChannelId, title: Type.String() })),
  /** All rows of the node, for the pager's end. */
  total: Type.Number(),
})
export type ContentListPage = Static<typeof ContentListPage>

export const ContentArticle = Type.Object({
  article_id: ChannelId,
  title: Type.String(),
  /** Seconds since 1970. */
  modified: Type.Number(),
  /** Markup. */
  content: Type.String(),
})
export type ContentArticle = Static<typeof ContentArticle>

/** The operator named at the bottom of the about-us screen. */
export const ContentTree = Type.Object({
  list: Type.Array(ContentCategory),
  operator: Type.String(),
})
export type ContentTree = Static<typeof ContentTree>

const channel = () =>
  op({ verb: 'GET', auth: false, read: true, params: ChannelParams, reply: ChannelPage })

export const channelOps = {
  jinrong: channel(),
  caishui: channel(),
  zhengce: channel(),
  zhishichanquan: channel(),
  huizhan: channel(),
  fangan: channel(),
  peixun: channel(),
  anli: op({
    verb: 'GET',
    auth: false,
    read: true,
    params: Type.Object({ node_id: ChannelId, company_id: ChannelId }),
    reply: CasesPage,
    example: {
      node_id: foundIn('jinrong', 'node_id'),
      company_id: foundIn('jinrong', 'company_id'),
    },
  }),
  wuliu: op({ verb: 'GET', auth: false, read: true, params: NoParams(), reply: CarriersPage }),
  wuliujieshao: op({
    verb: 'GET',
    auth: false,
    read: true,
    params: Type.Object({ company_id: ChannelId }),
    reply: CarrierIntroduction,
    example: { company_id: foundIn('wuliu', 'ship.0.company_id') },
  }),
  articleinfo: op({
    verb: 'GET',
    auth: false,
    read: true,
    params: Type.Object({ article_id: ChannelId }),
    reply: ArticleDetail,
    example: { article_id: foundIn('jinrong', 'article.0.article_id') },
  }),
  infosearch: op({
    verb: 'GET',
    auth: false,
    read: true,
    params: Type.Object({ keyword: Type.String() }),
    reply: Type.Object({ article: Type.Array(ChannelArticle) }),
    example: { keyword: '企业' },
  }),
  savesub: op({ verb: 'POST', auth: false, params: FollowFields, reply: FormStatus }),
  contentcategory: op({
    verb: 'GET',
    auth: false,
    read: true,
    params: NoParams(),
    reply: ContentTree,
  }),
  contentlist: op({
    verb: 'GET',
    auth: false,
    read: true,
    params: Type.Object({
      platform: OneOf(['wap']),
      field: Type.String(),
      node_id: ChannelId,
      page_no: Type.Optional(Type.Number()),
      page_size: Type.Optional(Type.Number()),
    }),
    reply: ContentListPage,
    example: {
      platform: 'wap',
      field: 'article_id,title',
      node_id: foundIn('contentcategory', 'list.0.children.0.node_id'),
    },
  }),
  contentinfo: op({
    verb: 'GET',
    auth: false,
    read: true,
    params: Type.Object({ article_id: ChannelId }),
    reply: ContentArticle,
    example: { article_id: foundIn('contentlist', 'articleList.0.article_id') },
  }),
}
