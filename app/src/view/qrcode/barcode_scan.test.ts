/*
 * Drives the scanner screen through a scripted camera and scripted dialogs. A code handed to the
 * scanner leads either to a confirm and, when accepted, to an opened address, or to an alert that
 * just shows it. Confirm answers are queued before the code is recognised, and settle lets the
 * screen finish reacting before the expectations run. Later cases cover repeated sightings of one
 * code, a camera that fails to start and its stop on close.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestingRuntime, mountScreen } from '@/runtime/testing'

const SCREEN = 'view/qrcode/barcode_scan'

describe('the code scanner', () => {
  it('shows "...载入中..." until the camera runs', async () => {
    const testing = createTestingRuntime()
    // A start that stays pending holds the screen in its loading state for the whole test.
    testing.scanner.start = () => new Promise(() => {})
    const screen = await mountScreen(SCREEN, { testing })
    expect(screen.getByText('二维码 / 条形码')).toBeTruthy()
    expect(screen.getByText('...载入中...')).toBeTruthy()
  })

  it('opens a scanned web address without its line breaks, once the user confirms', async () => {
    const screen = await mountScreen(SCREEN)
    expect(screen.queryByText('...载入中...')).toBeNull()
    screen.dialogs.answers.confirm.push({ index: 1 })
    // Both the carriage return and the line feed sit inside the scanned text; the dialog and the
    // opened address must show it joined.
    screen.scanner.recognise('https://m.norvik.example/\r\nitem/7')
    await screen.settle()
    expect(screen.dialogs.shown).toContainEqual({
      kind: 'confirm',
      title: '是否打开此地址？',
      message: 'https://m.norvik.example/item/7',
    })
    expect(screen.updater.opened).toEqual(['https://m.norvik.example/item/7'])
  })

  it('opens nothing when the user declines', async () => {
    const screen = await mountScreen(SCREEN)
    screen.dialogs.answers.confirm.push({ index: 0 })
    screen.scanner.recognise('http://m.norvik.example/item/7')
    await screen.settle()
    expect(screen.updater.opened).toEqual([])
  })

  // The last row carries a line feed, so it is shown as tel:10086; the other three contain none
  // and come back unchanged.
  it.each([['6901234567892'], ['javascript:alert(1)'], ['view/member/member'], ['tel:\n10086']])(
    'only shows %j, which is no web address',
    async (raw) => {
      const screen = await mountScreen(SCREEN)
      screen.scanner.recognise(raw)
      await screen.settle()
      expect(screen.dialogs.shown).toEqual([{ kind: 'alert', message: raw.replace('\n', '') }])
      expect(screen.updater.opened).toEqual([])
    },
  )

  it('shows one dialog while the camera keeps seeing the code', async () => {
    const testing = createTestingRuntime()
    let answer: (value: void) => void = () => {}
    // Keeps the alert open until answer is called, the state in which further sightings must not
    // add a dialog.
    testing.dialogs.alert = (options) => {
      testing.dialogs.shown.push({ kind: 'alert', message: options.message })
      return new Promise((resolve) => (answer = resolve))
    }
    const screen = await mountScreen(SCREEN, { testing })
    for (let i = 0; i < 3; i++) screen.scanner.recognise('6901234567892')
    await screen.settle()
    expect(screen.dialogs.shown).toHaveLength(1)
    answer()
    await screen.settle()
    screen.scanner.recognise('6901234567892')
    await screen.settle()
    expect(screen.dialogs.shown).toHaveLength(1)
  })

  it.each([
    ['取消', 0],
    ['打开', 1],
  ])(
    'answers a code once after %s while it stays in view, again once put away',
    async (_, index) => {
      // Fakes Date alone and leaves the real timers running, so timeouts still fire by themselves.
      vi.useFakeTimers({ toFake: ['Date'] })
      try {
        const screen = await mountScreen(SCREEN)
        const code = 'https://m.norvik.example/item/7'
        const confirms = () => screen.dialogs.shown.filter((d) => d.kind === 'confirm')
        screen.dialogs.answers.confirm.push({ index })
        screen.scanner.recognise(code)
        await screen.settle()
        // the camera keeps seeing it, frame after frame, for longer than the pause
        for (let i = 0; i < 12; i++) {
          // Twelve steps of 250 ms make 3000 ms of unbroken sightings, more than the 2500 ms gap
          // used further down. Elapsed time alone must therefore not release the code; it has to
          // go unseen for a while.
          vi.advanceTimersByTime(250)
          screen.scanner.recognise(code)
          await screen.settle()
        }
        expect(confirms()).toHaveLength(1)
        // The index doubles as the expected count: 取消 is 0 and opens nothing, 打开 is 1 and opens
        // one address.
        expect(screen.updater.opened).toHaveLength(index)
        // another code is a new scan at once
        screen.dialogs.answers.confirm.push({ index: 0 })
        screen.scanner.recognise('https://m.norvik.example/item/8')
        await screen.settle()
        expect(confirms()).toHaveLength(2)
        // the first one, pointed at again after it was out of view, too
        vi.advanceTimersByTime(2500)
        screen.dialogs.answers.confirm.push({ index: 0 })
        screen.scanner.recognise(code)
        await screen.settle()
        expect(confirms()).toHaveLength(3)
      } finally {
        // Runs even when an expectation throws, since a faked Date would leak into later tests.
        vi.useRealTimers()
      }
    },
  )

  it('tells why the camera did not start', async () => {
    const testing = createTestingRuntime()
    testing.scanner.failure = {
      ok: false,
      code: 'denied',
      message: '没有使用摄像头的权限，请在设置中允许后重试',
    }
    const screen = await mountScreen(SCREEN, { testing })
    expect(
      screen.getByText('没有使用摄像头的权限，请在设置中允许后重试').getAttribute('role'),
    ).toBe('alert')
    expect(screen.queryByText('...载入中...')).toBeNull()
    expect(screen.queryByText('将二维码或条形码放入框内，即可自动扫描')).toBeNull()
  })

  it('stops the camera when the window closes', async () => {
    const screen = await mountScreen(SCREEN)
    expect(screen.scanner.running).toBe(true)
    screen.runtime.windows.close(SCREEN, { animation: 'none', duration: 0 })
    await screen.settle()
    expect(screen.scanner.running).toBe(false)
  })
})
