/*
 * Checks two member screens against canned replies: the complaint detail, whose buttons and
 * sections depend on the complaint's status, and the rating list, which offers a further rating
 * only where none has been added. Both run logged in, and each table row mounts a fresh screen, so
 * no state passes from one case to the next.
 */
import { describe, expect, it } from 'vitest'
import type { ComplaintStatus } from '@contract'
import { mountScreen } from '@/runtime/testing'

const ok = <T>(data: T) => ({ errorcode: 0, msg: '', data })
/**
 * Every sample carries both a platform reply and a closing reason, whatever its status. A section
 * missing from the screen is therefore hidden because of the status, not for want of data.
 */
const complaint = (status: ComplaintStatus) => ({
  complaints_id: 3,
  complaints_type: '发货延迟',
  created_time: 1781663400,
  status,
  status_desc: '状态',
  order: { oid: 1, item_id: 2, pic_path: 'g.png', title: '数控车床' },
  content: '一直不发货',
  image_url: [{ t_url: 'small.jpg', url: 'big.jpg' }],
  memo: '已督促商家发货',
  buyer_close_reasons: '已收到货',
  shop_name: '苏州精锐机床专营店',
  tid: 'T1',
  tel: '13912345678',
})

describe('the complaint detail', () => {
  // Each row gives the status, the texts that must appear and those that must not. Withdrawing is
  // offered only while the complaint waits, and the closing reason shows only when the buyer
  // closed it.
  it.each([
    ['WAIT_SYS_AGREE', ['撤销投诉'], ['平台回复', '撤销原因']],
    ['FINISHED', ['平台回复', '已督促商家发货'], ['撤销投诉', '撤销原因']],
    ['CLOSED', ['平台回复'], ['撤销投诉', '撤销原因']],
    ['BUYER_CLOSED', ['撤销原因', '已收到货'], ['撤销投诉', '平台回复']],
  ] as const)('of a complaint %s shows %j and not %j', async (status, shown, hidden) => {
    const screen = await mountScreen('view/member/complaint/complaintdetail', {
      loggedIn: true,
      params: { oid: 1 },
      replies: { complaintDetail: ok(complaint(status)) },
    })
    expect(screen.sent('complaintDetail')[0].params).toMatchObject({ oid: '1' })
    for (const text of shown) expect(screen.text()).toContain(text)
    for (const text of hidden) expect(screen.text()).not.toContain(text)
    // The page shows the small picture from t_url; the large one in url is not what this image
    // loads.
    const small = screen.element.querySelector('.complaint-picture-button img')
    expect(small?.getAttribute('src')).toContain('small.jpg')
  })
})

describe('the member ratings', () => {
  // An appended rating changes two things together: is_check_append becomes 0 and the append
  // object is present. Without one the flag is 1 and the append key is absent altogether.
  const rate = (appended: boolean) => ({
    rate_id: 9,
    item_id: 2,
    item_pic: 'g.png',
    item_title: '数控车床',
    result: 'bad' as const,
    content: '噪音大',
    rate_pic: [],
    created_time: 1781663400,
    is_reply: 0 as const,
    reply_content: '',
    reply_time: 0,
    is_check_append: appended ? (0 as const) : (1 as const),
    ...(appended
      ? {
          append: {
            append_content: '换了配件好了',
            append_rate_pic: [],
            created_time: 1781663500,
            is_reply: 0 as const,
            append_reply_content: '',
            reply_time: 0,
          },
        }
      : {}),
  })

  it.each([
    [false, 1],
    [true, 0],
  ])('with an appended rating %s offers "追加评价" %i times', async (appended, links) => {
    const screen = await mountScreen('view/member/rate/rate_list', {
      loggedIn: true,
      replies: { rateList: ok({ list: [rate(appended)], pagers: { total: 1 } }) },
    })
    expect(screen.text()).toContain('差评')
    const buttons = [...screen.element.querySelectorAll('button')].filter(
      (b) => b.textContent?.trim() === '追加评价',
    )
    expect(buttons).toHaveLength(links)
    // The row with an appended rating has no button to tap, so only the other row goes on to check
    // the opened screen.
    if (buttons[0]) {
      await screen.tap(buttons[0])
      expect(screen.opened.at(-1)).toMatchObject({
        screen: 'view/member/rate/appendrate',
        params: { rateid: 9, goodsimg: 'g.png', goodstitle: '数控车床' },
      })
    }
  })
})
