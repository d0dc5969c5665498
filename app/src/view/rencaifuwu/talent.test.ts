/*
 * Tests the job form, the résumé form and the talent screens around them, each mounted with the
 * replies it needs. Both forms load their choices from getindustry, take typed text through fill,
 * and are judged by the request they sent and the alert that followed. The remaining cases look at
 * how a job's markup is rendered, what the section taps open and what the search passes on.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen } from '@/runtime/testing'
import { alerts, ok, typeInto } from '@/runtime/testing/forms'

/**
 * One reply serves both forms. Industry 3 and company 9 come first in their lists, and these are
 * the ids sent when nothing is picked.
 */
const choices = ok({
  industry: [
    { industry_id: 3, name: '电子制造' },
    { industry_id: 4, name: '纺织服装' },
  ],
  company: [{ company_id: 9, name: '苏州精工' }],
})

/** Types into the van-field labelled `label`. */
async function fill(screen: Awaited<ReturnType<typeof mountScreen>>, label: string, value: string) {
  // Finds the field by its exact trimmed label. A label that is not there yields undefined despite
  // the assertion, and the classList line then throws, so a renamed label fails the test right
  // here.
  const field = [...screen.element.querySelectorAll('.van-field')].find(
    (f) => f.querySelector('.van-field__label')?.textContent?.trim() === label,
  )!
  // typeInto takes a selector, so the field is marked with a temporary class; removing it
  // afterwards keeps the next call from matching this field as well.
  field.classList.add('typing-here')
  await typeInto(screen, '.typing-here', value)
  field.classList.remove('typing-here')
}

describe('the job form', () => {
  const mount = () =>
    mountScreen('view/zhaoping/zhaoping', {
      loggedIn: true,
      replies: { getindustry: choices, savejob: ok({ status: 'succ' }) },
    })

  it('alerts the first missing field and sends nothing', async () => {
    const screen = await mount()
    await screen.tap(screen.getByText('发布招聘信息').closest('button')!)
    expect(alerts(screen)).toEqual(['请输入招聘岗位'])
    expect(screen.sent('savejob')).toEqual([])
  })

  it('sends the first company, the first industry and the level 0 with the typed texts and the token', async () => {
    const screen = await mount()
    await fill(screen, '招聘岗位', '焊工')
    await fill(screen, '联系电话', '13812345678')
    await fill(screen, '职位简介', '氩弧焊')
    await screen.tap(screen.getByText('发布招聘信息').closest('button')!)
    // Company, industry and qualification were left untouched, so these are the form's defaults,
    // sent as strings: 9 becomes '9'. The empty require shows that this text may be missing.
    expect(screen.sent('savejob')[0]).toMatchObject({
      verb: 'POST',
      params: {
        company_id: '9',
        industry_id: '3',
        qualification: '0',
        name: '焊工',
        mobile: '13812345678',
        introduction: '氩弧焊',
        require: '',
        accessToken: 'test-token',
      },
    })
    expect(alerts(screen)).toEqual(['发布成功'])
  })
})

describe('the résumé form', () => {
  // Both rows wrap their reply in ok; the inner status alone decides the message.
  it.each([
    [{ status: 'succ' }, '发布成功'],
    [{ status: 'fail' }, '发布失败'],
  ])(
    'sends the two long texts as description and experience, answered %j: %s',
    async (reply, message) => {
      const screen = await mountScreen('view/jianli/jianli', {
        loggedIn: true,
        replies: { getindustry: choices, saveperson: ok(reply) },
      })
      for (const [label, value] of [
        ['姓名', '赵六'],
        ['年龄', '30'],
        ['求职岗位', '电工'],
        ['联系电话', '13912345678'],
        ['个人简介', '简介'],
        ['工作经历', '经历'],
      ]) {
        await fill(screen, label, value)
      }
      await screen.tap(screen.getByText('发布求职简历').closest('button')!)
      expect(screen.sent('saveperson')[0].params).toMatchObject({
        name: '赵六',
        married: '0',
        industry_id: '3',
        description: '简介',
        experience: '经历',
      })
      expect(alerts(screen)).toEqual([message])
    },
  )
})

describe('the talent screens', () => {
  it('shows a job’s markup as its text only', async () => {
    const screen = await mountScreen('view/rencaifuwu/zhaopingxiangqing', {
      params: { job_id: 4 },
      replies: {
        jobinfo: ok({
          job_id: 4,
          name: '焊工',
          introduction: '<p>负责<b>焊接</b></p><img src="x" onerror="alert(1)">',
          require: '',
          company_intro: '<script>alert(2)</script>老牌企业',
        }),
      },
    })
    // In the reply a b tag splits this phrase. Finding it whole in one paragraph, with no b, img
    // or script inside the card, shows that just the text got through.
    expect(screen.getByText('负责焊接').tagName).toBe('P')
    expect(screen.getByText('老牌企业')).toBeTruthy()
    expect(screen.element.querySelector('.job-card b, .job-card img, .job-card script')).toBeNull()
  })

  it('"考级" says "敬请期待" and opens nothing; "培训" opens the training channel', async () => {
    const screen = await mountScreen('view/rencaifuwu/rencaifuwu')
    await screen.tap(screen.getByText('考级').closest('section')!)
    expect(alerts(screen)).toEqual(['敬请期待'])
    // The single entry is the screen mounted above, so the tap added none.
    expect(screen.opened).toHaveLength(1)
    await screen.tap(screen.getByText('培训').closest('section')!)
    expect(screen.opened.at(-1)).toMatchObject({
      screen: 'view/rencaifuwu/zhilaizhiwang',
      id: 'zhilaizhiwang',
    })
  })

  it('searches talents with an empty field too, on the enter key', async () => {
    const screen = await mountScreen('view/rencaifuwu/sousuorencai', {
      loggedIn: true,
      replies: { rencai: ok({ person: [] }) },
    })
    const input = screen.element.querySelector<HTMLInputElement>('.talent-search-input')!
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    await screen.settle()
    expect(screen.opened.at(-1)).toMatchObject({
      screen: 'view/rencaifuwu/rencaijieguo',
      params: { keyword: '' },
    })
  })
})
