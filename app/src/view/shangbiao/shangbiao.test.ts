/*
 * Tests the follow form by mounting it with an article or a carrier id, filling three fields and
 * reading the savesub request and the alerts. The follow helper does the mount and hands back fill
 * and submit bound to that one screen. The cases cover the ids sent, the checks made before
 * sending, a double tap and a refused follow.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen, type ScriptedReply } from '@/runtime/testing'
import { alerts, ok, typeInto } from '@/runtime/testing/forms'

async function follow(
  params: Record<string, unknown>,
  reply: ScriptedReply = ok({ status: 'succ' }),
) {
  const screen = await mountScreen('view/shangbiao/shangbiao', {
    params,
    replies: { savesub: reply },
  })
  // The fields are taken by position, contact first, then phone, then remark, so a new field in
  // between would shift them. The marker classes stay on afterwards, and the last case reads its
  // input through one of them.
  const fields = screen.element.querySelectorAll('.van-field')
  return {
    screen,
    async fill(contact: string, mobile: string, mark = '') {
      fields[0].classList.add('f-contact')
      fields[1].classList.add('f-mobile')
      fields[2].classList.add('f-mark')
      await typeInto(screen, '.f-contact', contact)
      await typeInto(screen, '.f-mobile', mobile)
      await typeInto(screen, '.f-mark', mark)
    },
    submit: () => screen.tap('.follow-submit button'),
  }
}

describe('the follow form', () => {
  it.each([
    ['an article', { article_id: 7 }, { article_id: '7', company_id: '' }],
    ['a carrier', { company_id: '41' }, { article_id: '', company_id: '41' }],
  ])('sends the follow of %s with the other id empty', async (_case, params, ids) => {
    const { screen, fill, submit } = await follow(params)
    await fill('张三', '13812345678', '想了解贷款')
    await submit()
    expect(screen.sent('savesub')[0]).toMatchObject({
      verb: 'POST',
      params: { ...ids, contact: '张三', mobile: '13812345678', mark: '想了解贷款' },
    })
  })

  // In the last row 1381234 has seven digits: the phone is present, yet refused with a message of
  // its own.
  it.each([
    ['', '13812345678', '请输入联系人'],
    ['张三', '', '请输入联系电话'],
    ['张三', '1381234', '请输入正确的联系电话'],
  ])(
    'with contact %j and phone %j alerts %s and sends nothing',
    async (contact, mobile, message) => {
      const { screen, fill, submit } = await follow({ article_id: 7 })
      await fill(contact, mobile)
      await submit()
      expect(screen.sent('savesub')).toEqual([])
      expect(alerts(screen)).toEqual([message])
    },
  )

  it('sends once for a double tap and alerts "提交成功"', async () => {
    // Holds the reply back until release is called, so the second tap falls while the first
    // request is still open; after an immediate reply it would test a new submission instead.
    let release = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    const { screen, fill, submit } = await follow({ article_id: 7 }, async () => {
      await held
      return ok({ status: 'succ' })
    })
    await fill('张三', '13812345678')
    await submit()
    await submit()
    release()
    await screen.settle()
    expect(screen.sent('savesub')).toHaveLength(1)
    expect(alerts(screen)).toEqual(['提交成功'])
  })

  it('alerts "提交失败" and keeps the form for any other status', async () => {
    const { screen, fill, submit } = await follow({ article_id: 7 }, ok({ status: 'fail' }))
    await fill('张三', '13812345678')
    await submit()
    expect(alerts(screen)).toEqual(['提交失败'])
    expect(screen.element.querySelector<HTMLInputElement>('.f-contact input')?.value).toBe('张三')
  })
})
