/*
 * Tests the provider sign-up form from its stored choices to the request it sends and the closing
 * of its window. The form helper mounts the screen with working replies that a case can override,
 * fillRequired fills the starred fields, tick accepts the agreement and certify submits. The
 * agreement is left out of fillRequired, so that a case can test its absence. Licence uploads are
 * numbered, which lets the expectations tell a first upload from a replacement.
 */
import { describe, expect, it } from 'vitest'
import { createTestingRuntime, mountScreen, type Replies } from '@/runtime/testing'
import { alerts, never, toasts } from '@/runtime/testing/forms'
import { field, fill, ok, photo, pickDay, pickPlace, region, uploaded } from './form-testing'

async function form(extra: Replies = {}) {
  let n = 0
  return mountScreen('view/shop/company_info', {
    loggedIn: true,
    storage: { company_type: '[{"name":"民营企业"},{"name":"外资企业"}]' },
    replies: {
      arealocation: ok({ region }),
      // Gives a fresh id per upload, lic-1 then lic-2, counted anew for each mounted form.
      imgupload: () => uploaded(`lic-${++n}`),
      proofingCreate: ok({ status: 'succ', msg: '' }),
      ...extra,
    },
  })
}

type Screen = Awaited<ReturnType<typeof form>>

async function uploadLicence(screen: Screen) {
  // Both answers are queued first, because the one tap below runs through the action sheet and on
  // to the camera.
  screen.dialogs.answers.actionSheet.push({ index: 1 })
  screen.camera.answers.push({ cancelled: false, files: [photo('/sd/licence.jpg')] })
  // The camera box is the target for a first picture; without it the tap goes to 重新上传, so the same
  // helper also replaces a licence.
  const camera = screen.element.querySelector('.picture-box-camera')
  await screen.tap(camera ?? screen.getByText('重新上传'))
}

async function fillRequired(screen: Screen) {
  await fill(screen, '* 公司名称：', '苏州打样有限公司')
  await uploadLicence(screen)
  await fill(screen, '* 营业执照登记号：', '9132')
  await pickDay(screen, '* 营业执照有效期至：', '2030-01-01')
  await fill(screen, '* 注册资本：', '500万')
  await pickPlace(screen, '* 营业执照上注册地址：', ['江苏省', '苏州市', '姑苏区'])
  await fill(screen, '* 经营地址：', '工业园区1号')
  await fill(screen, '* 联系人：', '赵经理')
  await fill(screen, '* 公司电话：', '0512-1234567')
  await fill(screen, '* 企业人数：', '50')
  await fill(screen, '* 公司性质：', '外资企业')
}

const certify = (screen: Screen) => screen.tap('.provider-submit')
const tick = (screen: Screen) => screen.tap(screen.getByText('我已阅读并同意'))

describe('the provider sign-up', () => {
  it('offers the stored company kinds', async () => {
    const screen = await form()
    const options = [...screen.element.querySelectorAll('select option')].map((o) => o.textContent)
    expect(options).toEqual(['请选择', '民营企业', '外资企业'])
  })

  it('closes the open place picker on the back key and keeps the form', async () => {
    const testing = createTestingRuntime({
      loggedIn: true,
      replies: { arealocation: ok({ region }) },
    })
    // Puts another window below the form, so the back key could close the form if the open picker
    // did not take it.
    await mountScreen('view/shop/proofing', { testing })
    const screen = await mountScreen('view/shop/company_info', { testing })
    await screen.tap(field(screen, '* 营业执照上注册地址：'))
    // Takes the last popup in the body, looked up anew on each call.
    const picker = () => [...document.body.querySelectorAll<HTMLElement>('.van-popup')].at(-1)!
    expect(picker().style.display).not.toBe('none')
    testing.runtime.windows.backKey()
    // Waits in real time for the popup's closing transition, after which its display is none.
    await new Promise((resolve) => setTimeout(resolve, 400))
    expect(picker().style.display).toBe('none')
    expect(screen.windowElement('view/shop/company_info')).not.toBeNull()
  })

  it('says "请完善信息" with every field filled but the agreement not ticked', async () => {
    const screen = await form()
    await fillRequired(screen)
    await certify(screen)
    expect(alerts(screen)).toEqual(['请完善信息'])
    expect(screen.sent('proofingCreate')).toHaveLength(0)
  })

  it('sends every field, the optional ones empty, with the token, and closes after success', async () => {
    const screen = await form()
    await fillRequired(screen)
    await uploadLicence(screen)
    await tick(screen)
    await certify(screen)
    // The second upload names lic-1 as the picture it replaces, and the form then submits lic-2.
    expect(screen.sent('imgupload').map((r) => r.params.image_id)).toEqual(['', 'lic-1'])
    expect(screen.sent('proofingCreate')[0].params).toMatchObject({
      accessToken: 'test-token',
      business_license: 'lic-2',
      company_area: '320000,320500,320508',
      valid_time: '2030-01-01',
      operating_range: '外资企业',
      fax: '',
      email: '',
      check: 'on',
    })
    expect(toasts(screen)).toEqual(['提交成功'])
    // Closing may lag behind the toast; 1100 ms gives it time.
    await new Promise((resolve) => setTimeout(resolve, 1100))
    expect(screen.windowElement('view/shop/company_info')).toBeNull()
  })

  it('alerts a refusal and stays; sends once while under way', async () => {
    const refused = await form({ proofingCreate: ok({ status: 'fail', msg: '您已是打样服务商' }) })
    await fillRequired(refused)
    await tick(refused)
    await certify(refused)
    expect(alerts(refused)).toEqual(['您已是打样服务商'])
    expect(refused.windowElement('view/shop/company_info')).not.toBeNull()

    // With a reply that does not come, the first request stays under way, and the second certify
    // must add none.
    const slow = await form({ proofingCreate: never })
    await fillRequired(slow)
    await tick(slow)
    await certify(slow)
    await certify(slow)
    expect(slow.sent('proofingCreate')).toHaveLength(1)
  })
})
