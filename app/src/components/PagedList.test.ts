/*
 * Mounts the paged list over a hand-made list state whose loadMore and refresh are spies, so each
 * test sets the flags up front and then checks which call a gesture leads to. The spies change no
 * flag, so the state stays as given for the whole test.
 */
import { mount } from '@vue/test-utils'
import { PullRefresh } from 'vant'
import { describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import type { PagedList as List } from '@/shell/paged-list'
import PagedList from './PagedList.vue'

function fakeList(state: Partial<Record<'loading' | 'finished' | 'failed', boolean>> = {}) {
  return {
    items: ref(['甲', '乙']),
    loading: ref(state.loading ?? false),
    finished: ref(state.finished ?? false),
    refreshing: ref(false),
    failed: ref(state.failed ?? false),
    started: ref(true),
    loadMore: vi.fn(async () => undefined),
    refresh: vi.fn(async () => undefined),
  } satisfies List<string>
}

const mountList = (list: List<string>, props: Record<string, unknown> = {}) =>
  mount(PagedList<string>, {
    props: { list, ...props },
    slots: { default: ({ item }: { item: string }) => item },
  })

describe('the paged list', () => {
  it('starts again from the first page when pulled down', async () => {
    const list = fakeList()
    const wrapper = mountList(list)
    // Emits the event on Vant's component directly, so no touch drag has to be simulated.
    wrapper.findComponent(PullRefresh).vm.$emit('refresh')
    expect(list.refresh).toHaveBeenCalledTimes(1)
  })

  it('asks the failed page again on a tap of its retry line', async () => {
    const list = fakeList({ failed: true })
    const wrapper = mountList(list, { moreText: '点击加载更多' })
    // A failed page shows its retry line in place of the tap for more.
    expect(wrapper.text()).not.toContain('点击加载更多')
    const retry = wrapper.findAll('div').find((el) => el.text() === '加载失败，点击重试')
    await retry!.trigger('click')
    expect(list.loadMore).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['more to come', {}, true],
    ['a page under way', { loading: true }, false],
    ['the last page shown', { finished: true }, false],
  ])('offers the tap for more with %s: %s', async (_case, state, offered) => {
    const list = fakeList(state)
    const wrapper = mountList(list, { moreText: '点击加载更多' })
    const more = wrapper.findAll('button').find((b) => b.text() === '点击加载更多')
    expect(Boolean(more)).toBe(offered)
    // Without a button the optional call does nothing, and the count of 0 then also shows that
    // mounting alone asked for no page.
    await more?.trigger('click')
    expect(list.loadMore).toHaveBeenCalledTimes(offered ? 1 : 0)
  })
})
