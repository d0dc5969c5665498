/*
 * Covers the display of points from the helpers up to the screens. The first two groups call the
 * amount and label helpers directly; the last mounts the consumption and welfare lists with canned
 * replies and reads their headers, entries and empty text.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen } from '@/runtime/testing'
import { pointAmount, spreadLabel } from '@/shell/points'
import { ok } from '@/runtime/testing/forms'

describe('a point history entry', () => {
  // An unknown type gets no sign but shares the green of consumed points, so only 'obtain' is red.
  it.each([
    ['obtain', '+20', 'red'],
    ['consume', '-20', 'green'],
    ['other', '20', 'green'],
  ] as const)('of type %s reads %s in %s', (type, text, tone) => {
    // The cast lets 'other' through, which the parameter's type does not include.
    expect(pointAmount({ behavior_type: type as 'obtain', point: 20 })).toEqual({ text, tone })
  })
})

describe('spread labels', () => {
  // The blanks go between characters only, so two characters get one gap and three get two, 16
  // blanks in all. They are non-breaking because HTML would collapse ordinary ones.
  it('put eight non-breaking blanks between the characters of a label', () => {
    expect(spreadLabel('姓名')).toBe(`姓${'\u00a0'.repeat(8)}名`)
    expect(spreadLabel('公司名')).toBe(`公${'\u00a0'.repeat(8)}司${'\u00a0'.repeat(8)}名`)
  })
})

const entry = (behavior: string, behavior_type: 'obtain' | 'consume', point: number) => ({
  behavior,
  remark: '订单号：T1',
  modified_time: 1781659800,
  behavior_type,
  point,
})

describe('the consumption point list', () => {
  it('draws its header from every page and each entry with its amount', async () => {
    const screen = await mountScreen('view/member/point/integral_list', {
      loggedIn: true,
      replies: {
        pointdetail: ok({
          list: [entry('购物获得积分', 'obtain', 120), entry('积分抵扣订单', 'consume', 50)],
          point_total: {
            point_count: 1880,
            freez_point: 50,
            expired_point: 300,
            expired_time: 1798732799,
          },
          total: 2,
        }),
      },
    })
    const text = screen.element.textContent ?? ''
    expect(text).toContain('可用积分：1880')
    expect(text).toContain('冻结积分：50')
    // The expiry time 1798732799 is in seconds and is the last second of 2026-12-31 at UTC+8.
    expect(text).toContain('2026-12-31将过期300积分')
    expect(text).toContain('消费积分明细')
    const amounts = [...screen.element.querySelectorAll('.point-amount')].map((e) => [
      e.textContent?.trim(),
      e.className.includes('point-red') ? 'red' : 'green',
    ])
    // The reply's points are both positive; the sign and colour come from behavior_type.
    expect(amounts).toEqual([
      ['+120', 'red'],
      ['-50', 'green'],
    ])
  })

  it('shows the welfare points header on its own list', async () => {
    const screen = await mountScreen('view/member/point/service_list', {
      loggedIn: true,
      replies: {
        servicepointdetail: ok({ list: [], point_total: { point_count: 300 }, total: 0 }),
      },
    })
    expect(screen.element.textContent).toContain('福利积分：300')
    expect(screen.element.textContent).toContain('暂无积分记录')
  })
})
