/*
 * Deletes a favourite from its list with the confirmation answered in advance, once with the
 * server agreeing and once refusing. Row, toast and the device's stored favourites must change
 * together or not at all.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen } from '@/runtime/testing'
import { toasts } from '@/runtime/testing/forms'

const ok = <T>(data: T) => ({ errorcode: 0, msg: '', data })
const page = ok({
  list: [{ item_id: 5, image_default_id: 'g.png', goods_name: '数控车床', goods_price: '100.00' }],
  cur_symbol: { sign: '¥' },
  pagers: { total: 1 },
})

describe('the favourite goods', () => {
  // After the case name come the reply, the rows left, the toasts shown and the stored favourites.
  it.each([
    ['the server confirms', ok({ status: 'succ' }), 0, ['移除商品成功'], '[]'],
    ['the server refuses', { errorcode: 40001, msg: '删除失败', data: null }, 1, [], '["5"]'],
  ])('after the confirmation, when %s', async (_case, reply, rows, shown, stored) => {
    const screen = await mountScreen('view/member/favorite/favorite_goods_list', {
      loggedIn: true,
      storage: { 'norvik.favoriteItems': '["5"]' },
      replies: { favoriteitemlist: page, favoriteitemremove: reply },
    })
    // Queued before the tap, because the removal waits for this answer. Index 1 is the confirming
    // button; another index ends the removal without a request.
    screen.dialogs.answers.confirm.push({ index: 1 })
    await screen.tap('.swipe-row-delete')
    expect(screen.dialogs.shown.find((d) => d.kind === 'confirm')).toMatchObject({
      title: '确认提示',
      message: '确认删除该条商品吗？',
    })
    expect(screen.element.querySelectorAll('.favorite-row')).toHaveLength(rows)
    expect(toasts(screen)).toEqual(shown)
    expect(screen.runtime.storage.getItem('norvik.favoriteItems')).toBe(stored)
  })
})
