/*
 * Checks the capacity tables, the hub that shows them, the full lists and the agreement page. The
 * cell builders and `hubRows` are called directly with fixed records, so the column order is
 * pinned without a screen. The paging of `useCounterList` runs in a mounted composable whose reply
 * depends on the counter in the request. The screen tests give `mountScreen` canned replies by
 * operation name, act on the page, and then read the requests sent, the storage and the screens
 * opened.
 */
import { describe, expect, it } from 'vitest'
import { mountComposable, mountScreen } from '@/runtime/testing'
import { alerts } from '@/runtime/testing/forms'
import { useCounterList } from './parts/capacity-lists'
import { dealCells, hubRows, offerCells, providerCells, sampleCells } from './parts/capacity-rows'

/**
 * Wraps a payload as an accepted reply; a refusal in these tests keeps `errorcode` 0 too and shows
 * as a `status` inside `data`.
 */
const ok = (data: unknown) => ({ errorcode: 0, msg: '', data })
/**
 * Leaves out a cell's `open`, a function the expected plain texts could not match.
 */
const texts = (cells: { text: string }[]) => cells.map((c) => c.text)

const sample = {
  createtime: '2026-06-16',
  sample_name: '外壳',
  material: 'ABS',
  unit: '件',
  quantity: '200',
}
const provider = { provider_name: '精工', provider_desc: '钣金', catInfo: '民营企业', count: 36 }

describe('the capacity tables', () => {
  it.each([
    ['a demand', texts(sampleCells(sample)), ['2026-06-16', '外壳', 'ABS', '件', '200']],
    ['a provider', texts(providerCells(provider)), ['精工', '钣金', '民营企业', '36']],
    [
      'an offer',
      texts(
        offerCells(
          {
            item_id: 3,
            brand_name: '海天',
            title: '注塑机',
            spec_code: '160T',
            unit: '台',
            price: '9.00',
            store_remain: 4,
          },
          () => {},
        ),
      ),
      ['海天', '注塑机', '160T', '台', '9.00', '4'],
    ],
    [
      'a deal',
      texts(
        dealCells({
          oid: 'TM1',
          title: '冲床',
          status: '已成交',
          created_time: '2026-06-15 10:00',
        }),
      ),
      ['TM1', '冲床', '已成交', '2026-06-15 10:00'],
    ],
  ])('puts the fields of %s in the column order of its headings', (_case, shown, expected) => {
    expect(shown).toEqual(expected)
  })

  // The first two cases both lack a list: `{}` counts as empty and gives no rows, while data
  // holding something else gives null, which stands for the placeholder row.
  it.each([
    ['empty data', {}, undefined, []],
    ['an absent list', { ad_img: 'x' }, undefined, null],
    ['an empty list', { samples: [] }, [], []],
    ['a list', { samples: [sample] }, [sample], [sampleCells(sample)]],
  ])('fills a hub table from %s', (_case, data, list, rows) => {
    expect(hubRows(data, list, sampleCells)).toEqual(rows)
  })
})

describe('the hub', () => {
  it('shows the banner and "暂无数据" for an absent list, nothing for an empty one', async () => {
    const hub = await mountScreen('view/shop/proofing', {
      replies: { proofing: ok({ ad_img: '/img/banner-2.png', samples: [] }) },
    })
    expect(hub.element.querySelector('img')?.getAttribute('src')).toBe('/img/banner-2.png')
    const sections = [...hub.element.querySelectorAll('.capacity-table')]
    expect(sections.map((s) => s.querySelector('h2')?.textContent)).toEqual([
      '最新需求',
      '打样服务商',
    ])
    // `samples` came as an empty list, so its table stays bare; the provider list was absent from
    // the reply and gets the placeholder.
    expect(sections[0].textContent).not.toContain('暂无数据')
    expect(sections[1].textContent).toContain('暂无数据')
  })

  it('keeps the agreement and the company kinds of a sign-up request, then opens the form', async () => {
    const hub = await mountScreen('view/shop/proofing', {
      loggedIn: true,
      replies: {
        proofing: ok({}),
        proofingSignup: ok({ license: '<p>协议</p>', company_type: [{ name: '民营企业' }] }),
      },
    })
    await hub.tap(hub.getByText('申请服务商'))
    expect(hub.sent('proofingSignup')[0].params.accessToken).toBe('test-token')
    // Both values are kept as JSON text, so the quotes belong to what is stored; `storedAgreement`
    // would read bare markup as nothing.
    expect(hub.storage.getItem('agreement')).toBe('"<p>协议</p>"')
    expect(hub.storage.getItem('company_type')).toBe('[{"name":"民营企业"}]')
    expect(hub.opened.at(-1)?.screen).toBe('view/shop/company_info')
  })

  it('alerts a refused sign-up request and keeps nothing', async () => {
    const hub = await mountScreen('view/shop/proofing', {
      loggedIn: true,
      replies: {
        proofing: ok({}),
        proofingSignup: ok({ status: 'fail', msg: '您已是打样服务商' }),
      },
    })
    await hub.tap(hub.getByText('申请服务商'))
    expect(alerts(hub)).toEqual(['您已是打样服务商'])
    expect(hub.storage.getItem('agreement')).toBeNull()
    expect(hub.opened.map((o) => o.screen)).not.toContain('view/shop/company_info')
  })
})

describe('the full lists', () => {
  const rows = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ ...sample, sample_name: `s${i}` }))

  // `pages` gives the row count for each counter value; a counter past its end is answered with no
  // rows.
  async function demandList(pages: number[]) {
    const probe = await mountComposable(
      () =>
        useCounterList(
          'proofing',
          () => ({ proof_type: 'sample' as const }),
          (d) => d?.samples,
          0,
        ),
      { replies: { proofing: (p) => ok({ samples: rows(pages[Number(p.pages)] ?? 0) }) } },
    )
    // Five calls are more than the longest case needs, so a request after the last page would show
    // up among those sent.
    for (let i = 0; i < 5; i++) await probe.result.loadMore()
    return probe
  }

  // A page under 20 rows ends the list: 7 stops at once, and 20 + 20 + 3 = 43 stops at the third.
  // An exactly full page cannot be known as the last, so counter 1 is asked too and comes back
  // empty.
  it.each([
    [[7], [0], 7],
    [[20, 20, 3], [0, 1, 2], 43],
    [[20], [0, 1], 20],
  ])('with pages of %j asks for pages %j by `pages` alone', async (pages, asked, shown) => {
    const probe = await demandList(pages)
    const sent = probe.sent('proofing')
    expect(sent.map((r) => Number(r.params.pages))).toEqual(asked)
    expect(sent.map((r) => [r.params.page_no, r.params.page_size])).toEqual(
      asked.map(() => ['1', '10']),
    )
    expect(probe.result.items.value).toHaveLength(shown)
    expect(probe.result.finished.value).toBe(true)
  })

  it('shows its rows and "没有更多数据了" after a short page', async () => {
    const list = await mountScreen('view/shop/demand_list', {
      replies: { proofing: ok({ samples: rows(7) }) },
    })
    expect(list.sent('proofing')[0].params).toMatchObject({
      proof_type: 'sample',
      pages: '0',
      search_all: 'yes',
    })
    expect(list.element.querySelectorAll('.capacity-row:not(.capacity-row-head)')).toHaveLength(7)
    expect(list.text()).toContain('没有更多数据了')
  })
})

describe('the agreement page', () => {
  // The stored value is itself JSON, hence the inner quotes; a bare `<p>` fails to parse and
  // counts as nothing stored.
  it.each([
    [
      'the stored markup',
      '"<p>第一条</p><img src=x onerror=alert(1)><script>x()</script>"',
      '第一条',
    ],
    ['nothing when nothing is stored', undefined, ''],
    ['nothing when the stored text is no JSON', '<p>', ''],
  ])('shows %s', async (_case, stored, text) => {
    const page = await mountScreen('view/shop/agreement', {
      storage: stored === undefined ? {} : { agreement: stored },
    })
    const article = page.element.querySelector('.proofing-agreement')!
    expect(article.textContent?.startsWith(text)).toBe(true)
    // Any text starts with '', so the empty cases need this stricter check.
    if (text === '') expect(article.innerHTML).toBe('')
  })
})
