/**
 * The demo content of the service channels, the talent services and the about-us articles.
 * Each channel lists its categories; each category its companies with the titles of their
 * articles (or, on channels without companies, its own titles).
 */

export type ChannelKey =
  'jinrong' | 'caishui' | 'zhengce' | 'zhishichanquan' | 'huizhan' | 'fangan' | 'peixun' | 'wuliu'

/**
 * A company within a category. In the data below it has either article titles or an introduction:
 * the carriers under wuliu have an introduction and an empty `titles`, the companies of the other
 * channels have titles and no introduction.
 */
export interface SeedCompany {
  name: string
  /**
   * One line of free text. The trade fairs give their venue here instead of a street and number.
   */
  address: string
  /**
   * Required even where there are no articles, so a carrier has to write an empty list.
   */
  titles: string[]
  /** Markup shown as a carrier's introduction. */
  introduction?: string
}

/**
 * A category of a channel. The data fills exactly one of `companies` and `titles`, but both are
 * optional in the type, so the compiler accepts a category with neither or with both.
 */
export interface SeedNode {
  /**
   * Distinct within its channel in the data below.
   */
  name: string
  /**
   * A bare file name without a folder. The categories share three pictures, banner-1 to banner-3,
   * so replacing one file changes several categories.
   */
  banner: string
  /**
   * Used by six of the channels; zhengce and zhishichanquan leave it out and put their titles
   * directly on the category.
   */
  companies?: SeedCompany[]
  /** Articles of a category without companies. */
  titles?: string[]
}

/**
 * Keyed by every ChannelKey, so a key added to that type doesn't compile until it has content here
 * and, since only wuliu is exempt there, a text in channelBody. The number of articles follows
 * from the titles: 设备贷款 has three companies with 4, 3 and 3 of them, ten together. A new article
 * for an existing company needs only another title.
 */
export const channelContent: Record<ChannelKey, SeedNode[]> = {
  jinrong: [
    {
      name: '设备贷款',
      banner: 'banner-1.png',
      companies: [
        {
          name: '苏南制造业银行',
          address: '苏州工业园区星海街88号',
          titles: [
            '数控机床设备按揭贷款，首付低至两成',
            '技改专项贷：产线升级最长五年期',
            '设备上云企业授信额度上浮三成',
            '小微制造企业信用贷款线上申请指南',
          ],
        },
        {
          name: '长江实业银行',
          address: '无锡市滨湖区太湖大道1号',
          titles: [
            '注塑机采购分期方案，按月等额还款',
            '以机器换人：自动化改造贷款利率优惠',
            '设备抵押贷款办理流程与所需材料',
          ],
        },
        {
          name: '江海农商银行',
          address: '南通市崇川区工农路56号',
          titles: [
            '纺织企业织机更新贴息贷款',
            '订单融资：凭采购合同即可申请',
            '空压机节能改造绿色信贷',
          ],
        },
      ],
    },
    {
      name: '融资租赁',
      banner: 'banner-2.png',
      companies: [
        {
          name: '恒信融资租赁',
          address: '上海市浦东新区世纪大道100号',
          titles: [
            '五轴加工中心直租方案，零首付起租',
            '售后回租盘活存量设备，三天放款',
            '冲压生产线经营租赁，按产量计租',
          ],
        },
        {
          name: '华东装备租赁',
          address: '杭州市萧山区市心北路99号',
          titles: ['工业机器人租赁：试用三个月再决定', '机床以租代购，租期届满一元留购'],
        },
      ],
    },
    {
      name: '供应链金融',
      banner: 'banner-3.png',
      companies: [
        {
          name: '链融科技',
          address: '苏州市相城区高铁新城青龙港路66号',
          titles: [
            '应收账款保理：账期九十天也能当天回款',
            '核心企业票据拆分流转服务',
            '仓单质押融资操作说明',
          ],
        },
      ],
    },
    {
      name: '保险服务',
      banner: 'banner-1.png',
      companies: [
        {
          name: '安泰财产保险',
          address: '南京市建邺区江东中路222号',
          titles: [
            '设备损坏险：停机损失也能赔',
            '安全生产责任险投保要点',
            '出口信用保险助力外贸订单',
          ],
        },
      ],
    },
  ],
  caishui: [
    {
      name: '代理记账',
      banner: 'banner-2.png',
      companies: [
        {
          name: '正信财税服务',
          address: '苏州市姑苏区人民路1200号',
          titles: [
            '制造企业代理记账套餐，每月399元起',
            '成本核算：按工单归集料工费',
            '年度汇算清缴材料清单',
          ],
        },
        {
          name: '金算盘会计事务所',
          address: '常州市武进区湖塘镇花园街18号',
          titles: ['一般纳税人记账报税全包服务', '出口退税代办，平均十个工作日到账'],
        },
      ],
    },
    {
      name: '税务筹划',
      banner: 'banner-3.png',
      companies: [
        {
          name: '德衡税务师事务所',
          address: '上海市闵行区虹梅路3000号',
          titles: [
            '机床行业增值税留抵退税政策解读',
            '研发费用加计扣除：哪些支出可以算',
            '固定资产加速折旧的筹划空间',
          ],
        },
      ],
    },
    {
      name: '审计服务',
      banner: 'banner-1.png',
      companies: [
        {
          name: '中诚会计师事务所',
          address: '无锡市新吴区长江路7号',
          titles: ['高新技术企业专项审计报告', '年度财务报表审计服务说明'],
        },
      ],
    },
  ],
  zhengce: [
    {
      name: '国家政策',
      banner: 'banner-1.png',
      titles: [
        '关于加快推进制造业数字化转型的指导意见',
        '工业互联网创新发展行动计划要点',
        '首台套重大技术装备保险补偿机制说明',
        '中小企业数字化赋能专项行动方案',
      ],
    },
    {
      name: '省级政策',
      banner: 'banner-2.png',
      titles: [
        '智能化改造和数字化转型专项资金申报通知',
        '星级上云企业认定办法及奖励标准',
        '省级专精特新中小企业申报指南',
      ],
    },
    {
      name: '市级政策',
      banner: 'banner-3.png',
      titles: [
        '工业企业技改项目设备投资补贴细则',
        '数控机床购置补贴申领流程',
        '绿色工厂评价奖励政策',
      ],
    },
  ],
  zhishichanquan: [
    {
      name: '专利申请',
      banner: 'banner-3.png',
      titles: [
        '五轴机床夹具的实用新型专利申请要点',
        '发明专利与实用新型如何选择',
        '专利优先审查：最快三个月授权',
        '职务发明的权属与奖励',
      ],
    },
    {
      name: '商标注册',
      banner: 'banner-1.png',
      titles: ['工业品商标注册的类别选择', '商标被驳回后的复审策略', '马德里国际商标注册流程'],
    },
    {
      name: '版权登记',
      banner: 'banner-2.png',
      titles: ['工业软件著作权登记所需材料', '设备控制程序的版权保护'],
    },
  ],
  huizhan: [
    {
      name: '展会信息',
      banner: 'banner-2.png',
      companies: [
        {
          name: '长三角国际工业博览会',
          address: '上海国家会展中心',
          titles: ['第二十届工博会数控机床展区招展', '智能制造论坛议程发布', '展位预订与搭建须知'],
        },
        {
          name: '苏州机床展',
          address: '苏州国际博览中心',
          titles: ['金属加工与机床展参展指南', '往届展商成交案例回顾'],
        },
        {
          name: '华南塑料机械展',
          address: '深圳国际会展中心',
          titles: ['注塑机械专区亮点抢先看', '观众预登记开放'],
        },
      ],
    },
    {
      name: '广告媒体',
      banner: 'banner-3.png',
      companies: [
        {
          name: '前途广告传媒',
          address: '杭州市西湖区文三路90号',
          titles: ['工业品牌短视频拍摄套餐', '行业杂志整版广告投放案例', '展会现场直播服务'],
        },
        {
          name: '制造新闻网',
          address: '北京市海淀区中关村大街11号',
          titles: ['企业专访栏目征集', '新品发布软文推广'],
        },
      ],
    },
  ],
  fangan: [
    {
      name: '智能制造',
      banner: 'banner-1.png',
      companies: [
        {
          name: '精诚智能装备',
          address: '苏州市吴中区木渎镇金枫路20号',
          titles: [
            '汽车零部件柔性加工单元案例',
            '机床上下料机器人集成方案',
            'MES系统与设备联网实施',
          ],
        },
        {
          name: '博远自动化',
          address: '宁波市北仑区新碶街道明州路5号',
          titles: ['注塑车间无人化改造案例', '视觉检测工作站集成'],
        },
        {
          name: '华智工业软件',
          address: '南京市江宁区秣周东路12号',
          titles: ['数字孪生工厂建设案例', '生产排程优化项目回顾'],
        },
      ],
    },
    {
      name: '工业互联网',
      banner: 'banner-2.png',
      companies: [
        {
          name: '云联物联科技',
          address: '无锡市新吴区菱湖大道200号',
          titles: ['千台设备上云：纺织集群案例', '设备预测性维护平台部署'],
        },
        {
          name: '数擎网络',
          address: '合肥市高新区望江西路800号',
          titles: ['边缘网关接入老旧机床方案', '能耗监测系统上线案例'],
        },
      ],
    },
    {
      name: '自动化产线',
      banner: 'banner-3.png',
      companies: [
        {
          name: '力行机电工程',
          address: '常州市新北区太湖东路9号',
          titles: ['冲压连线自动化改造', '装配线节拍提升百分之二十五'],
        },
      ],
    },
    {
      name: '节能改造',
      banner: 'banner-1.png',
      companies: [
        {
          name: '绿源节能',
          address: '嘉兴市南湖区东栅街道1号',
          titles: ['空压站群控节能改造案例', '车间照明与余热回收项目'],
        },
      ],
    },
  ],
  peixun: [
    {
      name: '职业培训',
      banner: 'banner-2.png',
      companies: [
        {
          name: '智造职业培训学校',
          address: '苏州市工业园区若水路398号',
          titles: ['数控车工中级工培训班招生', '五轴编程实战课程', '工业机器人操作与维护'],
        },
        {
          name: '工匠学院',
          address: '无锡市惠山区堰新路1号',
          titles: ['PLC编程入门到精通', '电工上岗证培训', '设备点检与保养实务'],
        },
        {
          name: '精益管理学苑',
          address: '上海市嘉定区安亭镇墨玉路28号',
          titles: ['精益生产现场管理课程', '班组长管理能力提升'],
        },
      ],
    },
  ],
  wuliu: [
    {
      name: '物流配送',
      banner: 'banner-3.png',
      companies: [
        {
          name: '顺捷大件物流',
          address: '苏州市相城区物流园A区',
          titles: [],
          introduction:
            '<p>顺捷大件物流专注<strong>机床、注塑机等大型设备</strong>的运输与吊装，自有板车八十余台。</p><p>服务范围：长三角当日达，全国主要城市三日达。</p><img src="goods-cnc-1.png" alt="设备运输">',
        },
        {
          name: '通达工业快运',
          address: '无锡市锡山区东港镇港下路6号',
          titles: [],
          introduction:
            '<p>通达工业快运提供零担与整车运输，擅长零部件与耗材的准时配送。</p><ul><li>JIT 准时送达</li><li>全程温湿度监控</li></ul>',
        },
        {
          name: '远航国际货代',
          address: '上海市浦东新区外高桥保税区',
          titles: [],
          introduction:
            '<p>远航国际货代承接设备出口的订舱、报关与海外派送，覆盖东南亚、中东与欧洲航线。</p>',
        },
        {
          name: '安稳设备搬迁',
          address: '常州市钟楼区邹区镇工业园',
          titles: [],
          introduction: '<p>整厂搬迁、设备拆装与就位调平，一站式完成，提供设备搬迁保险。</p>',
        },
      ],
    },
  ],
}

/** What every article body says after its title, by channel. */
export const channelBody: Record<Exclude<ChannelKey, 'wuliu'>, string> = {
  jinrong: '面向制造企业的金融服务，审批快、利率透明，设备上云企业另享专属额度。',
  caishui: '专业团队为制造企业提供合规、高效的财税服务，减轻企业负担。',
  zhengce: '本文整理了政策的适用对象、支持方向与申报要点，供企业对照准备。',
  zhishichanquan: '知识产权是制造企业的核心资产，提前布局可以有效防范侵权风险。',
  huizhan: '汇聚行业上下游资源，帮助企业展示产品、拓展渠道。',
  fangan: '项目从现场调研、方案设计到交付运维全程服务，已在多家工厂稳定运行。',
  peixun: '课程由一线技师与工程师授课，理论与实操结合，结业颁发培训证书。',
}

/**
 * The `industry` numbers in seedJobs and seedPersons fit this list counted from 1, not 0: the
 * injection moulding job has 5, which is 塑料制品. Add new industries at the end, since one put in the
 * middle would change the meaning of the numbers after it.
 */
export const talentIndustries = [
  '机械加工',
  '汽车零部件',
  '电子制造',
  '纺织服装',
  '塑料制品',
  '五金模具',
]

/**
 * A demo job offer. Pay and experience are plain display text, qualification and industry are
 * numbers, and the two long texts are HTML.
 */
export interface SeedJob {
  name: string
  /**
   * Text with the range and its unit, as in 6000-8000元. To sort or filter by pay, the two figures
   * would first have to be parsed out.
   */
  pay: string
  /**
   * Free wording: a range such as 1-3年, a minimum such as 2年以上, or 不限 where none is asked for.
   */
  experience: string
  /**
   * A number, not a label; the jobs below use 1 to 4.
   */
  qualification: number
  /**
   * Position in talentIndustries counted from 1, so 0 names no industry.
   */
  industry: number
  /**
   * An HTML fragment that brings its own paragraph tags. A literal < or & in the text has to be
   * written as an entity.
   */
  introduction: string
  /**
   * HTML as well, either a paragraph or a list, so whatever shows it has to allow block elements.
   */
  require: string
}

/**
 * Six offers over four industries: two each for 1 and 2, one each for 3 and 5. Industries 4 and 6
 * have none, so a listing narrowed to either of them finds no offer from this data.
 */
export const seedJobs: SeedJob[] = [
  {
    name: '数控车床操作工',
    pay: '6000-8000元',
    experience: '1-3年',
    qualification: 1,
    industry: 1,
    introduction: '<p>负责<strong>数控车床</strong>的日常操作与首件检验，两班倒。</p>',
    require: '<p>能看懂机械图纸，会使用卡尺、千分尺。</p>',
  },
  {
    name: '设备维修工程师',
    pay: '9000-12000元',
    experience: '3-5年',
    qualification: 3,
    industry: 1,
    introduction: '<p>负责车间设备的点检、维修与预防性保养。</p>',
    require: '<ul><li>熟悉PLC与液压系统</li><li>持电工证优先</li></ul>',
  },
  {
    name: '注塑工艺员',
    pay: '7000-9000元',
    experience: '2年以上',
    qualification: 2,
    industry: 5,
    introduction: '<p>负责注塑产品的工艺调试与不良分析。</p>',
    require: '<p>熟悉海天、恩格尔等注塑机的调机。</p>',
  },
  {
    name: '质量检验员',
    pay: '5000-6500元',
    experience: '不限',
    qualification: 2,
    industry: 2,
    introduction: '<p>负责来料、过程与出货检验，填写检验记录。</p>',
    require: '<p>细心负责，会使用三坐标者优先。</p>',
  },
  {
    name: '工艺工程师',
    pay: '10000-15000元',
    experience: '3-5年',
    qualification: 4,
    industry: 2,
    introduction: '<p>编制零件加工工艺、刀具方案与作业指导书。</p>',
    require: '<p>机械类本科，熟练使用CAD/CAM软件。</p>',
  },
  {
    name: '电子装配技术员',
    pay: '5500-7000元',
    experience: '1年以上',
    qualification: 1,
    industry: 3,
    introduction: '<p>负责电路板的装配、测试与返修。</p>',
    require: '<p>会使用万用表、示波器，能看懂电路图。</p>',
  },
]

/**
 * A demo résumé. Age and years of work are strings although they hold digits; only qualification,
 * married and industry are numbers. Every field is required, so a new entry has to fill them all.
 */
export interface SeedPerson {
  name: string
  sex: string
  /**
   * Digits in a string. It is stored as such and not worked out from a birth date, so it doesn't
   * change as time passes.
   */
  age: string
  /**
   * Free text that can hold two things at once: whether the person has a job, and how soon or how
   * willingly they would move.
   */
  incumbency: string
  /**
   * A number like the field of the same name in SeedJob; the résumés use 2 to 4.
   */
  qualification: number
  /**
   * A flag held as 1 or 0, not a boolean, so a comparison with `true` would never match.
   */
  married: number
  political: string
  /**
   * Province and city written together without a separator, so they can't be split on a space.
   */
  domicile: string
  /**
   * City and district of the current home, which may lie in another province than `domicile`.
   */
  present_address: string
  /**
   * Counted from 1 in talentIndustries, as in SeedJob: the textile résumé has 4, 纺织服装.
   */
  industry: number
  /**
   * Free text with no link to the offers: none of the values below equals a name in seedJobs, so
   * an exact match between the two finds nothing.
   */
  post: string
  school: string
  major: string
  /**
   * Year and month with a zero-padded month, so comparing the strings also puts them in date
   * order.
   */
  graduation_time: string
  /**
   * Years of work as digits in a string: the résumé with 20 speaks of twenty years of experience.
   * It is kept apart from graduation_time, so changing one doesn't adjust the other.
   */
  work_time: string
  /**
   * Kept as a string because it is an identifier, not a quantity to calculate with.
   */
  mobile: string
  /**
   * The entries use a domain reserved for examples, so mail sent to them reaches no real mailbox.
   * Keep to it when adding people.
   */
  email: string
  /**
   * An HTML fragment, like the long texts of SeedJob.
   */
  description: string
  /**
   * HTML with one paragraph per employer, oldest first. The field of the same name in SeedJob is
   * short plain text, so the two can't share one way of showing them.
   */
  experience: string
}

/**
 * Five résumés, one each for industries 1, 3, 4, 5 and 6; industry 2 has offers in seedJobs but no
 * résumé here. The texts refer to employers only in general terms, such as a certain electronics
 * factory.
 */
export const seedPersons: SeedPerson[] = [
  {
    name: '王建国',
    sex: '男',
    age: '35',
    incumbency: '在职，看机会',
    qualification: 3,
    married: 1,
    political: '群众',
    domicile: '江苏盐城',
    present_address: '苏州工业园区',
    industry: 1,
    post: '数控编程',
    school: '苏州工业职业技术学院',
    major: '数控技术',
    graduation_time: '2011-06',
    work_time: '12',
    mobile: '13915120001',
    email: 'wangjg@example.com',
    description: '<p>熟练掌握<strong>FANUC、西门子</strong>系统编程，擅长五轴加工。</p>',
    experience: '<p>2012-2018 某精密机械公司 数控车工</p><p>2018至今 某汽车零部件公司 编程组长</p>',
  },
  {
    name: '李秀梅',
    sex: '女',
    age: '28',
    incumbency: '离职，随时到岗',
    qualification: 4,
    married: 0,
    political: '团员',
    domicile: '安徽合肥',
    present_address: '无锡新吴区',
    industry: 3,
    post: '质量工程师',
    school: '合肥工业大学',
    major: '质量管理工程',
    graduation_time: '2018-07',
    work_time: '6',
    mobile: '13805100002',
    email: 'lixm@example.com',
    description: '<p>熟悉IATF16949体系，能独立完成PPAP与8D报告。</p>',
    experience: '<p>2018至今 某电子厂 质量工程师</p>',
  },
  {
    name: '张伟',
    sex: '男',
    age: '41',
    incumbency: '在职',
    qualification: 2,
    married: 1,
    political: '党员',
    domicile: '江苏南通',
    present_address: '南通崇川区',
    industry: 4,
    post: '设备主管',
    school: '南通纺织职业技术学院',
    major: '机电一体化',
    graduation_time: '2003-06',
    work_time: '20',
    mobile: '13962800003',
    email: 'zhangw@example.com',
    description: '<p>二十年纺织设备维护经验，熟悉喷气织机。</p>',
    experience: '<p>2003至今 某纺织集团 设备科</p>',
  },
  {
    name: '陈静',
    sex: '女',
    age: '31',
    incumbency: '在职，看机会',
    qualification: 4,
    married: 1,
    political: '群众',
    domicile: '浙江宁波',
    present_address: '宁波北仑区',
    industry: 5,
    post: '注塑工艺工程师',
    school: '浙江工业大学',
    major: '高分子材料',
    graduation_time: '2015-06',
    work_time: '9',
    mobile: '13736000004',
    email: 'chenj@example.com',
    description: '<p>擅长模流分析与注塑缺陷改善。</p>',
    experience: '<p>2015至今 某塑料制品公司 工艺部</p>',
  },
  {
    name: '刘洋',
    sex: '男',
    age: '24',
    incumbency: '应届生',
    qualification: 3,
    married: 0,
    political: '团员',
    domicile: '河南周口',
    present_address: '常州武进区',
    industry: 6,
    post: '模具钳工',
    school: '常州机电职业技术学院',
    major: '模具设计与制造',
    graduation_time: '2026-06',
    work_time: '1',
    mobile: '13584500005',
    email: 'liuy@example.com',
    description: '<p>在校期间参加过模具技能大赛，获省二等奖。</p>',
    experience: '<p>2025 某模具厂 实习</p>',
  },
]

/** The about-us tree: categories, their nodes, and the titles of each node's articles. */
export const aboutContent: { name: string; nodes: { name: string; titles: string[] }[] }[] = [
  {
    name: '关于平台',
    nodes: [
      { name: '平台介绍', titles: ['Norvik云是什么', '我们的服务', '发展历程'] },
      { name: '服务条款', titles: ['用户服务协议', '隐私政策'] },
    ],
  },
  {
    name: '帮助中心',
    nodes: [
      {
        name: '常见问题',
        titles: [
          '如何注册企业账号',
          '忘记密码怎么办',
          '如何绑定手机号',
          '设备如何接入平台',
          '设备状态显示离线怎么办',
          '如何查看设备的月度运行时间',
          '商城订单如何付款',
          '如何申请售后',
          '优惠券如何使用',
          '如何发布打样需求',
          '如何发布招聘信息',
          '如何发布求职简历',
          '如何关注金融服务',
          '积分如何获得',
        ],
      },
      { name: '新手指南', titles: ['三分钟了解设备上云', '第一次在商城下单'] },
    ],
  },
  {
    name: '联系我们',
    nodes: [{ name: '联系方式', titles: ['客服热线与工作时间', '商务合作'] }],
  },
]
