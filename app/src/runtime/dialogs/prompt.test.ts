/*
 * Checks in the rendered page that a hidden prompt uses a password input.
 */
import { describe, expect, it } from 'vitest'
import { settle } from '@/runtime/testing'
import { createPrompt } from './prompt'

describe('the prompt', () => {
  it('never shows what is typed into a hidden field', async () => {
    // Not awaited, since nobody taps a button and the prompt stays open.
    void createPrompt({ message: '请输入支付密码：', placeholder: '请输入支付密码', hidden: true })
    await settle()
    const input = document.body.querySelector<HTMLInputElement>(
      'input[placeholder="请输入支付密码"]',
    )!
    expect(input.type).toBe('password')
  })
})
