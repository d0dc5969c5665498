/*
 * Checks the screen on which a refused business corrects its data: it loads the stored data with a
 * user id and token, then sends it back with a licence. What the loaded page holds decides what
 * "完成" does, so each case varies the reply through `page` and leaves the params alone.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen } from '@/runtime/testing'
import { alerts, toasts } from '@/runtime/testing/forms'

/**
 * The base reply has a refusal reason but no licence; `extra` is spread last and overrides single
 * fields.
 */
const page = (extra: Record<string, unknown> = {}) => ({
  errorcode: 0,
  msg: '',
  data: {
    refund_reason: '营业执照不清晰',
    acc: 'acme_2026',
    business_company_name: '宁波艾克美机电有限公司',
    business_address: '',
    society_id: '91330200MA2H8K3Q71',
    license_img: '',
    license_img_src: '',
    ...extra,
  },
})
const params = { user_id: 9, correction_token: 'c'.repeat(48) }

describe('the correction of refused business data', () => {
  it('shows why, refuses "完成" without a licence and sends the correction token', async () => {
    const screen = await mountScreen('view/passport/updateuserinfo', {
      params,
      replies: { updateuserinfopage: page() },
    })
    // The id is passed in as the number 9 but leaves as the string '9'.
    expect(screen.sent('updateuserinfopage')[0].params).toMatchObject({
      user_id: '9',
      correction_token: 'c'.repeat(48),
    })
    expect(screen.text()).toContain('不通过原因：营业执照不清晰')
    await screen.tap(screen.getByText('完成'))
    expect(alerts(screen)).toEqual(['请上传营业执照'])
    expect(screen.sent('doupdateusrinfo')).toEqual([])
  })

  it('sends the kept licence once and opens the login', async () => {
    const screen = await mountScreen('view/passport/updateuserinfo', {
      params,
      replies: {
        updateuserinfopage: page({
          license_img: 'img-1',
          license_img_src: 'data:image/jpeg;base64,AA',
        }),
        doupdateusrinfo: { errorcode: 0, msg: '', data: { saved: true } },
      },
    })
    const done = screen.getByText('完成')
    await screen.tap(done)
    // The second tap hits the same button after the first has gone through; the one-element list
    // below shows that it sends nothing more.
    await screen.tap(done)
    expect(screen.sent('doupdateusrinfo').map((r) => r.params)).toEqual([
      expect.objectContaining({
        license_img: 'img-1',
        nopassuser_id: '9',
        correction_token: 'c'.repeat(48),
        account: 'acme_2026',
      }),
    ])
    expect(toasts(screen)).toEqual(['修改成功，请等待审核'])
    expect(screen.opened.at(-1)).toMatchObject({ screen: 'view/passport/login' })
    // The screen closes its own window once the login is opened.
    expect(screen.runtime.windows.find(screen.windowId)).toBeNull()
  })

  it('does nothing on "完成" or the camera while the data may not be corrected', async () => {
    const screen = await mountScreen('view/passport/updateuserinfo', {
      params,
      replies: {
        updateuserinfopage: page({
          refund_reason: null,
          license_img: 'img-1',
          item_message: '您的企业资料正在审核中，请耐心等待',
        }),
      },
    })
    expect(screen.text()).not.toContain('不通过原因')
    await screen.tap(screen.getByText('完成'))
    await screen.tap('[aria-label="添加图片"]')
    expect(screen.sent('doupdateusrinfo')).toEqual([])
    // No action sheet means the camera tap was ignored too, not merely left unanswered.
    expect(screen.dialogs.shown.filter((d) => d.kind === 'actionSheet')).toEqual([])
  })
})
