/*
 * Checks the order, visibility and ownership rules of `WindowStack` on plain records, with no DOM.
 * Each case fills a fresh stack bottom first, since `add` pushes to the top, then compares the ids
 * read back. Hosts are added before their frames, because `add` throws when `parentId` names no
 * open window.
 */
import { describe, expect, it } from 'vitest'
import { WindowStack, type WindowEntry } from './stack'

/**
 * The defaults give a visible top-level window with no opener; `extra` is spread last, so a case
 * overrides just the fields it is about.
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
    // Added last, the frame is the highest entry, yet its `parentId` rules it out; `detail` below
    // it is hidden, so the search from the top ends at `list`.
    stack.add(entry('frame', { parentId: 'list', openerId: 'list' }))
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
    // `search` keeps `openerId: 'index'` after this; the id is looked up anew on every call, so a
    // closed opener gives null.
    stack.remove('index')
    expect(stack.opener('search')).toBeNull()
  })

  it('gives the first child frame and removes child frames with their host', () => {
    const stack = new WindowStack()
    stack.add(entry('goods'))
    stack.add(entry('goods_list', { parentId: 'goods' }))
    stack.add(entry('goods_aside', { parentId: 'goods' }))
    expect(stack.firstChild('goods')?.id).toBe('goods_list')
    // `remove` calls itself for the children before it records the host, hence frames first, in
    // the order they were added.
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

  it('leaves, going back to a window, what lies above it and the preloads those made', () => {
    const stack = new WindowStack()
    stack.add(entry('index'))
    stack.add(entry('detail', { openerId: 'index', hidden: true, preloaded: true }))
    stack.add(entry('list', { openerId: 'index' }))
    stack.add(entry('search', { openerId: 'list' }))
    // Going back to `index`, the visible `list` and `search` are marked first, then `preview`
    // joins because its opener `search` is marked. `detail` also lies above but was opened by
    // `index`, which is not marked, so it stays.
    stack.add(entry('preview', { openerId: 'search', hidden: true, preloaded: true }))
    stack.add(entry('frame', { openerId: 'search', parentId: 'search' }))
    // the preload of the window gone back to stays; the frame goes with its host
    expect(stack.spentAbove('index').map((e) => e.id)).toEqual(['preview', 'search', 'list'])
    expect(stack.spentAbove('list').map((e) => e.id)).toEqual(['preview', 'search'])
  })

  it('counts the windows in view apart from preloads and frames, and what they uncover', () => {
    const stack = new WindowStack()
    stack.add(entry('index'))
    stack.add(entry('goods', { openerId: 'index' }))
    stack.add(entry('goods_list', { parentId: 'goods' }))
    stack.add(entry('detail', { hidden: true, preloaded: true }))
    expect(stack.inView().map((e) => e.id)).toEqual(['index', 'goods'])
    // Starts at the current window and follows `parentId` down; a Set keeps insertion order, so
    // the host comes before its frame.
    expect([...stack.uncovered()]).toEqual(['goods', 'goods_list'])
    expect(stack.isLastInView(stack.find('goods')!)).toBe(false)
    // Takes `goods_list` along, and the hidden `detail` does not count, so `index` is the single
    // window in view.
    stack.remove('goods')
    expect(stack.isLastInView(stack.find('index')!)).toBe(true)
  })
})
