/*
 * Checks which element `openingControl` picks when focus and tap point to different places, on a
 * fresh layer for each case.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openingControl } from './focus'

describe('the control that opened a window', () => {
  // Removing the layer also drops its focus, so a case that focuses nothing does not inherit the
  // previous one's.
  afterEach(() => document.body.replaceChildren())

  function layer() {
    const root = document.createElement('div')
    root.innerHTML = `
      <div class="scroll" tabindex="0">
        <div class="row">数据征信</div>
        <button class="other">其他</button>
      </div>`
    // An element takes focus only while it is attached to the document.
    document.body.append(root)
    const find = (selector: string) => root.querySelector<HTMLElement>(selector)!
    return { root, scroll: find('.scroll'), row: find('.row'), other: find('.other') }
  }

  // After the title come focused, tapped and expected. `scroll` contains `row`, so the tap wins;
  // `other` does not, so focus wins.
  it.each([
    ['the tapped row, though its focusable scrolling area took the focus', 'scroll', 'row', 'row'],
    ['the focused control, over a tap elsewhere', 'other', 'row', 'other'],
    ['the tapped row when nothing in the window is focused', null, 'row', 'row'],
    ['the focused control when nothing was tapped', 'other', null, 'other'],
    ['nothing when nothing was focused or tapped', null, null, null],
  ] as const)('is %s', (_case, focused, tapped, expected) => {
    const parts = layer()
    if (focused) parts[focused].focus()
    const found = openingControl(parts.root, tapped ? parts[tapped] : null)
    expect(found).toBe(expected ? parts[expected] : null)
  })
})
