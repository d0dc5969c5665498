/** The demo catalogue: an industrial-equipment tree, brands and shops. */

/** Picture family of a first-level category: goods-<kind>-<1..3>.png. */
export type PictureKind =
  'cnc' | 'injection' | 'compressor' | 'press' | 'loom' | 'robot' | 'tool' | 'part'

/**
 * One first-level category together with what seedGoods needs to make its goods. Its position in
 * `tree` counts as much as its fields, since category ids and price ranges are looked up by that
 * index.
 */
export interface TreeLv1 {
  name: string
  /**
   * Becomes part of each goods' image file name, and is also the key by which seedSales picks
   * goods for promotions and coupons.
   */
  picture: PictureKind
  /** Second level: name and its third-level names. */
  lv2: [string, string[]][]
  /** Specification of its goods: the model series and the second dimension. */
  spec: { second: string; values: string[] }
  /** The brands that make its goods, of `brands`. */
  makers: string[]
  /** The specialist shop (of `shops`) that sells its goods besides the platform's own. */
  shop: string
}

/**
 * The order is data: index i gives category id i + 1 and selects entry i of priceRange in
 * catalogue.ts, so a new category needs a range at the same position. Entries put in the middle
 * shift the ids after them. Each third-level name yields four goods.
 */
export const tree: TreeLv1[] = [
  {
    name: '数控机床',
    picture: 'cnc',
    makers: ['精锐', '宝鸡', '友嘉'],
    shop: '苏州精锐机床专营店',
    spec: { second: '电压', values: ['220V', '380V'] },
    lv2: [
      ['数控车床', ['卧式数控车床', '立式数控车床', '斜床身车床']],
      ['加工中心', ['立式加工中心', '卧式加工中心', '龙门加工中心']],
      ['数控铣床', ['立式铣床', '雕铣机']],
    ],
  },
  {
    name: '注塑设备',
    picture: 'injection',
    makers: ['海天', '伊之密'],
    shop: '宁波海天注塑设备店',
    spec: { second: '电压', values: ['380V', '440V'] },
    lv2: [
      ['注塑机', ['伺服节能注塑机', '全电动注塑机', '立式注塑机']],
      ['注塑辅机', ['干燥机', '模温机', '冷水机']],
    ],
  },
  {
    name: '空压机',
    picture: 'compressor',
    makers: ['阿特拉斯', '英格索兰'],
    shop: '上海工业动力商城',
    spec: { second: '电压', values: ['220V', '380V'] },
    lv2: [
      ['螺杆空压机', ['永磁变频空压机', '工频螺杆空压机']],
      ['活塞空压机', ['无油静音空压机', '高压活塞机']],
      ['后处理设备', ['冷冻式干燥机', '储气罐']],
    ],
  },
  {
    name: '冲压设备',
    picture: 'press',
    makers: ['扬力', '亚威'],
    shop: '上海工业动力商城',
    spec: { second: '电压', values: ['380V'] },
    lv2: [
      ['冲床', ['开式冲床', '闭式冲床', '高速冲床']],
      ['液压机', ['四柱液压机', '单柱液压机']],
    ],
  },
  {
    name: '纺织机械',
    picture: 'loom',
    makers: ['津田驹', '上工'],
    shop: '上海工业动力商城',
    spec: { second: '电压', values: ['220V', '380V'] },
    lv2: [
      ['织机', ['喷气织机', '剑杆织机', '喷水织机']],
      ['针织机', ['圆纬机', '经编机']],
    ],
  },
  {
    name: '工业机器人',
    picture: 'robot',
    makers: ['埃斯顿', '汇川'],
    shop: '上海工业动力商城',
    spec: { second: '负载', values: ['6kg', '20kg'] },
    lv2: [
      ['多关节机器人', ['六轴机器人', '协作机器人']],
      ['专用机器人', ['码垛机器人', '焊接机器人', 'SCARA机器人']],
    ],
  },
  {
    name: '五金工具',
    picture: 'tool',
    makers: ['博世', '得力'],
    shop: '东莞五金配件城',
    spec: { second: '规格', values: ['标准款', '加强款'] },
    lv2: [
      ['电动工具', ['电钻', '角磨机', '电锤']],
      ['刀具量具', ['数控刀片', '游标卡尺', '百分表']],
    ],
  },
  {
    name: '备品备件',
    picture: 'part',
    makers: ['恒立', '上银'],
    shop: '东莞五金配件城',
    spec: { second: '规格', values: ['标准款', '加强款'] },
    lv2: [
      ['传动部件', ['滚珠丝杠', '直线导轨', '减速机']],
      ['液压气动', ['电磁阀', '气缸', '液压泵']],
    ],
  },
]

/**
 * A brand's id is its position plus one. Names in `makers` must match these exactly, and the
 * length also bounds a random draw in seedGoods, so a longer list can change the seeded goods.
 */
export const brands = [
  '精锐',
  '海天',
  '博世',
  '阿特拉斯',
  '扬力',
  '津田驹',
  '埃斯顿',
  '上工',
  '汇川',
  '恒立',
  '宝鸡',
  '友嘉',
  '伊之密',
  '英格索兰',
  '亚威',
  '得力',
  '上银',
]

/**
 * The self-run shop has to stay first, because seedGoods writes shop id 1 for the platform's own
 * goods.
 */
export const shops: { name: string; self: boolean }[] = [
  { name: 'Norvik自营旗舰店', self: true },
  { name: '苏州精锐机床专营店', self: false },
  { name: '宁波海天注塑设备店', self: false },
  { name: '上海工业动力商城', self: false },
  { name: '东莞五金配件城', self: false },
]

/**
 * Matched by position to the promotions in seedSales: the first tag goes to the first promotion,
 * and so on.
 */
export const promotionTags = ['满减', '包邮', '赠品']
