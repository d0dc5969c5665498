import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { settle } from '@/runtime/testing'
import { createPrompt } from './prompt'

// Vant keeps one dialog box for the whole page, and the page is emptied after each test:
// one test sees it.
describe('the password prompt', () => {
  it('hides what is typed and ignores a tap on its buttons that comes before it has opened', async () => {
    const answer = createPrompt({
      message: '请输入支付密码：',
      placeholder: '请输入支付密码',
      hidden: true,
    })
    await nextTick()
    const input = document.body.querySelector<HTMLInputElement>(
      'input[placeholder="请输入支付密码"]',
    )!
    expect(input.type).toBe('password')
    const confirm = document.body.querySelector<HTMLButtonElement>('.van-dialog__confirm')!
    confirm.click()
    await settle()
    await new Promise((resolve) => setTimeout(resolve, 600))
    input.value = '123456'
    input.dispatchEvent(new Event('input'))
    confirm.click()
    expect(await answer).toEqual({ index: 1, value: '123456' })
  })
})
