/*
 * Holds the tappable entries of the member centre as plain data, grouped into order, picture and
 * list entries plus the link to all orders. Each names its label, icon, target screen and whether
 * it needs a login, so adding one means adding a row. The order entries share one screen and
 * differ by the tab they pass, except 售后, which has its own.
 */
import type { ScreenLink } from '@/shell/navigation'

/** A tappable entry of the member centre; one without a screen does nothing. */
export type MemberEntry = {
  label: string
  /** Vant icon name. */
  icon: string
  /**
   * True for all entries declared here.
   */
  needsLogin: boolean
} & (ScreenLink | { to?: undefined; params?: undefined })

/**
 * Builds an entry for the trade screen; trade('待付款', 'pending-payment', 'pay') opens it with
 * params { tab: 'pay' }.
 */
const trade = (label: string, icon: string, tab: string): MemberEntry => ({
  label,
  icon,
  to: 'view/member/trade/trade',
  needsLogin: true,
  params: { tab },
})

export const orderEntries: MemberEntry[] = [
  trade('待付款', 'pending-payment', 'pay'),
  trade('待发货', 'tosend', 'send'),
  trade('待收货', 'logistics', 'receive'),
  trade('待评价', 'comment-o', 'rate'),
  { label: '售后', icon: 'after-sale', to: 'view/member/return/returns', needsLogin: true },
]

export const allOrders: MemberEntry = trade('我的订单', 'orders-o', '')

export const pictureEntries: MemberEntry[] = [
  { label: '购物车', icon: 'cart-o', to: 'view/cart/cart', needsLogin: true },
  { label: '我的收藏', icon: 'star-o', to: 'view/member/favorite/favorite', needsLogin: true },
  { label: '我的消息', icon: 'chat-o', to: 'view/member/message/message', needsLogin: true },
]

export const listEntries: MemberEntry[] = [
  { label: '账户资料', icon: 'shield-o', to: 'view/member/safe/safe', needsLogin: true },
  { label: '地址变更', icon: 'location-o', to: 'view/member/userinfo/address', needsLogin: true },
  { label: '我的评价', icon: 'comment-circle-o', to: 'view/member/rate/rate', needsLogin: true },
  { label: '优惠券', icon: 'coupon-o', to: 'view/member/coupon/coupon', needsLogin: true },
  { label: '我的投诉', icon: 'warning-o', to: 'view/member/complaint/complaint', needsLogin: true },
]
