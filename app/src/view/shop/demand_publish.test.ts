/*
 * Tests the demand form through its whole course: filling product blocks, uploading drawings,
 * sending the release, paying and asking the server whether the fee arrived. The form helper
 * mounts the screen with replies for each of these steps, and a case overrides the one it wants to
 * go wrong. Filling is split between fillBlock for one product and fillDemand for what the
 * products share, so a case can leave a part empty. The place value behind the area field is
 * tested by itself first.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen, type Replies } from '@/runtime/testing'
import { alerts, never, toasts } from '@/runtime/testing/forms'
import { areaValue } from './parts/area'
import { field, fill, ok, photo, pickDay, pickPlace, region, uploaded } from './form-testing'

/**
 * The reply to a release. Its id C1 and its money reappear in the payment address, and C1 again in
 * the proofingPaid query.
 */
const charge = { status: 'succ', msg: '', payment_id: 'C1', money: '40.00' }

function replies(extra: Replies = {}): Replies {
  let n = 0
  return {
    proofingRelease: ok({
      itemUnitList: ['件', '套'],
      cats: [{ cat_id: 3, cat_name: '注塑件' }],
      fee_per_sample: '20.00',
      service_phone: '400-820-6688',
    }),
    arealocation: ok({ region }),
    captcha: ok({ captcha_id: 'cap-1', image: 'data:image/png;base64,AAAA' }),
    // Numbers the uploads, so the order of drawings in the request can be checked.
    imgupload: () => uploaded(`img-${++n}`),
    removeImg: ok({ status: 'succ', msg: '' }),
    proofingDoRelease: ok(charge),
    proofingPaid: ok({ status: 'succ', money: '40.00' }),
    ...extra,
  }
}

async function form(extra: Replies = {}) {
  const screen = await mountScreen('view/shop/demand_publish', {
    loggedIn: true,
    replies: replies(extra),
  })
  const orderText = 'payment_id=C1&sign=abc'
  // The payment request is answered here with a raw order text; the responder kept in api still
  // handles the other requests, so the scripted replies go on working.
  const api = screen.http.respond
  screen.http.respond = (request) =>
    request.url.includes('proofingPay') ? { ok: true, status: 200, text: orderText } : api(request)
  return screen
}

type Screen = Awaited<ReturnType<typeof form>>

/**
 * The labels repeat in each block, so nth tells the fields apart by position, counted from 0.
 */
async function fillBlock(screen: Screen, nth: number, name: string) {
  await fill(screen, '* 打样产品名称：', name, nth)
  await fill(screen, '* 打样数量：', '10', nth)
  await fill(screen, '* 打样单位：', '件', nth)
  await fill(screen, '* 打样商品材质：', 'ABS', nth)
  await fill(screen, '* 打样产品类型：', '3', nth)
  await pickDay(screen, '* 要求交货日期：', '2026-07-01', nth)
}

/**
 * Fills what lies outside the product blocks and picks Alipay as the channel. The place has just
 * two levels, which is what leaves the area value with a trailing comma.
 */
async function fillDemand(screen: Screen) {
  await pickDay(screen, '* 报价开始时间：', '2026-06-17')
  await pickDay(screen, '* 报价截至时间：', '2026-06-30')
  await pickPlace(screen, '* 交货地点：', ['江苏省', '南通市'])
  await fill(screen, '* 详细地址：', '人民路1号')
  await fill(screen, '* 联系人：', '李工')
  await fill(screen, '* 验证码：', 'AB12')
  await screen.tap(screen.getByText('支付宝支付'))
}

async function addDrawings(screen: Screen, nth: number, count: number) {
  screen.dialogs.answers.actionSheet.push({ index: 1 })
  // One camera answer carries several files, so a single tap adds count drawings to the chosen
  // block.
  screen.camera.answers.push({
    cancelled: false,
    files: Array.from({ length: count }, (_, i) => photo(`/sd/d${i}.jpg`)),
  })
  await screen.tap(screen.element.querySelectorAll('.picture-box-camera')[nth])
}

const publish = (screen: Screen) => screen.tap('.release-submit')

describe('the place value', () => {
  it.each([
    [
      [
        ['江苏省', '1'],
        ['苏州市', '2'],
        ['姑苏区', '3'],
      ],
      '江苏省 苏州市 姑苏区',
      '1,2,3',
    ],
    [
      [
        ['江苏省', '1'],
        ['南通市', '2'],
      ],
      '江苏省 南通市 ',
      '1,2,',
    ],
  ])('holds %j as shown text and ids', (chosen, text, ids) => {
    // Three parts are joined even when two were chosen: ids 1 and 2 give '1,2,' and the text keeps
    // a trailing space for the missing district.
    expect(areaValue(chosen.map(([t, v]) => ({ text: t, value: v })))).toEqual({ text, ids })
  })
})

describe('publishing a demand', () => {
  it('sends each block as a nested record, drawings only where there are some, and pays the server’s fee', async () => {
    const screen = await form()
    await screen.tap(screen.getByText('新增打样产品'))
    await fillBlock(screen, 0, '外壳')
    await fillBlock(screen, 1, '支架')
    await addDrawings(screen, 0, 2)
    await fillDemand(screen)
    // Two blocks at 20.00 per sample give 40.00. The quantity of 10 in each block does not enter
    // the fee, and the user cannot edit it.
    const fee = field(screen, '* 输入支付金额：').querySelector('input')!
    expect([fee.value, fee.readOnly]).toEqual(['40.00', true])
    await publish(screen)

    const [sent] = screen.sent('proofingDoRelease')
    // The pairs keep repeated names such as sample[0][drawing][], which an object keyed by name
    // could hold just once.
    const names = sent.pairs.map(([name]) => name)
    expect(sent.pairs.filter(([name]) => name.startsWith('sample[0][drawing]'))).toEqual([
      ['sample[0][drawing][]', 'img-1'],
      ['sample[0][drawing][]', 'img-2'],
    ])
    // Block 1 got no pictures, so no drawing name may appear for it, not even an empty one; desc
    // is listed although nothing was typed there.
    expect(names.filter((n) => n.startsWith('sample[1]'))).toEqual([
      'sample[1][name]',
      'sample[1][quantity]',
      'sample[1][unit]',
      'sample[1][material]',
      'sample[1][cat_id]',
      'sample[1][desc]',
      'sample[1][date]',
    ])
    expect(sent.params).toMatchObject({
      'sample[1][name]': '支架',
      area: '320000,320600,',
      pay_app_id: 'alipayApp',
      captcha_id: 'cap-1',
    })
    const address = screen.http.sent.find((r) => r.url.includes('proofingPay'))!.url
    expect(address).toMatch(/pay_app_id=alipayApp&money=40\.00&payment_id=C1$/)
    expect(screen.payments.calls).toEqual([
      { channel: 'alipay', orderText: 'payment_id=C1&sign=abc' },
    ])
    expect(screen.sent('proofingPaid')[0].params.payment_id).toBe('C1')
    expect(toasts(screen)).toContain('发布成功')
  })

  it('says "请完善信息" and sends nothing while a field is empty or no channel is chosen', async () => {
    const screen = await form()
    // Without fillDemand the dates, place, contact, captcha and channel are all missing, though
    // the product block is complete.
    await fillBlock(screen, 0, '外壳')
    await publish(screen)
    expect(alerts(screen)).toEqual(['请完善信息'])
    expect(screen.sent('proofingDoRelease')).toHaveLength(0)
  })

  it('keeps the only block, and removes the middle one of three keeping the order', async () => {
    const screen = await form()
    await screen.tap(screen.getByText('删除'))
    expect(alerts(screen)).toEqual(['最少保留一个打样产品'])
    await screen.tap(screen.getByText('新增打样产品'))
    await screen.tap(screen.getByText('新增打样产品'))
    for (const [i, name] of ['一', '二', '三'].entries())
      await fill(screen, '* 打样产品名称：', name, i)
    // Index 1 is the delete button of the middle block. That 一 and 三 remain shows that typed
    // values belong to their blocks and do not slide into the freed position.
    await screen.tap(screen.element.querySelectorAll('.release-block-head .van-button')[1])
    const names = [...screen.element.querySelectorAll('.release-block')].map(
      (block) => block.querySelector('input')?.value,
    )
    expect(names).toEqual(['一', '三'])
  })

  it('removes a drawing only when the server removed it', async () => {
    // The server refuses the removal, so the picture must stay on the form and its message must
    // reach the user.
    const screen = await form({ removeImg: ok({ status: 'fail', msg: '图片不存在' }) })
    await addDrawings(screen, 0, 1)
    await screen.tap(screen.element.querySelector('.picture-box-remove')!)
    expect(screen.sent('removeImg')[0].params.image_id).toBe('img-1')
    expect(alerts(screen)).toEqual(['图片不存在'])
    expect(screen.element.querySelectorAll('.picture-box-item')).toHaveLength(1)
  })

  it('reports no success while the server has not seen the fee paid, and a retry pays the same demand', async () => {
    const screen = await form({ proofingPaid: ok({ status: 'ready', money: '20.00' }) })
    // Just the first payment has a scripted failure. The retry gets past the payment step and then
    // meets a proofingPaid that keeps answering ready.
    screen.payments.answers.push({ ok: false, code: '6001' })
    await fillBlock(screen, 0, '外壳')
    await fillDemand(screen)
    await publish(screen)
    expect(alerts(screen)).toEqual(['支付失败：6001'])
    expect(screen.sent('proofingPaid')).toHaveLength(0)

    await publish(screen)
    // Outlasts the repeated proofingPaid queries, after which the form gives up with an alert.
    // Vitest stops a test after 5 seconds by default, so this case sets its own limit of 10000 ms.
    await new Promise((resolve) => setTimeout(resolve, 6500))
    await screen.settle()
    expect(screen.sent('proofingDoRelease')).toHaveLength(2)
    expect(screen.sent('proofingPaid').length).toBeGreaterThan(1)
    expect(toasts(screen)).not.toContain('发布成功')
    expect(alerts(screen).at(-1)).toBe('暂未收到支付结果，请稍后再试')
  }, 10000)

  it('sends the release once while it is under way', async () => {
    // The release stays unanswered, so the second publish falls while the first is still open and
    // must not send another.
    const screen = await form({ proofingDoRelease: never })
    await fillBlock(screen, 0, '外壳')
    await fillDemand(screen)
    await publish(screen)
    await publish(screen)
    expect(screen.sent('proofingDoRelease')).toHaveLength(1)
  })
})
