/*
 * Mounts the address list and the address form against scripted replies and checks what they ask,
 * send and announce. The list cases share one mount with two addresses, where each action is first
 * declined and then accepted. The form cases start either empty or from `home`, fill fields by
 * selector and tap 完成, which ends in one caution or in a save. A save is followed by events that
 * tell other screens to reload.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen, TEST_TOKEN } from '@/runtime/testing'
import { alerts, ok, typeInto } from '@/runtime/testing/forms'

/**
 * The region is held twice, as names joined by slashes and as ids joined by commas, both in the
 * order province, city, district. A change to one needs the matching change to the other.
 */
const home = {
  addr_id: 7,
  name: '张三',
  mobile: '13812345678',
  zip: '215000',
  area: '江苏省/苏州市/姑苏区',
  region_id: '320000,320500,320508',
  addr: '人民路100号',
  addrdetail: '江苏省苏州市姑苏区人民路100号',
  def_addr: '1' as const,
}
/**
 * The second entry is not the default, so the list can show one marked and one unmarked row, and
 * making it the default is a real change.
 */
const office = { ...home, addr_id: 8, name: '李四', def_addr: '0' as const }

const mountList = () =>
  mountScreen('view/member/userinfo/address', {
    loggedIn: true,
    replies: {
      addressList: ok([home, office]),
      addressDefault: ok({ def_addr_id: 8 }),
      addressDelete: ok({ deleted: true }),
    },
  })

describe('the delivery address list', () => {
  it('shows each address, the default one marked', async () => {
    const list = await mountList()
    expect(list.sent('addressList')[0].params).toMatchObject({ accessToken: TEST_TOKEN })
    expect(list.getByText('江苏省苏州市姑苏区人民路100号')).toBeTruthy()
    const marks = [...list.element.querySelectorAll('li')].map(
      (li) => li.querySelector('.van-tag')?.textContent?.trim() ?? '',
    )
    expect(marks).toEqual(['默认', ''])
  })

  it.each([
    ['设为默认', '确认设为默认吗？', 'addressDefault'],
    ['删除', '确认删除该地址吗？', 'addressDelete'],
  ] as const)('"%s" asks "%s" and only then sends', async (action, question, key) => {
    const list = await mountList()
    // A function and not a stored element, so each tap looks up the row as it is drawn at that
    // moment. Index 1 is the office address, which is why addr_id 8 is expected below.
    const button = () =>
      list.element.querySelectorAll('li')[1].querySelector(`.van-swipe-cell__right`)!
    const tapAction = () =>
      list.tap(
        [...button().querySelectorAll('button')].find((b) => b.textContent?.trim() === action)!,
      )
    // Index 0 is the cancel button of the question and 1 the accepting one. Answers are queued
    // before the tap that uses them.
    list.dialogs.answers.confirm.push({ index: 0 })
    await tapAction()
    expect(list.dialogs.shown.at(-1)).toMatchObject({ kind: 'confirm', message: question })
    expect(list.sent(key)).toEqual([])
    list.dialogs.answers.confirm.push({ index: 1 })
    await tapAction()
    expect(list.sent(key)[0].params).toMatchObject({ addr_id: '8', accessToken: TEST_TOKEN })
    // One request comes from mounting and one from the reload after the accepted action; the
    // declined one must not add a third.
    expect(list.sent('addressList')).toHaveLength(2)
  })

  it('"编辑" opens the form with the address', async () => {
    const list = await mountList()
    await list.tap(list.getByText('编辑'))
    expect(list.opened.at(-1)).toMatchObject({
      screen: 'view/member/userinfo/address_add',
      params: { data: home },
    })
  })
})

describe('the address form', () => {
  const fill = async (
    form: Awaited<ReturnType<typeof mountScreen>>,
    fields: Record<string, string>,
  ) => {
    // Fields are typed one after another, each awaited before the next begins.
    for (const [selector, value] of Object.entries(fields)) await typeInto(form, selector, value)
  }
  const complete = {
    '.address-name': '王五',
    '.address-mobile': '13912345678',
    '.address-street': '干将路1号',
  }

  it.each([
    [{ '.address-name': '' }, '请填写收件人姓名'],
    [{ '.address-mobile': '' }, '请填写联系人手机号码'],
    [{ '.address-mobile': '1391234' }, '手机格式不正确'],
    [{ '.address-street': '' }, '请填写街道地址'],
  ])('with %o alerts "%s" and sends nothing', async (change, caution) => {
    const form = await mountScreen('view/member/userinfo/address_add', {
      loggedIn: true,
      params: { data: home },
    })
    // The change is spread last and so spoils a single field of an otherwise complete form. That
    // keeps the expected caution unambiguous: with 1391234 as the mobile, the name and the street
    // are still valid.
    await fill(form, { ...complete, ...change })
    await form.tap(form.getByText('完成'))
    expect(alerts(form)).toEqual([caution])
    expect(form.sent('addressSave')).toEqual([])
  })

  // No address is passed in, so the region is the one thing missing once the three text fields are
  // filled.
  it('asks for the region of a new address', async () => {
    const form = await mountScreen('view/member/userinfo/address_add', { loggedIn: true })
    await fill(form, complete)
    await form.tap(form.getByText('完成'))
    expect(alerts(form)).toEqual(['请选择地区'])
  })

  it('is filled from the address it edits and saves it, telling the list', async () => {
    const form = await mountScreen('view/member/userinfo/address_add', {
      loggedIn: true,
      params: { data: home, enterpage: 'view/trade/checkout' },
      replies: { addressSave: ok(home) },
    })
    const value = (selector: string) =>
      form.element.querySelector<HTMLInputElement>(`${selector} input`)?.value
    expect(value('.address-name')).toBe('张三')
    // The slashes of `area` are shown as spaces, but the save below must send the slashes again.
    expect(value('.address-area')).toBe('江苏省 苏州市 姑苏区')
    expect(form.element.querySelector('.van-checkbox')?.getAttribute('aria-checked')).toBe('true')
    await form.tap(form.getByText('完成'))
    expect(form.sent('addressSave')[0].params).toMatchObject({
      addr_id: '7',
      name: '张三',
      mobile: '13812345678',
      zip: '215000',
      addr: '人民路100号',
      region_id: '320000,320500,320508',
      area: '江苏省/苏州市/姑苏区',
      def_addr: '1',
    })
    // The list hears of the save in any case, and the screen named by `enterpage` as well. The
    // comparison covers the order of the two events.
    expect(form.fired.map((f) => [f.target, f.name])).toEqual([
      ['view/member/userinfo/address', 'reloadAddreddList'],
      ['view/trade/checkout', 'reloadAddreddList'],
    ])
  })

  it('saves once when "完成" is tapped again while the saved form waits to close', async () => {
    const form = await mountScreen('view/member/userinfo/address_add', {
      loggedIn: true,
      params: { data: home },
      replies: { addressSave: ok(home) },
    })
    await form.tap(form.getByText('完成'))
    // An empty list shows that the first tap passed the checks, so the single save counted below
    // is not owed to a refused form.
    expect(alerts(form)).toEqual([])
    await form.tap(form.getByText('完成'))
    await form.settle()
    // The form is still on screen after its save succeeded, so the button can be hit again;
    // neither a second request nor a second toast may follow.
    expect(form.sent('addressSave')).toHaveLength(1)
    expect(form.dialogs.shown.filter((box) => box.kind === 'toast')).toHaveLength(1)
  })
})
