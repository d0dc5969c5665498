/*
 * Pins how a front page module is matched to its template, and which flash sale the countdown
 * follows. A module that cannot be shown must give null rather than an error, since its widget and
 * params may be missing or unknown.
 */
import { describe, expect, it } from 'vitest'
import { chooseTemplate, flashSaleEnd, templates } from './index'

/**
 * Entry 1 has the tagname "g", which is also the key of the entry holding the label.
 */
const flashPic = { '1': { tagname: 'g' }, g: { tagname: '限时特卖' } }

describe('the choice of a module template', () => {
  // A floor's template name is completed by its styletag, so "floor" with "two" takes
  // widget_floor_two. An empty pic list does not rule out goods_like.
  it.each([
    ['slider', { pic: [{}] }, 'widget_slider'],
    ['icons_nav', { pic: [{}] }, 'widget_icons_nav'],
    ['hot', { texttag: '热卖' }, 'widget_hot'],
    ['goods_like', { pic: [] }, 'widget_goods_like'],
    ['floor', { styletag: 'one' }, 'widget_floor_one'],
    ['floor', { styletag: 'two' }, 'widget_floor_two'],
    ['floor', { styletag: 'three' }, 'widget_floor_three'],
    ['flash_sale', { pic: flashPic, items: { activity_id: { end_time: 1 } } }, 'widget_flash_sale'],
  ])('%s with %j takes %s', (widget, params, name) => {
    expect(chooseTemplate({ widget, params })?.name).toBe(name)
  })

  // "constructor" matters because a plain object inherits a property of that name, so a bare
  // lookup would find something that is no template.
  it.each([
    ['a module with empty params', { widget: 'slider', params: {} }],
    ['a module without params', { widget: 'slider' }],
    [
      'a floor without a style (there is no widget_floor)',
      { widget: 'floor', params: { title: 'x' } },
    ],
    ['a floor of an unknown style', { widget: 'floor', params: { styletag: 'four' } }],
    ['a kind with no template', { widget: 'video', params: { src: 'x' } }],
    ['a kind named like a property of every record', { widget: 'constructor', params: { a: 1 } }],
    [
      'a flash sale without the activity_id entry',
      { widget: 'flash_sale', params: { pic: flashPic, items: {} } },
    ],
    [
      'a flash sale with an empty activity',
      { widget: 'flash_sale', params: { pic: flashPic, items: { activity_id: {} } } },
    ],
    [
      'a flash sale without pictures',
      { widget: 'flash_sale', params: { items: { activity_id: { end_time: 1 } } } },
    ],
    ['no module at all', null],
  ])('skips %s', (_case, module) => {
    expect(chooseTemplate(module)).toBeNull()
  })

  it('has a template for every kind of the front page', () => {
    // Only the actual keys are sorted, so a new kind must be added to this list in alphabetical
    // order.
    expect(Object.keys(templates).sort()).toEqual(
      [
        'ad_item',
        'category_nav',
        'double_pics',
        'flash_sale',
        'floor_one',
        'floor_three',
        'floor_two',
        'goods_like',
        'hot',
        'icons_nav',
        'popular_group',
        'single_pic',
        'slider',
      ].map((kind) => `widget_${kind}`),
    )
  })

  it('counts down to the first flash sale shown, and to nothing without one', () => {
    const flash = (end: number) =>
      chooseTemplate({
        widget: 'flash_sale',
        params: { pic: flashPic, items: { activity_id: { end_time: end } } },
      })!
    const slider = chooseTemplate({ widget: 'slider', params: { pic: [{}] } })!
    // The slider is passed over and 200 wins although 100 ends sooner: position on the page
    // decides, not the earliest end.
    expect(flashSaleEnd([slider, flash(200), flash(100)])).toBe(200)
    expect(flashSaleEnd([slider])).toBeNull()
  })
})
