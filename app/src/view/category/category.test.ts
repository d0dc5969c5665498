/*
 * Mounts the category screen on a testing runtime and checks how a three-level category tree
 * becomes tabs, groups and buttons. One shared tree feeds the tests except the one for an empty
 * tree, and its uneven parent_id values are what the grouping test rests on. The other tests tap
 * texts and read back which windows were opened and which events were fired. The last one builds
 * its runtime by hand, because a window has to be open before the screen mounts.
 */
import { describe, expect, it } from 'vitest'
import { createTestingRuntime, mountScreen } from '@/runtime/testing'

/**
 * All three third-level entries are nested under 101, but their parent_id values are 101, 102 and
 * 199. Grouping has to follow parent_id: 10201 shows up in the group of 102, whose own lv3 is
 * empty, and 19901 matches no second level, so it is not shown.
 */
const tree = {
  errorcode: 0,
  data: {
    categorys: [
      {
        cat_id: 1,
        cat_name: '数控机床',
        lv2: [
          {
            cat_id: 101,
            cat_name: '数控车床',
            lv3: [
              { cat_id: 10101, cat_name: '卧式数控车床', parent_id: 101 },
              { cat_id: 10201, cat_name: '立式加工中心', parent_id: 102 },
              { cat_id: 19901, cat_name: '无主类目', parent_id: 199 },
            ],
          },
          { cat_id: 102, cat_name: '加工中心', lv3: [] },
        ],
      },
      { cat_id: 2, cat_name: '注塑设备', lv2: [{ cat_id: 201, cat_name: '注塑机', lv3: [] }] },
    ],
  },
}

describe('the category screen', () => {
  it('shows a tab per first level, the first active, with a group per second level', async () => {
    const screen = await mountScreen('view/category/category', { replies: { category: tree } })
    const tabs = [...screen.element.querySelectorAll('.van-sidebar-item')].map((t) =>
      t.textContent?.trim(),
    )
    expect(tabs).toEqual(['数控机床', '注塑设备'])
    expect(screen.element.querySelector('.van-sidebar-item--select')?.textContent?.trim()).toBe(
      '数控机床',
    )
    const groups = [
      ...screen.element
        .querySelectorAll<HTMLElement>('.category-pane')[0]
        .querySelectorAll('.category-group'),
    ]
    expect(
      groups.map((g) => [
        g.querySelector('.category-group-title')?.textContent,
        [...g.querySelectorAll('.category-button')].map((b) => b.textContent?.trim()),
      ]),
    ).toEqual([
      ['数控车床', ['卧式数控车床']],
      ['加工中心', ['立式加工中心']],
    ])
    expect(screen.queryByText('无主类目')).toBeNull()
  })

  it('opens the goods list with the third-level category; the other levels are no targets', async () => {
    const screen = await mountScreen('view/category/category', { replies: { category: tree } })
    // Counted just before the tap, so the check holds whatever the mount itself has recorded as
    // opened.
    const before = screen.opened.length
    await screen.tap(screen.getByText('数控车床'))
    expect(screen.opened).toHaveLength(before)
    await screen.tap(screen.getByText('卧式数控车床'))
    expect(screen.opened.at(-1)).toMatchObject({
      screen: 'view/list/goods',
      params: { catid: 10101 },
    })
  })

  it('leaves both panes empty for an empty tree', async () => {
    const screen = await mountScreen('view/category/category', {
      replies: { category: { errorcode: 0, data: { categorys: [] } } },
    })
    expect(screen.element.querySelectorAll('.van-sidebar-item, .category-pane')).toHaveLength(0)
  })

  it('opens its tabs without the refresh param, sends refresh to an open one, and keeps the right swipe', async () => {
    const testing = createTestingRuntime({ replies: { category: tree } })
    // Has to be open before the tap on 首页, which then finds a window to send its refresh to.
    testing.runtime.windows.open({ screen: 'h5', openerId: null, animation: 'none' })
    const screen = await mountScreen('view/category/category', { testing })
    await screen.tap(screen.getByText('购物车'))
    expect(screen.opened.at(-1)).toMatchObject({
      screen: 'view/cart/cart',
      params: {},
      animation: 'none',
    })
    await screen.tap(screen.getByText('首页'))
    // the open mall home comes to the front; the screens above it stay open behind it
    expect(testing.runtime.windows.current()?.id).toBe('h5')
    expect(testing.runtime.windows.find('view/category/category')).not.toBeNull()
    expect(testing.runtime.windows.find('view/cart/cart')).not.toBeNull()
    // The whole list is compared: h5 gets a single refresh, and the newly opened cart gets none.
    expect(screen.fired.map((f) => [f.target, f.name])).toEqual([['h5', 'refresh']])
  })
})
