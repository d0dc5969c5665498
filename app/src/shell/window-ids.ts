/** The windows opened under a fixed id instead of their screen address. */
export const WindowIds = {
  login: 'login',
  /** The one company detail every company is shown in. */
  companyDetail: 'detail',
  search: 'zixunsearch',
  mapFactory: 'mapfactory',
  moreService: 'more_service',
  companyMap: 'map',
  alarmStats: 'baojingtongji',
  /** Spelled so on purpose: other apps of the platform open the overview under this id. */
  deviceOverview: 'sehbeizonglan',
  deviceDetail: 'shebeixiangqing',
  articleDetail: 'yinghangdetail',
  follow: 'shangbiao',
  solutionCases: 'gongsianli',
  mediaCases: 'qiantuguanggao',
  ipDetail: 'zhishichanquandetail',
  carrier: 'lianxita',
  recruiting: 'qiyezhaoping',
  talentSearch: 'sousuorencai',
  training: 'zhilaizhiwang',
  jobDetail: 'zhaopingxiangqing',
  personDetail: 'renwuziliao',
} as const

export type FixedWindowId = (typeof WindowIds)[keyof typeof WindowIds]
