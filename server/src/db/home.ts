/*
 * Fills the home screen's two tables, `banners` and `service_modules`, from the fixed lists below.
 * The seed step writes both in list order, so moving an entry in a list moves it on the screen
 * that sorts by `sort`. Both tables come from the 001-core migration, which has to run first.
 */
import type { SeedStep } from './types'

/**
 * What banners and services have in common. `extras` is JSON kept as text, or an empty string when
 * there is nothing to pass.
 */
interface Entry {
  images: string
  name: string
  url: string
  extras: string
}

const banners: Entry[] = [
  {
    images: 'banner-1.png',
    name: '设备上云',
    url: 'view/device/shangyun',
    extras: '{"entrance":"index"}',
  },
  { images: 'banner-2.png', name: '产能共享', url: 'view/shop/proofing', extras: '' },
  { images: 'banner-3.png', name: '装备商城', url: 'h5', extras: '' },
]

/** The full list of the more-services screen; `home` marks the shorter grid of the home screen. */
const services: (Entry & { home: boolean })[] = [
  {
    name: '设备上云',
    images: 'icon-device.png',
    url: 'view/device/shangyun',
    home: false,
    extras: '',
  },
  {
    name: '数据征信',
    images: 'icon-credit.png',
    url: 'view/company/list',
    home: false,
    extras: '',
  },
  { name: '装备商城', images: 'icon-mall.png', url: 'h5', home: false, extras: '' },
  {
    name: '金融服务',
    images: 'icon-finance.png',
    url: 'view/jinrong/jinrong',
    home: false,
    extras: '',
  },
  {
    name: '产能共享',
    images: 'icon-capacity.png',
    url: 'view/shop/proofing',
    home: true,
    extras: '{"entrance":"index"}',
  },
  {
    name: '财税管理',
    images: 'icon-tax.png',
    url: 'view/caishuiguanli/caishuiguanli',
    home: true,
    extras: '',
  },
  {
    name: '政策支持',
    images: 'icon-policy.png',
    url: 'view/zhengcezhichi/zhengcezhichi',
    home: true,
    extras: '',
  },
  {
    name: '知识产权',
    images: 'icon-ip.png',
    url: 'view/zhishichanquan/zhishichanquan',
    home: true,
    extras: '',
  },
  {
    name: '媒体会展',
    images: 'icon-media.png',
    url: 'view/meitihuizhan/meitihuizhan',
    home: true,
    extras: '',
  },
  {
    name: '方案集成',
    images: 'icon-solution.png',
    url: 'view/fanganjicheng/fanganjicheng',
    home: true,
    extras: '',
  },
  {
    name: '人才服务',
    images: 'icon-talent.png',
    url: 'view/rencaifuwu/rencaifuwu',
    home: true,
    extras: '',
  },
  {
    name: '物流配送',
    images: 'icon-logistics.png',
    url: 'view/wuliupeisong/wuliupeisong',
    home: true,
    extras: '',
  },
]

export const homeSeeds: SeedStep[] = [
  {
    name: 'home-entries',
    run(db) {
      const banner = db.prepare(
        'INSERT INTO banners (images, name, url, extras, sort) VALUES (?, ?, ?, ?, ?)',
      )
      // Positions become 10, 20 and 30, so a banner can later go between two others without
      // renumbering.
      banners.forEach((b, i) => banner.run(b.images, b.name, b.url, b.extras, (i + 1) * 10))
      const service = db.prepare(
        `INSERT INTO service_modules (images, name, url, extras, sort, on_home)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      // Numbering runs over the full list, whether or not an entry is on the home screen: the
      // first one marked `home` is fifth and gets 50. The flag is stored as 1 or 0 because
      // better-sqlite3 does not bind booleans.
      services.forEach((s, i) =>
        service.run(s.images, s.name, s.url, s.extras, (i + 1) * 10, s.home ? 1 : 0),
      )
    },
  },
]
