/*
 * Takes a member through two paid publications, a prototyping demand and a special sale, with a
 * service provider's application between them. The forms share helpers that find a field by its
 * label and work the date, place and picture inputs. Payments end on the development sheet, and
 * the platform's approval comes through a development route. The test runs its own server on a
 * temporary data folder, so that a second server started on the same folder can show that both
 * publications were kept.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser, Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  hasBrowser,
  isCall,
  launchBrowser,
  loginAsDemo,
  openPhone,
  readOutbox,
  scrollUntil,
  startServer,
  untilSettled,
  windowLayer,
  type RunningServer,
} from './harness'

/**
 * Looked up from the working directory, so the tests have to start where `server/assets` lies.
 */
const picture = join(process.cwd(), 'server/assets/img/logo-1.png')
/**
 * Names the folder for screenshots. When it is not set, `shot` returns before waiting for the page
 * to settle, so the pictures cost nothing in an ordinary run.
 */
const shots = process.env.NORVIK_SHOTS ?? ''

async function shot(page: Page, name: string) {
  if (!shots) return
  await untilSettled(page)
  await page.screenshot({ path: join(shots, `${name}.png`) })
}

/**
 * Takes a locator and not a text, so callers choose the window. Of several matches the first has
 * to become visible within ten seconds.
 */
const shown = (target: Locator) =>
  expect.poll(() => target.first().isVisible(), { timeout: 10000 }).toBe(true)

/** The field of a form whose label reads `label` (the nth of them). */
const field = (form: Locator, label: string, nth = 0) =>
  form
    .locator('.van-field')
    .filter({ has: form.page().getByText(label, { exact: true }) })
    .nth(nth)

/**
 * Confirms the day the picker opens on without turning its wheels, so the form's own default date
 * is what gets entered.
 */
async function pickDay(page: Page, target: Locator) {
  await target.click()
  const sheet = page.locator('.van-popup:visible').filter({ has: page.locator('.van-picker') })
  await shown(sheet)
  await sheet.getByText('确认').click()
  // Waits until the sheet is hidden, because the next field opens one just like it and the locator
  // must not match both.
  await expect.poll(() => sheet.count()).toBe(0)
}

/**
 * `names` runs from the largest area to the smallest. An option of the next level appears once the
 * one above is chosen, and the click waits for it. The last choice closes the sheet without a
 * confirm button, so fewer names than levels would leave it open.
 */
async function pickPlace(page: Page, target: Locator, names: string[]) {
  await target.click()
  for (const name of names) {
    await page.locator('.van-cascader__option:visible', { hasText: name }).first().click()
  }
  await expect.poll(() => page.locator('.van-cascader:visible').count()).toBe(0)
}

/**
 * Returns as soon as the file is chosen. The caller has to wait for the picture to show up in its
 * box before sending the form.
 */
async function upload(page: Page, camera: Locator) {
  // Set up ahead of the clicks, as the chooser may open before a later wait would be listening.
  const chooser = page.waitForEvent('filechooser')
  await camera.click()
  await page.getByText('相册', { exact: true }).click()
  await (await chooser).setFiles(picture)
}

/** The development payment sheet stands for the provider: its "支付成功" pays. */
async function payOnSheet(page: Page) {
  // Filtered by its title so that another open action sheet is not taken for the payment.
  const sheet = page.locator('.van-action-sheet:visible').filter({ hasText: '支付（开发模拟）' })
  await shown(sheet)
  await sheet.getByText('支付成功').click()
}

describe.skipIf(!hasBrowser)('capacity sharing and special sales in a phone browser', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'norvik-capacity-'))
  // Given to both starts of the server; the shared data folder is what lets the second one find
  // the work of the first.
  const env = { NORVIK_DATA_DIR: dataDir }
  // Reassigned at the restart, so helpers and the clean-up read the variable when they run and do
  // not keep a copy.
  let server: RunningServer
  // the server keeps its outbox key in the data folder this test gave it
  const outboxKey = () => readFileSync(join(dataDir, 'dev-outbox-key.txt'), 'utf8').trim()
  let browser: Browser

  beforeAll(async () => {
    server = await startServer(env)
    browser = await launchBrowser()
  })
  // Runs even if the start failed, hence the optional calls. The folder is removed last, when no
  // server is writing to it any more.
  afterAll(async () => {
    await browser?.close()
    await server?.stop()
    rmSync(dataDir, { recursive: true, force: true })
  })

  it('publishes and pays a demand, applies for a special sale, and finds both after a restart', async () => {
    const login = await loginAsDemo(server)
    const { page, errors } = await openPhone(browser, server.url, { login })

    // 产能共享 from the home screen's grid, then 发布需求
    await scrollUntil(page, page.locator('.home-service', { hasText: '产能共享' }))
    await page.locator('.home-service', { hasText: '产能共享' }).click()
    const hub = windowLayer(page, 'view/shop/proofing')
    await shown(hub.getByText('数控机床防护罩'))
    await shot(page, 'proofing')
    // The form asks for its picture while it opens, so the wait begins before the click. The
    // promise keeps the response until the fields are filled and the id is needed.
    const captcha = page.waitForResponse((r) => isCall(r.request(), 'captcha'))
    await hub.getByText('发布需求', { exact: true }).click()
    const form = windowLayer(page, 'view/shop/demand_publish')
    await shown(form.getByText('打样产品1'))
    await form.getByText('新增打样产品').click()
    await shown(form.getByText('打样产品2'))
    // Both products have the same labels, so `nth` tells them apart: 0 is the first product and 1
    // the one added.
    for (const [nth, name] of ['测试外壳', '测试支架'].entries()) {
      await field(form, '* 打样产品名称：', nth).locator('input').fill(name)
      await field(form, '* 打样数量：', nth).locator('input').fill('12')
      await field(form, '* 打样单位：', nth).locator('select').selectOption('件')
      await field(form, '* 打样商品材质：', nth).locator('input').fill('ABS')
      await field(form, '* 打样产品类型：', nth).locator('select').selectOption({ label: '注塑件' })
      await pickDay(page, field(form, '* 要求交货日期：', nth))
    }
    // The camera of the first product is used, and the count over the whole form then shows that a
    // single picture was added.
    await upload(page, form.locator('.picture-box-camera').first())
    await expect.poll(() => form.locator('.picture-box-item').count(), { timeout: 10000 }).toBe(1)
    await pickDay(page, field(form, '* 报价开始时间：'))
    await pickDay(page, field(form, '* 报价截至时间：'))
    await pickPlace(page, field(form, '* 交货地点：'), ['江苏省', '苏州市', '姑苏区'])
    await field(form, '* 详细地址：').locator('input').fill('人民路100号')
    await field(form, '* 联系人：').locator('input').fill('李工')
    const { data } = (await (await captcha).json()) as { data: { captcha_id: string } }
    // Reads the answer with the key found in the data folder, which replaces the one in the server
    // object.
    const { answer } = await readOutbox<{ answer: string }>(
      { ...server, outboxKey: outboxKey() },
      `captcha_id=${data.captcha_id}`,
    )
    await field(form, '* 验证码：').locator('input').fill(answer)
    // The form works out the amount itself; with two products it has to arrive at 40.00.
    await expect
      .poll(() => field(form, '* 输入支付金额：').locator('input').inputValue())
      .toBe('40.00')
    await form.getByText('支付宝支付').click()
    await shot(page, 'demand-publish')
    await scrollUntil(page, form.locator('.van-field').last())
    await shot(page, 'demand-publish-end')
    await form.locator('.release-submit').click()
    await payOnSheet(page)
    await shown(page.getByText('发布成功'))
    // The form closes by itself after the payment, which brings the hub back for the next steps.
    await expect.poll(() => form.count(), { timeout: 10000 }).toBe(0)

    // the full list has it at once; the hub shows it when opened again
    await hub.locator('.capacity-table-more').first().click()
    const demands = windowLayer(page, 'view/shop/demand_list')
    // Both products of the one demand are listed under their own names.
    await shown(demands.getByText('测试支架'))
    await shown(demands.getByText('测试外壳'))
    await shot(page, 'demand-list')
    await demands.locator('.van-nav-bar__left').click()

    // 申请服务商: the agreement of the sign-up request, the licence, 立即认证
    await hub.getByText('申请服务商').click()
    const signUp = windowLayer(page, 'view/shop/company_info')
    await shown(signUp.getByText('* 公司名称：'))
    await field(signUp, '* 公司名称：').locator('input').fill('苏州测试打样有限公司')
    await upload(page, signUp.locator('.picture-box-camera'))
    await expect.poll(() => signUp.locator('.picture-box-item').count()).toBe(1)
    // These are the plain text fields; the date, the place and the select need their own handling
    // below.
    for (const [label, value] of [
      ['* 营业执照登记号：', '91320500MA1TEST'],
      ['* 注册资本：', '500万'],
      ['* 经营地址：', '工业园区1号'],
      ['* 联系人：', '赵经理'],
      ['* 公司电话：', '0512-66668888'],
      ['* 企业人数：', '80'],
    ]) {
      await field(signUp, label).locator('input').fill(value)
    }
    await pickDay(page, field(signUp, '* 营业执照有效期至：'))
    await pickPlace(page, field(signUp, '* 营业执照上注册地址：'), ['江苏省', '苏州市', '姑苏区'])
    await field(signUp, '* 公司性质：').locator('select').selectOption('民营企业')
    // Opens the agreement and returns, to check that the form survives the detour before the
    // consent is ticked.
    await signUp.getByText('《注册协议》').click()
    const agreement = windowLayer(page, 'view/shop/agreement')
    await shown(agreement.getByText('打样服务商注册协议'))
    await agreement.locator('.van-nav-bar__left').click()
    await signUp.getByText('我已阅读并同意').click()
    await shot(page, 'company-info')
    await signUp.locator('.provider-submit').click()
    await shown(page.getByText('提交成功'))
    await expect.poll(() => signUp.count(), { timeout: 10000 }).toBe(0)
    // the platform's review stands in as a development route
    const approved = await fetch(new URL('dev/proofing/approve', server.url), {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-outbox-key': outboxKey() },
      body: 'account_id=1',
    })
    // The provider appears in the list only after this approval, so a refusal must fail here and
    // not as a missing name below.
    expect(approved.status).toBe(200)
    // The hub has two such links: the first leads to the demands, this second one to the
    // providers.
    await hub.locator('.capacity-table-more').nth(1).click()
    await shown(windowLayer(page, 'view/shop/provider_list').getByText('苏州测试打样有限公司'))
    await windowLayer(page, 'view/shop/provider_list').locator('.van-nav-bar__left').click()
    await hub.locator('.van-nav-bar__left').click()

    // 品牌特卖 from the grid: 我要特卖, one of the demo company's goods, its deposit
    await scrollUntil(page, page.locator('.home-service', { hasText: '品牌特卖' }))
    await page.locator('.home-service', { hasText: '品牌特卖' }).click()
    const sales = windowLayer(page, 'view/shop/temai')
    await shown(sales.getByText('当日特卖'))
    await shot(page, 'temai')
    await sales.getByText('我要特卖').click()
    const apply = windowLayer(page, 'view/shop/temai_apply')
    await shown(apply.getByText('* 销售证明：'))
    await apply.locator('.apply-head .van-button').click()
    const dialog = page.locator('.apply-dialog:visible')
    await shown(dialog.locator('.apply-candidate'))
    // Read from the dialog, so the test does not depend on which goods come first. The same title
    // identifies the offer in the list before and after the restart.
    const title = (await dialog.locator('.apply-candidate').first().innerText()).trim()
    await dialog.locator('.apply-candidate').first().click()
    await shot(page, 'temai-goods')
    await dialog.getByText('确定').click()
    await shown(apply.locator('.apply-goods'))
    await pickDay(page, field(apply, '开始时间:'))
    await pickDay(page, field(apply, '结束时间:'))
    // Counted after the goods are shown in the form. The number drives the loop over the price
    // fields and the expected amount further down.
    const skus = await apply.locator('.apply-sku').count()
    for (let i = 0; i < skus; i++) {
      const former = await field(apply, '* 商品原价：', i).locator('input').inputValue()
      // Half the former price, written with two decimals, so a former price of 50.00 becomes
      // 25.00. It is taken from the form because the goods are not fixed.
      await field(apply, '* 特卖价格：', i)
        .locator('input')
        .fill((Number(former) / 2).toFixed(2))
      await field(apply, '* 申请库存：', i).locator('input').fill('1')
    }
    await upload(page, apply.locator('.apply-proof .picture-box-camera'))
    await expect.poll(() => apply.locator('.apply-proof .picture-box-item').count()).toBe(1)
    // The deposit is 100 for each sku applied for; three of them would have to give 300.00.
    await expect
      .poll(() => field(apply, '* 输入支付金额：').locator('input').inputValue())
      .toBe(`${skus * 100}.00`)
    await apply.getByText('微信支付').click()
    await shot(page, 'temai-apply')
    await apply.locator('.apply-submit').click()
    await payOnSheet(page)
    await shown(page.getByText('发布成功'))
    await expect.poll(() => apply.count(), { timeout: 10000 }).toBe(0)

    await sales.locator('.capacity-table-more').first().click()
    const offers = windowLayer(page, 'view/shop/temai_list')
    await shown(offers.getByText(title))
    // The pattern is not tied to the start or end of the text, so days or words around the clock
    // are accepted.
    await expect
      .poll(() => offers.locator('[role="timer"]').innerText())
      .toMatch(/\d{2}:\d{2}:\d{2}/)
    await shot(page, 'temai-list')
    expect(errors).toEqual([])
    await page.context().close()

    // a restart keeps both
    await server.stop()
    // Stored in the shared variable so that the clean-up stops this server and not the one already
    // ended.
    server = await startServer(env)
    // Opened without a login this time: the demand and the offer must be visible to a guest as
    // well.
    const again = await openPhone(browser, server.url)
    await scrollUntil(again.page, again.page.locator('.home-service', { hasText: '产能共享' }))
    await again.page.locator('.home-service', { hasText: '产能共享' }).click()
    const hubAgain = windowLayer(again.page, 'view/shop/proofing')
    // Here the hub itself is enough: it was opened after the demand was published, so it lists it
    // without a visit to the full list.
    await shown(hubAgain.getByText('测试外壳'))
    await hubAgain.locator('.van-nav-bar__left').click()
    await scrollUntil(again.page, again.page.locator('.home-service', { hasText: '品牌特卖' }))
    await again.page.locator('.home-service', { hasText: '品牌特卖' }).click()
    await windowLayer(again.page, 'view/shop/temai').locator('.capacity-table-more').first().click()
    await shown(windowLayer(again.page, 'view/shop/temai_list').getByText(title))
    await again.page.context().close()
  })
})
