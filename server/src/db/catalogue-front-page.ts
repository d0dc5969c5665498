/**
 * The demo front page of the mall, one row per module. `source` names the goods or activity
 * the server fills in when it composes the page; everything else is stored as written.
 */
export type ModuleSource = 'flash_sale' | 'group_buy' | 'hot' | 'self_shop' | 'goods_like'

/**
 * One module of the page. source and limit are optional because purely static modules, such as the
 * slider and the floors, have neither.
 */
export interface FrontPageRow {
  widget: string
  /**
   * Loosely typed because the shape differs by widget: the slider holds a list under pic, the
   * flash sale a nested object, and single_pic the link fields directly. The compiler therefore
   * won't notice a misspelt key.
   */
  params: Record<string, unknown>
  /**
   * Not always the same as the widget name: popular_group draws on 'group_buy' and ad_item on
   * 'self_shop'.
   */
  source?: ModuleSource
  /**
   * Set to 6 or 8 on the modules that list goods. The flash sale has a source but no limit.
   */
  limit?: number
}

/**
 * Builds a clickable picture. The default webparam is a new object on each call, so entries
 * without parameters don't share one. Some modules spread the result and add their own caption,
 * such as tag or categoryname.
 */
const link = (imagesrc: string, webview: string, webparam: Record<string, unknown> = {}) => ({
  imagesrc,
  webview,
  webparam,
})

/**
 * The flash sale uses other field names than link(): here the picture goes into link and the page
 * to open into webview. The main picture is given without a caption, which leaves tagname at its
 * default.
 */
const flashPicture = (picture: string, webview: string, tagname = '') => ({
  tagname,
  link: picture,
  linktarget: '',
  webview,
  webparam: {},
})

/**
 * Most targets are fixed numbers, such as catid 10201, promotion_id 1 and coupon_id 1, so they
 * lead somewhere only if the seeded categories, promotions and coupons carry those ids. In the
 * flash sale, the tagname 'flash' under '1' equals the key of the object beside it, so rename both
 * together; within that object '3_1' and '4_1' hold the second captions for pictures '3' and '4'.
 * Modules with a source may still carry static params, for instance the heading and banner of
 * popular_group.
 */
export const frontPage: FrontPageRow[] = [
  {
    widget: 'slider',
    params: {
      pic: [
        link('mall-banner-1.png', 'view/activity/activity'),
        link('mall-banner-2.png', 'view/list/diy'),
        link('mall-banner-3.png', 'view/list/goods', { catid: 10201 }),
      ],
    },
  },
  {
    widget: 'icons_nav',
    params: {
      pic: [
        { ...link('cat-cnc.png', 'view/list/goods', { catid: 1 }), tag: '数控机床' },
        { ...link('cat-injection.png', 'view/list/goods', { catid: 2 }), tag: '注塑设备' },
        { ...link('cat-compressor.png', 'view/list/goods', { catid: 3 }), tag: '空压机' },
        { ...link('cat-press.png', 'view/list/goods', { catid: 4 }), tag: '冲压设备' },
        { ...link('cat-loom.png', 'view/list/goods', { catid: 5 }), tag: '纺织机械' },
        { ...link('icon-mall.png', 'view/category/category'), tag: '全部分类' },
        { ...link('icon-capacity.png', 'view/list/diy'), tag: '拼团' },
        { ...link('icon-media.png', 'view/activity/activity'), tag: '限时特卖' },
      ],
    },
  },
  {
    widget: 'flash_sale',
    source: 'flash_sale',
    params: {
      pic: {
        '1': { tagname: 'flash' },
        flash: {
          tagname: '限时特卖',
          '1': flashPicture('goods-cnc-1.png', 'view/activity/activity'),
          '3': flashPicture('goods-injection-2.png', 'view/activity/activity', '注塑设备'),
          '3_1': { tagname: '低至8.5折' },
          '4': flashPicture('goods-robot-1.png', 'view/activity/activityupcoming', '即将开售'),
          '4_1': { tagname: '好货抢先看' },
        },
      },
    },
  },
  {
    widget: 'popular_group',
    source: 'group_buy',
    limit: 6,
    params: { texttag: '拼团活动', pic: link('mall-banner-2.png', 'view/list/diy') },
  },
  {
    widget: 'single_pic',
    params: link('mall-banner-2.png', 'view/promotion/promotion', { promotion_id: 1 }),
  },
  {
    widget: 'floor',
    params: {
      styletag: 'one',
      title: '数控机床',
      webview: 'view/list/goods',
      webparam: { catid: 1 },
      pic: [
        link('goods-cnc-1.png', 'view/list/goods', { catid: 10101 }),
        link('goods-cnc-2.png', 'view/list/goods', { catid: 10201 }),
      ],
    },
  },
  {
    widget: 'floor',
    params: {
      styletag: 'two',
      title: '注塑设备',
      webview: 'view/list/goods',
      webparam: { catid: 2 },
      pic: [
        link('goods-injection-1.png', 'view/list/goods', { catid: 20101 }),
        link('goods-injection-2.png', 'view/list/goods', { catid: 20102 }),
        link('goods-injection-3.png', 'view/list/goods', { catid: 20103 }),
        link('goods-compressor-1.png', 'view/list/goods', { catid: 3 }),
      ],
    },
  },
  {
    widget: 'floor',
    params: {
      styletag: 'three',
      title: '工业机器人',
      webview: 'view/list/goods',
      webparam: { catid: 6 },
      pic: [
        link('goods-robot-1.png', 'view/list/goods', { catid: 60101 }),
        link('goods-robot-2.png', 'view/list/goods', { catid: 60102 }),
        link('goods-robot-3.png', 'view/list/goods', { catid: 60201 }),
        link('goods-part-1.png', 'view/list/goods', { catid: 8 }),
      ],
    },
  },
  {
    widget: 'double_pics',
    params: {
      pic: [
        link('goods-tool-1.png', 'view/promotion/coupon', { coupon_id: 1 }),
        link('goods-press-2.png', 'view/promotion/promotion', { promotion_id: 2 }),
      ],
    },
  },
  {
    widget: 'category_nav',
    params: {
      pic: [
        {
          ...link('cat-cnc.png', 'view/list/goods', { catid: 1 }),
          categoryname: '数控机床',
          linkinfo: '车铣钻镗',
        },
        {
          ...link('cat-injection.png', 'view/list/goods', { catid: 2 }),
          categoryname: '注塑设备',
          linkinfo: '节能伺服',
        },
        {
          ...link('cat-press.png', 'view/list/goods', { catid: 4 }),
          categoryname: '冲压设备',
          linkinfo: '开式闭式',
        },
        {
          ...link('cat-loom.png', 'view/list/goods', { catid: 5 }),
          categoryname: '纺织机械',
          linkinfo: '织造针织',
        },
      ],
    },
  },
  {
    widget: 'ad_item',
    source: 'self_shop',
    limit: 8,
    params: {
      themes_pic: 'mall-banner-3.png',
      pic: link('mall-banner-3.png', 'view/promotion/coupon', { coupon_id: 1 }),
    },
  },
  { widget: 'hot', source: 'hot', limit: 8, params: { texttag: '热卖推荐' } },
  { widget: 'goods_like', source: 'goods_like', limit: 6, params: {} },
]
