/*
 * Drives the goods screen end to end: it is mounted with canned replies, and the tests then look
 * at what it hands to the list window inside it and what that list requests and draws. The frame
 * passes filters on as a getlist event, recorded in screen.fired, and the list turns each into a
 * mallGoods request, recorded in screen.sent. Filter choices come back to the frame as a getkey
 * event. Since these steps run across windows, the tests settle the screen after an action before
 * reading either record.
 */
import { describe, expect, it } from 'vitest'
import type { GoodsEntry } from '@contract'
import { mountScreen, type MountedScreen } from '@/runtime/testing'

const entry = (id: number, extra: Partial<GoodsEntry> = {}): GoodsEntry => ({
  item_id: id,
  image_default_id: `http://platform.test/img/g${id}.png`,
  title: `注塑机 ${id}`,
  price: '1000.00',
  sold_quantity: 3,
  ...extra,
})
/**
 * The total is the number of entries passed in, so the list in such a reply is complete with its
 * first page.
 */
const page = (...list: GoodsEntry[]) => ({
  errorcode: 0,
  data: { list, total: list.length, cur_symbol: { sign: '$' } },
})

/**
 * Opens the screen with one entry to show and empty filter choices. Passing an empty params object
 * replaces the default category instead of merging with it.
 */
async function openGoods(params: Record<string, unknown> = { catid: 10101 }, storage = {}) {
  const screen = await mountScreen('view/list/goods', {
    params,
    storage,
    replies: {
      mallGoods: page(entry(1)),
      mallFilters: { errorcode: 0, data: { brands: [], categories: [] } },
    },
  })
  // The list is a window of its own, so the mounted frame alone is not enough: the list has to be
  // ready and its first request settled before a test acts.
  await screen.runtime.windows.whenReady('view/list/goods_list')
  await screen.settle()
  return screen
}

/**
 * Opening the screen already fires one getlist, so the first element is the initial load and tests
 * of later actions skip it with slice(1).
 */
const lists = (screen: MountedScreen) =>
  screen.fired.filter((f) => f.name === 'getlist' && f.target === 'view/list/goods_list')
const lastList = (screen: MountedScreen) => lists(screen).at(-1)?.detail
const sortItem = (screen: MountedScreen, label: string) =>
  [...screen.element.querySelectorAll<HTMLElement>('.goods-sort-item')].find((b) =>
    b.textContent?.includes(label),
  )!
const field = (screen: MountedScreen) =>
  screen.element.querySelector<HTMLInputElement>('.goods-search-input')!

/**
 * Setting value from script fires no event, so the input event is sent by hand to let the screen
 * take up the text before Enter submits it.
 */
async function search(screen: MountedScreen, text: string) {
  field(screen).value = text
  field(screen).dispatchEvent(new Event('input'))
  field(screen).dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', keyCode: 13 }))
  await screen.settle()
}

describe('the goods list frame', () => {
  it('hands its first filters to the list inside, which asks for the category', async () => {
    const screen = await openGoods()
    // The numeric catid 10101 arrives as the string '10101'. This first hand-over carries a page
    // number and no brand_id, unlike the one a search makes.
    expect(lastList(screen)).toEqual({
      page_no: 1,
      cat_id: '10101',
      search_keywords: '',
      is_selfshop: '0',
      orderBy: '',
      is_hot: '',
    })
    expect(screen.sent('mallGoods').map((r) => [r.params.cat_id, r.params.page_no])).toEqual([
      ['10101', '1'],
    ])
  })

  // The label names the opposite of the order in force: after 'price desc' it reads 从低到高, after
  // 'price asc' 从高到低. Sorting by 销量 in between makes the next tap on 价格 start at falling again
  // instead of continuing to alternate.
  it('sorts 价格, 价格, 销量, 价格 as falling, rising, sold, falling, showing the direction', async () => {
    const screen = await openGoods()
    const directions: string[] = []
    for (const label of ['价格', '价格', '销量', '价格']) {
      await screen.tap(sortItem(screen, label))
      directions.push(
        screen.element.querySelector('.goods-sort-direction')!.getAttribute('aria-label')!,
      )
    }
    expect(
      lists(screen)
        .slice(1)
        .map((f) => (f.detail as { orderBy: string }).orderBy),
    ).toEqual(['price desc', 'price asc', 'sold_quantity', 'price desc'])
    expect(directions).toEqual(['从低到高', '从高到低', '从高到低', '从低到高'])
    expect(sortItem(screen, '价格').classList.contains('active')).toBe(true)
    expect(sortItem(screen, '销量').classList.contains('active')).toBe(false)
  })

  it('keeps the category for a sort with an empty field and drops it with words in the field', async () => {
    const screen = await openGoods()
    await screen.tap(sortItem(screen, '最新'))
    expect(lastList(screen)).toMatchObject({
      cat_id: '10101',
      orderBy: 'modified_time',
      page_no: 1,
    })
    // The word is typed but not submitted with Enter, which shows that a sort reads the field as
    // it stands. With 伺服 in it the category becomes empty, so the sort covers all categories.
    field(screen).value = '伺服'
    field(screen).dispatchEvent(new Event('input'))
    await screen.tap(sortItem(screen, '综合'))
    expect(lastList(screen)).toMatchObject({ cat_id: '', search_keywords: '伺服', orderBy: '' })
  })

  // History is one string with a comma after each word, so '车床,' plus one new word becomes
  // '车床,注塑机,'. The second identical search leaves that string alone but still fires getlist and
  // sends a request.
  it('searches a word without page or category, keeps it in the history once, and reloads each time', async () => {
    const screen = await openGoods({ catid: 10101 }, { _history: '车床,' })
    await search(screen, '注塑机')
    await search(screen, '注塑机')
    expect(screen.storage.getItem('_history')).toBe('车床,注塑机,')
    expect(
      lists(screen)
        .slice(1)
        .map((f) => f.detail),
    ).toEqual([
      { search_keywords: '注塑机', is_selfshop: '0', orderBy: '', is_hot: '', brand_id: '' },
      { search_keywords: '注塑机', is_selfshop: '0', orderBy: '', is_hot: '', brand_id: '' },
    ])
    // The empty first keyword belongs to the load on opening; the two equal ones show that a
    // repeated search is not skipped.
    expect(screen.sent('mallGoods').map((r) => r.params.search_keywords)).toEqual([
      '',
      '注塑机',
      '注塑机',
    ])
  })

  it('clears the search history on 清空', async () => {
    const screen = await openGoods({}, { _history: '车床,注塑机,' })
    field(screen).dispatchEvent(new Event('focus'))
    await screen.settle()
    expect(screen.text()).toContain('注塑机')
    await screen.tap(screen.getByText('清空'))
    // The key is gone from storage, not left behind with an empty value.
    expect(screen.storage.getItem('_history')).toBeNull()
    expect(screen.text()).toContain('暂无搜索历史')
  })

  it('takes commas out of a search word so the history stays readable, and ignores an empty word', async () => {
    const screen = await openGoods({}, {})
    // A field holding only blanks counts as empty: it fires no getlist and adds nothing to the
    // history.
    await search(screen, '  ')
    await search(screen, '伺服,注塑机')
    // A comma ends a history entry, so the word stored as typed would read back as two. It is
    // joined to 伺服注塑机, and the field shows the same joined word.
    expect(screen.storage.getItem('_history')).toBe('伺服注塑机,')
    // One load from opening and one from the second search.
    expect(lists(screen)).toHaveLength(2)
    expect(field(screen).value).toBe('伺服注塑机')
  })

  it('starts a search from the mall with the field focused and offers the history', async () => {
    const screen = await openGoods({ keyword: '', search: true }, { _history: '车床,铣床,' })
    expect(screen.getByText('搜索历史')).toBeTruthy()
    await screen.tap(screen.getByText('铣床'))
    expect(lastList(screen)).toMatchObject({ search_keywords: '铣床' })
    expect(screen.queryByText('搜索历史')).toBeNull()
  })

  it('applies the filter menu: own shop with the current order, across categories when searching', async () => {
    const screen = await openGoods()
    await screen.tap(sortItem(screen, '销量'))
    // Fires the event the filter menu sends to the frame, so the frame's answer is tested without
    // the menu.
    screen.runtime.windows.fire('view/list/goods', 'getkey', { is_selfshop: '1' })
    await screen.settle()
    // The 销量 order chosen before survives the filter, and the category stays because no word has
    // been searched. The event named no brand, which goes on as an empty brand_id.
    expect(lastList(screen)).toEqual({
      cat_id: '10101',
      search_keywords: '',
      is_selfshop: '1',
      is_hot: '',
      orderBy: 'sold_quantity',
      brand_id: '',
    })
    await search(screen, '电钻')
    screen.runtime.windows.fire('view/list/goods', 'getkey', { is_selfshop: '0' })
    await screen.settle()
    expect(lastList(screen)).toMatchObject({
      cat_id: '',
      search_keywords: '电钻',
      is_selfshop: '0',
    })
  })

  it('hands the menu choice over with 确定 and closes the menu', async () => {
    const screen = await openGoods()
    await screen.tap(sortItem(screen, '筛选'))
    // The menu is a separate window, so its controls are looked up in that window's element and
    // not in the frame's.
    const aside = screen.windowElement('view/list/goods_aside')!
    ;(aside.querySelector('.van-switch') as HTMLElement).click()
    await screen.settle()
    const confirm = [...aside.querySelectorAll<HTMLElement>('button')].find(
      (b) => b.textContent?.trim() === '确定',
    )!
    confirm.click()
    await screen.settle()
    // The order matters here: the choice is handed over first, then the event that closes the menu
    // follows without a detail.
    expect(
      screen.fired.filter((f) => f.target === 'view/list/goods').map((f) => [f.name, f.detail]),
    ).toEqual([
      ['getkey', { is_selfshop: '1', brand_id: '', cat_id: '' }],
      ['menu:swiperight', undefined],
    ])
    expect(lastList(screen)).toMatchObject({ is_selfshop: '1' })
  })
})

describe('the goods list', () => {
  it('shows the sale tag and price, the reply’s currency, promotion tags, and opens the detail', async () => {
    const screen = await mountScreen('view/list/goods', {
      params: { catid: 1 },
      replies: {
        mallGoods: page(
          entry(1, {
            activity: { activity_id: 5, activity_tag: '特卖', activity_price: '850.00' },
            promotion: [{ tag: '包邮' }],
          }),
          entry(2),
        ),
      },
    })
    await screen.runtime.windows.whenReady('view/list/goods_list')
    await screen.settle()
    const list = screen.windowElement('view/list/goods_list')!
    const prices = [...list.querySelectorAll('.goods-entry-price')].map((p) =>
      p.textContent?.trim(),
    )
    // The activity price 850.00 takes the place of the entry's own 1000.00, while the entry
    // without an activity keeps its price, drawn with a thousands separator. The sign comes from
    // cur_symbol in the reply.
    expect(prices).toEqual(['$850.00', '$1,000.00'])
    expect(list.querySelector('.goods-entry-activity')?.textContent?.trim()).toBe('特卖')
    // A single result for two entries shows that one without promotions draws no tag element.
    expect(
      [...list.querySelectorAll('.goods-entry-tags')].map((t) => t.textContent?.trim()),
    ).toEqual(['包邮'])
    ;(list.querySelector('.goods-entry-activity') as HTMLElement).click()
    await screen.settle()
    expect(screen.opened.at(-1)).toMatchObject({
      screen: 'view/activity/activitygoodslist',
      params: { activity_id: 5 },
    })
    // The tag sits inside an entry that is itself tappable, so its click must not also open the
    // goods detail.
    expect(screen.opened.filter((o) => o.screen === 'view/item/goodsdetail')).toEqual([])
    ;(list.querySelectorAll('.goods-entry')[1] as HTMLElement).click()
    await screen.settle()
    expect(screen.opened.at(-1)).toMatchObject({
      screen: 'view/item/goodsdetail',
      params: { itemid: 2 },
    })
  })

  it('shows nothing for a reply without a list and ends its loading state', async () => {
    // The data object is present but has no list, which has to count as an empty result: the empty
    // text appears and the loading sign goes away.
    const screen = await mountScreen('view/list/goods', {
      params: { catid: 1 },
      replies: { mallGoods: { errorcode: 0, data: {} } },
    })
    await screen.runtime.windows.whenReady('view/list/goods_list')
    await screen.settle()
    const list = screen.windowElement('view/list/goods_list')!
    expect(list.querySelectorAll('.goods-entry')).toHaveLength(0)
    expect(list.textContent).toContain('没有找到相关商品')
    expect(list.querySelector('.van-list__loading')).toBeNull()
  })
})
