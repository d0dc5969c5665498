/*
 * Checks the ordering and ownership rules of `WindowStack` on plain entries, without a DOM or a
 * window manager. Each case builds its own stack, so none depends on another. Entries are added
 * bottom first, and a host has to be added before its child frames.
 */
import { describe, expect, it } from 'vitest'
import { WindowStack, type WindowEntry } from './stack'

/**
 * By default a visible top-level window without an opener, its screen named like its id; `extra`
 * overrides single fields.
 */
const entry = (id: string, extra: Partial<WindowEntry> = {}): WindowEntry => ({
  id,
  screen: id,
  params: {},
  openerId: null,
  parentId: null,
  hidden: false,
  preloaded: false,
  ...extra,
})

describe('the window stack', () => {
  it('refuses a second window with an id that is open', () => {
    const stack = new WindowStack()
    stack.add(entry('index'))
    expect(() => stack.add(entry('index'))).toThrow(/already open/)
  })

  it('takes the topmost visible top-level window as current, skipping hidden ones and child frames', () => {
    const stack = new WindowStack()
    stack.add(entry('index'))
    stack.add(entry('list', { openerId: 'index' }))
    stack.add(entry('detail', { openerId: 'list', hidden: true, preloaded: true }))
    stack.add(entry('frame', { parentId: 'list', openerId: 'list' }))
    // From the top down, `frame` is skipped as a child frame and `detail` as hidden, which leaves
    // `list`.
    expect(stack.current()?.id).toBe('list')
    stack.setHidden('detail', false)
    stack.raise('detail')
    expect(stack.current()?.id).toBe('detail')
  })

  it('finds the opener while it is open and forgets it once closed', () => {
    const stack = new WindowStack()
    stack.add(entry('index'))
    stack.add(entry('search', { openerId: 'index' }))
    expect(stack.opener('search')?.id).toBe('index')
    stack.remove('index')
    // The entry still holds `openerId: 'index'`; the lookup gives null because no open window has
    // that id.
    expect(stack.opener('search')).toBeNull()
  })

  it('gives the first child frame and removes child frames with their host', () => {
    const stack = new WindowStack()
    stack.add(entry('goods'))
    stack.add(entry('goods_list', { parentId: 'goods' }))
    stack.add(entry('goods_aside', { parentId: 'goods' }))
    expect(stack.firstChild('goods')?.id).toBe('goods_list')
    // Children come before their host, in the order they were added, so a caller can take them
    // down in this sequence.
    expect(stack.remove('goods').map((removed) => removed.id)).toEqual([
      'goods_list',
      'goods_aside',
      'goods',
    ])
    expect(stack.all()).toEqual([])
  })

  it('refuses a child frame whose host is not open', () => {
    expect(() => new WindowStack().add(entry('frame', { parentId: 'nobody' }))).toThrow(/no window/)
  })

  it('raises a window above the others without changing the rest of the order', () => {
    const stack = new WindowStack()
    for (const id of ['a', 'b', 'c']) stack.add(entry(id))
    stack.raise('a')
    expect(stack.all().map((e) => e.id)).toEqual(['b', 'c', 'a'])
  })
})
