/*
 * Checks that the agreement screen prints its paragraphs literally and that closing it uncovers
 * the registration. The second test needs both windows in one runtime, opened in that order, to
 * see which of them remains.
 */
import { describe, expect, it } from 'vitest'
import { createTestingRuntime, mountScreen } from '@/runtime/testing'

describe('the agreement screen', () => {
  it('shows the paragraphs as plain text', async () => {
    const agreement = await mountScreen('view/passport/agreement', {
      replies: {
        agreement: {
          errorcode: 0,
          data: { title: '会员注册协议', paragraphs: ['一、服务内容', '<b>加粗</b>不是标记'] },
        },
      },
    })
    const shown = [...agreement.element.querySelectorAll('.agreement-text p')]
    expect(shown.map((p) => p.textContent)).toEqual(['一、服务内容', '<b>加粗</b>不是标记'])
    // The angle brackets appear as text and no b element exists, so the reply is not parsed as
    // markup.
    expect(agreement.element.querySelector('.agreement-text b')).toBeNull()
  })

  it('closes on 已阅读 and leaves the registration below', async () => {
    // Shared by both mounts, so the two windows live under the same root.
    const testing = createTestingRuntime()
    await mountScreen('view/passport/register', { testing })
    const agreement = await mountScreen('view/passport/agreement', { testing })
    await agreement.tap(agreement.getByText('已阅读'))
    expect(testing.root.querySelector('[data-window-id="view/passport/agreement"]')).toBeNull()
    expect(testing.root.querySelector('[data-window-id="view/passport/register"]')).not.toBeNull()
  })
})
