/*
 * Checks three enterprise screens against scripted replies: sending welfare points to employees,
 * editing an employee's salary and setting the point rate. Each test mounts one screen logged in,
 * acts on it as a user would, and compares the requests sent with the dialogs shown. Much of it
 * guards against unwanted requests, after a cancelled confirm, a double tap or an empty field.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen } from '@/runtime/testing'
import { alerts, ok, toasts, typeInto } from '@/runtime/testing/forms'

const employee = (user_id: number, mobile: string) => ({
  user_id,
  name: '王海',
  mobile,
  salary: '7200.00',
  service_point_count: 0,
  society_id: '91330200MA2H8K3Q7X',
  business_company_name: '宁波诺维克精密机械有限公司',
  canGet: 360,
})

describe('sending welfare points', () => {
  const replies = {
    // The list depends on the number searched for: '000' finds nobody, and any other request,
    // including the first load without a search, gets one employee.
    salaryList: (params: Record<string, string>) =>
      ok({ list: params.mobile === '000' ? [] : [employee(7, '15768000001')], total: 1 }),
    sendServicePoint: ok({ code: 'success', msg: '已发放360福利积分', point: 360 }),
  }

  it('lists the employees with their labels and sends nothing when the confirm is cancelled', async () => {
    const screen = await mountScreen('view/member/service/sendPoint', { loggedIn: true, replies })
    // The label is padded with eight non-breaking spaces. They are written as an escape because
    // ordinary spaces look the same but would not match.
    expect(screen.text()).toContain(`姓${'\u00a0'.repeat(8)}名：王海`)
    expect(screen.text()).toContain('可获取福利积分：360')
    // The answer is queued before the tap that raises the question. Index 0 is cancel, index 1
    // confirms.
    screen.dialogs.answers.confirm.push({ index: 0 })
    await screen.tap(screen.getByText('发送'))
    expect(screen.dialogs.shown.at(-1)).toMatchObject({ message: '您确定发送福利积分么？' })
    expect(screen.sent('sendServicePoint')).toHaveLength(0)
  })

  it('sends once on a double tap and toasts the reply', async () => {
    const screen = await mountScreen('view/member/service/sendPoint', { loggedIn: true, replies })
    let confirm!: (r: { index: number }) => void
    // The confirm stays open until the test resolves it, so the second tap arrives while the first
    // is still waiting for an answer. The promise runs its callback at once, so `confirm` is set
    // before it is used.
    screen.dialogs.answers.confirm.push(new Promise((resolve) => (confirm = resolve)))
    const button = screen.getByText('发送')
    await screen.tap(button)
    await screen.tap(button)
    confirm({ index: 1 })
    await screen.settle()
    // The whole list is compared, so a second request from the double tap would fail. The numeric
    // id 7 is sent as the text '7'.
    expect(screen.sent('sendServicePoint').map((r) => r.params)).toEqual([
      expect.objectContaining({ mobile: '15768000001', custom_user_id: '7' }),
    ])
    expect(toasts(screen)).toContain('已发放360福利积分')
  })

  it('replaces the list by a search, down to nothing', async () => {
    const screen = await mountScreen('view/member/service/sendPoint', { loggedIn: true, replies })
    await typeInto(screen, '.send-search-field', '000')
    await screen.tap(screen.getByText('搜索'))
    expect(screen.sent('salaryList').at(-1)).toMatchObject({
      verb: 'POST',
      params: { mobile: '000' },
    })
    expect(screen.queryByText('发送')).toBeNull()
  })
})

describe('editing a salary', () => {
  const replies = {
    salarydetail: ok({
      user_id: 7,
      name: '王海',
      mobile: '15768000001',
      salary: '7200.00',
      society_id: '91330200MA2H8K3Q7X',
    }),
    salaryupdate: ok({ saved: true }),
  }

  // The fields are checked in the order name, salary, mobile, and the first empty one ends the
  // check. With all three cleared, only the name is asked for.
  it.each([
    [['.updatesalary-name', '.updatesalary-salary', '.updatesalary-mobile'], '请填写姓名'],
    [['.updatesalary-salary', '.updatesalary-mobile'], '请填写工资'],
    [['.updatesalary-mobile'], '请填写手机'],
  ])('with %j cleared alerts %s and sends nothing', async (cleared, message) => {
    const screen = await mountScreen('view/member/userinfo/updatesalary', {
      loggedIn: true,
      params: { user_id: 7 },
      replies,
    })
    for (const field of cleared) await typeInto(screen, field, '')
    await screen.tap(screen.getByText('确认修改'))
    expect(alerts(screen)).toEqual([message])
    expect(screen.sent('salaryupdate')).toHaveLength(0)
  })

  it('sends the former mobile beside the new one and goes back', async () => {
    const screen = await mountScreen('view/member/userinfo/updatesalary', {
      loggedIn: true,
      params: { user_id: 7 },
      replies,
    })
    await typeInto(screen, '.updatesalary-mobile', '15768000009')
    await screen.tap(screen.getByText('确认修改'))
    // `mobile_hidden` keeps the number the form was loaded with, so the server receives both the
    // old and the new one. The untouched salary goes along unchanged.
    expect(screen.sent('salaryupdate')[0].params).toMatchObject({
      id: '7',
      mobile: '15768000009',
      mobile_hidden: '15768000001',
      salary: '7200.00',
    })
    expect(toasts(screen)).toContain('修改成功')
    expect(screen.runtime.windows.find(screen.windowId)).toBeNull()
  })
})

describe('the welfare-point setting', () => {
  it('fills the form, saves as typed and goes back with "设置成功"', async () => {
    const screen = await mountScreen('view/member/service/pointset', {
      loggedIn: true,
      replies: {
        getservicePercent: ok({ service_point_rate: 5, caption: '感谢', rate_limit: 20 }),
        saveservicePercent: ok({ saved: true }),
      },
    })
    await typeInto(screen, '.pointset-rate', '8')
    await screen.tap(screen.getByText('保存'))
    // A second tap straight after the first must not save again: the list below holds one request.
    // It carries the typed '8' in place of the loaded 5, and the caption as loaded.
    await screen.tap(screen.getByText('保存'))
    expect(screen.sent('saveservicePercent').map((r) => r.params)).toEqual([
      expect.objectContaining({ service_point_rate: '8', caption: '感谢' }),
    ])
    expect(toasts(screen)).toEqual(['设置成功'])
  })
})
