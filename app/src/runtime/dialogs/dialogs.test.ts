/*
 * Checks two layers of the dialogs. The first group opens them through the runtime a mounted
 * composable injects, and shows that closing the window closes its overlays and silences late
 * answers. The second gives `createWebDialogs` a hand-made implementation whose alerts stay open
 * until the test closes them, to see in which order boxes appear.
 */
import { describe, expect, it } from 'vitest'
import { inject } from 'vue'
import { mountComposable, settle } from '@/runtime/testing'
import { RuntimeKey } from '../index'
import type { DatePickResult } from './definitions'
import { createWebDialogs, type DialogImpl } from './web'

/**
 * A promise settled from outside, so a test decides when the user answers. The promise constructor
 * runs its callback at once, so `resolve` is assigned before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((done) => (resolve = done))
  return { promise, resolve }
}

describe('the dialogs of a window', () => {
  async function pickerWindow() {
    const answer = deferred<DatePickResult>()
    const picked: string[] = []
    const probe = await mountComposable(() => {
      const runtime = inject(RuntimeKey)!
      return {
        pick: () =>
          runtime.dialogs.pickMonth({ value: '2026-12' }).then((result) => {
            // `picked` is the trace of the caller's callback: it stays empty when the callback
            // never ran.
            if (!result.cancelled) picked.push(result.value)
          }),
      }
    })
    // Queued before any `pick()`, as the fake takes its scripted answer at the moment of the call.
    probe.dialogs.answers.pick.push(answer.promise)
    return { ...probe, answer, picked }
  }

  it('answers while the window is open', async () => {
    const { result, answer, picked } = await pickerWindow()
    const done = result.pick()
    answer.resolve({ cancelled: false, value: '2026-11' })
    await done
    expect(picked).toEqual(['2026-11'])
  })

  it('close with their window, and an answer that comes after runs nothing', async () => {
    const { result, answer, picked, dialogs, close } = await pickerWindow()
    // Not awaited: once the window has closed this promise never settles, and awaiting it would
    // hang the test.
    void result.pick()
    await settle()
    await close()
    expect(dialogs.shown).toContainEqual({ kind: 'pickMonth', value: '2026-12', closed: true })
    // The user's answer arrives after the close. The fake still resolves with it, so it is the
    // window's own layer that has to drop it.
    answer.resolve({ cancelled: false, value: '2026-11' })
    await settle()
    expect(picked).toEqual([])
  })

  it('close a waiting indicator left open by a window that went away', async () => {
    const probe = await mountComposable(() => inject(RuntimeKey)!.dialogs.waiting({ title: '…' }))
    await probe.close()
    expect(probe.dialogs.shown).toContainEqual({ kind: 'waiting', title: '…', closed: true })
  })
})

describe('the web dialogs', () => {
  /** Vant's boxes as a test sees them: each alert stays until the test closes it. */
  function boxes() {
    // The boxes actually shown, in order; calling `close` resolves that alert's promise as a tap
    // on its button would.
    const open: { message: string; close: () => void }[] = []
    const impl = {
      // Only `alert` is provided, hence the cast; a test using another dialog has to add it here.
      alert: ({ message }: { message: string }) =>
        new Promise<void>((resolve) => open.push({ message, close: resolve })),
    } as unknown as DialogImpl
    return { open, dialogs: createWebDialogs(async () => impl) }
  }

  it('show two refusals one after the other, so both are read', async () => {
    const { open, dialogs } = boxes()
    const first = dialogs.alert({ message: '库存不足' })
    const second = dialogs.alert({ message: '优惠券已过期' })
    await settle()
    expect(open.map((box) => box.message)).toEqual(['库存不足'])
    open[0].close()
    await first
    await settle()
    expect(open.map((box) => box.message)).toEqual(['库存不足', '优惠券已过期'])
    open[1].close()
    await second
  })

  it('skip a queued box whose window went away before its turn', async () => {
    const { open, dialogs } = boxes()
    const gone = new AbortController()
    void dialogs.alert({ message: '第一条' })
    const dropped = dialogs.alert({ message: '已关闭的窗口', signal: gone.signal })
    const third = dialogs.alert({ message: '第三条' })
    // The first box is still open, so the second is only waiting its turn. When that comes it is
    // passed over, its promise still resolves, and the third is shown.
    gone.abort()
    await settle()
    open[0].close()
    await dropped
    await settle()
    expect(open.map((box) => box.message)).toEqual(['第一条', '第三条'])
    open[1].close()
    await third
  })
})
