/*
 * Runs the browser payments against a fake sheet and a fake HTTP service. `setup` queues one
 * choice and fixes the status of the notification's reply; the tests then check the outcome and,
 * for a success, the request sent.
 */
import { describe, expect, it } from 'vitest'
import { testConfig } from '@/runtime/testing'
import { createFakeDialogs } from '../dialogs'
import { createFakeHttp } from '../http'
import { CANCELLED_CODE, createWebPayments } from './web'

function setup(choice: number, notifyStatus = 200) {
  const dialogs = createFakeDialogs()
  const http = createFakeHttp()
  // `ok` stays true even for status 400, so the refused case depends on the status check alone.
  http.respond = () => ({ ok: true, status: notifyStatus, text: '{"paid":true}' })
  dialogs.answers.actionSheet.push({ index: choice })
  const payments = createWebPayments(() => ({ config: testConfig(), dialogs, http }))
  return { dialogs, http, payments }
}

describe('the development payment sheet', () => {
  // the title "支付（开发模拟）" is seen in the browser test
  it('offers success and failure, and tells the server of a success as a provider would', async () => {
    const { dialogs, http, payments } = setup(0)
    expect(await payments.request('alipay', 'payment_id=P1&sign=abc')).toEqual({ ok: true })
    expect(dialogs.shown.at(-1)).toMatchObject({
      kind: 'actionSheet',
      options: ['支付成功', '支付失败'],
    })
    // The order text travels as one form field: its `=` and `&` become `%3D` and `%26`, or the
    // server would read `sign` as a separate field.
    expect(http.sent).toEqual([
      expect.objectContaining({
        url: 'http://platform.test/dev/payment/notify',
        method: 'POST',
        body: 'order=payment_id%3DP1%26sign%3Dabc',
      }),
    ])
  })

  // Choices 1 and -1 return before any request; choice 0 gets as far as the notification and fails
  // on its status.
  it.each([
    ['"支付失败"', 1, 200, '4000'],
    ['leaving the sheet', -1, 200, CANCELLED_CODE],
    ['a notification the server refused', 0, 400, '8000'],
  ])('reports a failure code after %s', async (_case, choice, status, code) => {
    const { payments } = setup(choice, status)
    expect(await payments.request('wxpay', 'order')).toEqual({ ok: false, code })
  })
})
