import type { Component } from 'vue'
import { isEmptyObject } from '@/shell/helpers'
import WidgetAdItem from './WidgetAdItem.vue'
import WidgetCategoryNav from './WidgetCategoryNav.vue'
import WidgetDoublePics from './WidgetDoublePics.vue'
import WidgetFlashSale from './WidgetFlashSale.vue'
import WidgetFloorOne from './WidgetFloorOne.vue'
import WidgetFloorThree from './WidgetFloorThree.vue'
import WidgetFloorTwo from './WidgetFloorTwo.vue'
import WidgetGoodsLike from './WidgetGoodsLike.vue'
import WidgetHot from './WidgetHot.vue'
import WidgetIconsNav from './WidgetIconsNav.vue'
import WidgetPopularGroup from './WidgetPopularGroup.vue'
import WidgetSinglePic from './WidgetSinglePic.vue'
import WidgetSlider from './WidgetSlider.vue'
import { record, type Params } from './types'

/** The template of each module kind, by template name; a new kind is one file and one line. */
export const templates: Record<string, Component> = {
  widget_slider: WidgetSlider,
  widget_icons_nav: WidgetIconsNav,
  widget_flash_sale: WidgetFlashSale,
  widget_single_pic: WidgetSinglePic,
  widget_double_pics: WidgetDoublePics,
  widget_popular_group: WidgetPopularGroup,
  widget_floor_one: WidgetFloorOne,
  widget_floor_two: WidgetFloorTwo,
  widget_floor_three: WidgetFloorThree,
  widget_category_nav: WidgetCategoryNav,
  widget_goods_like: WidgetGoodsLike,
  widget_ad_item: WidgetAdItem,
  widget_hot: WidgetHot,
}

/** `widget_` + the kind; a floor takes its style instead: `widget_floor_` + `styletag`. */
export function templateName(widget: unknown, params: Params): string {
  return widget === 'floor'
    ? `widget_floor_${String(params.styletag ?? '')}`
    : `widget_${String(widget)}`
}

/** A flash sale shows only with its pictures and the activity it counts down to. */
export const isFlashSale = (widget: unknown, params: Params): boolean =>
  widget === 'flash_sale' &&
  params.pic !== undefined &&
  !isEmptyObject(record(params.items).activity_id)

export interface ChosenModule {
  name: string
  component: Component
  params: Params
}

/**
 * The template of a module, or null: a module without params is skipped, and a kind with no
 * template shows nothing rather than breaking the page.
 */
export function chooseTemplate(module: unknown): ChosenModule | null {
  const { widget, params: raw } = record(module)
  const params = record(raw)
  if (isEmptyObject(params)) return null
  if (widget === 'flash_sale' && !isFlashSale(widget, params)) return null
  const name = templateName(widget, params)
  const component = Object.hasOwn(templates, name) ? templates[name] : undefined
  return component ? { name, component, params } : null
}

/** Seconds since the epoch at which the first shown flash sale ends, or null. */
export function flashSaleEnd(modules: ChosenModule[]): number | null {
  const flash = modules.find((m) => m.name === 'widget_flash_sale')
  if (!flash) return null
  const end = Number(record(record(flash.params.items).activity_id).end_time)
  return Number.isFinite(end) ? end : null
}
