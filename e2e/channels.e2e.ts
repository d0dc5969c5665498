/*
 * Walks a phone page from the home layer into the finance channel, the article search, an article
 * with planted markup and a job posting, and checks what comes out on the screen. Where the screen
 * is not enough, the tests open the server's SQLite file themselves: one reads back a saved
 * follow, another inserts an article before the page is opened. The suite and its data directory
 * are shared by the tests, while the pages are opened separately through openPhone. The follow
 * test compares the whole result of its query, so it counts on no other follow being stored before
 * it.
 */
import { join } from 'node:path'
import Database from 'better-sqlite3'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { browserSuite, hasBrowser, windowLayer } from './harness'

/** Answers the alert with this text. */
async function closeAlert(page: Page, text: string) {
  const dialog = page.locator('.van-dialog').filter({ hasText: text })
  await expect.poll(() => dialog.isVisible(), { timeout: 10000 }).toBe(true)
  // Vant puts the confirm button after the cancel button, so the last one confirms whether or not
  // the dialog has both.
  await dialog.locator('button').last().click()
}

describe.skipIf(!hasBrowser)('the service channels in a phone browser', () => {
  const suite = browserSuite({ login: true })
  // A function and not a shared handle: suite.server is read when a test runs, not while the suite
  // is being declared, and the caller has to close the connection it gets.
  const database = () => new Database(join(suite.server.dataDir, 'norvik.db'))

  it('home → 金融服务 → a bank → an article → 关注: the follow is kept', async () => {
    const { page, errors } = await suite.openPhone()
    await windowLayer(page, 'index').getByText('金融服务').click()
    const channel = windowLayer(page, 'view/jinrong/jinrong')
    await channel.getByText('长江实业银行').click()
    const row = channel.getByText('注塑机采购分期方案，按月等额还款')
    // isVisible answers at once without waiting, so it is polled until the list has arrived.
    await expect.poll(() => row.isVisible(), { timeout: 10000 }).toBe(true)
    await page.screenshot({ path: 'test-results/channel-finance.png' })
    await row.click()
    const detail = windowLayer(page, 'yinghangdetail')
    await expect
      .poll(() => detail.locator('.article-title').textContent(), { timeout: 10000 })
      .toBe('注塑机采购分期方案，按月等额还款')
    expect(await detail.locator('.article-body img').count()).toBe(1)
    await page.screenshot({ path: 'test-results/channel-article.png' })
    // exact keeps out longer texts that merely contain 关注; a second match would make the click
    // fail.
    await detail.getByText('关注', { exact: true }).click()
    const form = windowLayer(page, 'shangbiao')
    await form.getByPlaceholder('请输入联系人').fill('王经理')
    await form.getByPlaceholder('请输入联系电话').fill('13812345678')
    await form.locator('textarea').fill('想了解注塑机分期')
    await form.getByText('提交', { exact: true }).click()
    await closeAlert(page, '提交成功')
    // The form has to leave the DOM, being hidden is not enough.
    await expect.poll(() => form.count()).toBe(0)
    const db = database()
    // The join turns article_id into the article's name. A follow saved with an unknown article
    // would drop out of the result and leave it empty.
    const follows = db
      .prepare(
        `SELECT a.name, f.contact, f.mobile, f.mark, f.company_id FROM channel_follows f
         JOIN channel_articles a ON a.article_id = f.article_id`,
      )
      .all()
    db.close()
    // The full list is compared, so a follow stored twice fails as well as a wrong field. This
    // follow carries no company, hence the null.
    expect(follows).toEqual([
      {
        name: '注塑机采购分期方案，按月等额还款',
        contact: '王经理',
        mobile: '13812345678',
        mark: '想了解注塑机分期',
        company_id: null,
      },
    ])
    expect(errors).toEqual([])
  })

  it('home search "机床" → 资讯搜索 → an article', async () => {
    const { page, errors } = await suite.openPhone()
    const home = windowLayer(page, 'index')
    await home.locator('.home-search-input').fill('机床')
    await home.locator('.home-search-input').press('Enter')
    const search = windowLayer(page, 'zixunsearch')
    const rows = search.locator('.channel-article')
    await expect.poll(() => rows.count(), { timeout: 10000 }).toBeGreaterThan(2)
    // Kept before the tap, because the detail's title is later compared with it. A missing text
    // becomes '' and fails the next check.
    const first = (await rows.first().locator('.channel-article-name').textContent()) ?? ''
    expect(first).toContain('机床')
    await page.screenshot({ path: 'test-results/channel-search.png' })
    await rows.first().click()
    const detail = windowLayer(page, 'yinghangdetail')
    await expect.poll(() => detail.locator('.article-title').textContent()).toBe(first)
    expect(errors).toEqual([])
  })

  it('shows a planted body’s text in the list and its sanitised markup in the detail, running none of it', async () => {
    const db = database()
    // The test picks no node in the channel later on, so the article has to hang on one that the
    // screen shows by itself; the first by sort is taken.
    const node = db
      .prepare(
        "SELECT node_id FROM channel_nodes WHERE channel = 'zhishichanquan' ORDER BY sort LIMIT 1",
      )
      .get() as { node_id: number }
    // Three ways to run code, and each would leave its own number in window.__planted: 1 from the
    // failing image, 2 from the script element, 3 from the link. A failure at the end therefore
    // tells which one ran.
    db.prepare(
      `INSERT INTO channel_articles (node_id, name, content, createtime, sort)
       VALUES (?, '投毒文章', ?, '2026-06-17', -1)`,
    ).run(
      node.node_id,
      '<p>正文<img src="nowhere.png" onerror="window.__planted = 1"><script>window.__planted = 2</script>' +
        '<a href="javascript:window.__planted = 3">链接</a></p>',
    )
    db.close()
    const { page } = await suite.openPhone()
    await windowLayer(page, 'index').getByText('知识产权').click()
    const channel = windowLayer(page, 'view/zhishichanquan/zhishichanquan')
    const row = channel.locator('.channel-article').filter({ hasText: '投毒文章' })
    // 正文 from the paragraph and 链接 from the link are joined directly: the script's source, which
    // stood between them, must not show up as text.
    await expect.poll(() => row.locator('.channel-article-body').textContent()).toBe('正文链接')
    await row.click()
    const detail = windowLayer(page, 'zhishichanquandetail')
    await expect.poll(() => detail.locator('.article-body a').count()).toBe(1)
    // Tapped on purpose, so that a javascript: address still in place would run before __planted
    // is read.
    await detail.locator('.article-body a').click()
    expect(await detail.locator('.article-body a').getAttribute('href')).toBeNull()
    expect(await detail.locator('.article-body img').getAttribute('onerror')).toBeNull()
    expect(await page.evaluate(() => (window as { __planted?: number }).__planted)).toBeUndefined()
  })

  it('综合服务 → 发布职位 (tapped twice) → the job once in 企业招聘, also after a restart of the server', async () => {
    const { page, errors } = await suite.openPhone({ login: suite.login })
    await windowLayer(page, 'index').getByText('更多>').click()
    const more = windowLayer(page, 'more_service')
    await more.getByText('发布职位').click()
    const form = windowLayer(page, 'view/zhaoping/zhaoping')
    // This field gets its value without the test typing into it; the form is filled and sent only
    // once it is there.
    await expect.poll(() => form.locator('.van-field input').first().inputValue()).not.toBe('')
    await form.getByPlaceholder('请输入招聘岗位').fill('数控磨床技师')
    await form.getByPlaceholder('请输入联系电话').fill('13812345678')
    await form.getByPlaceholder('请输入职位简介').fill('负责外圆磨床的调试与加工')
    // Two taps in quick succession. That they make one job is proved below, where its name is
    // counted in the list.
    await form.getByText('发布招聘信息').dblclick()
    await closeAlert(page, '发布成功')
    await expect.poll(() => form.count()).toBe(0)
    // back on the full grid, and again on a new start of the app once the server has
    // restarted on its data
    let phone = { page, errors }
    for (const restart of [false, true]) {
      if (restart) {
        // Checked here because phone is about to be replaced, and the first page's errors would be
        // lost with it.
        expect(phone.errors).toEqual([])
        // Closed before the restart, so the old page cannot send requests to a server that is down
        // and report errors of its own.
        await phone.page.context().close()
        await suite.restartServer()
        phone = await suite.openPhone({ login: suite.login })
        await windowLayer(phone.page, 'index').getByText('更多>').click()
      }
      await windowLayer(phone.page, 'more_service').getByText('企业招聘').click()
      const jobs = windowLayer(phone.page, 'view/rencaifuwu/qiyezhaoping')
      await expect.poll(() => jobs.locator('.job-name').first().textContent()).toBe('数控磨床技师')
      // Read once, without polling: the line before has already waited for the list to show this
      // job.
      expect(await jobs.getByText('数控磨床技师').count()).toBe(1)
    }
    await phone.page.screenshot({ path: 'test-results/channel-jobs.png' })
    expect(phone.errors).toEqual([])
  })
})
