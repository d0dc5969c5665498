/*
 * Runs `createNavigation` on a testing runtime and looks at two results: the open requests
 * recorded in `testing.opened`, and the windows that exist afterwards. A window is mounted before
 * the navigation is made, because navigation is bound to the id of the window that opens things.
 * The first group covers which window an address lands in and what a link or a missing login does,
 * the second the typed addresses, the third which openers `closeChain` removes.
 */
import { describe, expect, it } from 'vitest'
import { createTestingRuntime, mountScreen, settle } from '@/runtime/testing'
import { LOGIN_STATE_KEY } from '@/shell/testing'
import { createNavigation, parseLinkParams } from './navigation'

/**
 * The mounted window and the navigation share the id 'from', so every screen opened here has an
 * existing opener.
 */
async function navigationOn() {
  const testing = createTestingRuntime()
  await mountScreen('error', { testing, id: 'from' })
  return { testing, nav: createNavigation(testing.runtime, 'from') }
}

describe('opening screens', () => {
  it('opens a target alone with no params and the pop-in animation, its path as id', async () => {
    const { testing, nav } = await navigationOn()
    nav.clicked('view/device/data')
    expect(testing.opened.at(-1)).toMatchObject({
      screen: 'view/device/data',
      params: {},
      animation: 'pop-in',
      openerId: 'from',
    })
    expect(testing.runtime.windows.find('view/device/data')).not.toBeNull()
  })

  it('shows an open path again for the same params and replaces it for others', async () => {
    const { testing, nav } = await navigationOn()
    nav.clicked('view/device/data', { search_all: 'yes' })
    nav.clicked('view/device/data', { search_all: 'yes' })
    nav.clicked('view/device/data', { search_all: '' })
    // The first call finds no window and asks for reuse by default, the second finds equal params,
    // and the third differs in `search_all`, so it must replace the window.
    expect(testing.opened.slice(-3).map((o) => o.reuse)).toEqual([true, true, false])
    expect(testing.runtime.windows.find('view/device/data')?.params).toEqual({ search_all: '' })
  })

  it('opens a screen above in a window of its own, leaving the one open under its address', async () => {
    const { testing, nav } = await navigationOn()
    const { windows } = testing.runtime
    nav.clicked('view/device/data', { search_all: 'yes' })
    nav.openAbove('view/device/data', { search_all: '' })
    // These params equal those of the first window, yet a third one opens: `openAbove` never
    // compares params, it only counts up from 2 until an id is free.
    nav.openAbove('view/device/data', { search_all: 'yes' })
    expect(windows.find('view/device/data')?.params).toEqual({ search_all: 'yes' })
    expect(windows.find('view/device/data~2')?.params).toEqual({ search_all: '' })
    expect(windows.find('view/device/data~3')?.params).toEqual({ search_all: 'yes' })
    expect(windows.current()?.id).toBe('view/device/data~3')
  })

  // 'null' and '[1,2]' are valid JSON and parse without an error, so they reach {} through the
  // check for a plain record, not through the catch.
  it.each([
    ['{"company_id":5}', { company_id: 5 }],
    ['', {}],
    [undefined, {}],
    ['{not json', {}],
    ['[1,2]', {}],
    ['"text"', {}],
    ['null', {}],
  ])('reads the link params %j as %j', (extras, params) => {
    expect(parseLinkParams(extras)).toEqual(params)
  })

  it.each(['https://evil.example/x', 'javascript:alert(1)', '../secret', 'view/../index', ''])(
    'opens the not-found screen for the link target %j',
    async (target) => {
      const { testing, nav } = await navigationOn()
      // The params are well formed on purpose: they must be dropped together with the refused
      // target, not handed to the not-found screen.
      nav.openLink(target, '{"a":1}')
      expect(testing.opened.at(-1)).toMatchObject({ screen: 'error', params: {} })
    },
  )

  it('asks for a login under the id "login" and does not call back later', async () => {
    const { testing, nav } = await navigationOn()
    let called = 0
    nav.loginRequired(() => called++)
    expect(testing.opened.at(-1)).toMatchObject({
      id: 'login',
      screen: 'view/passport/login',
      showProgress: false,
    })
    // The token is written straight to storage, without going through the login screen. The
    // callback passed earlier was not kept, so the count stays 0 even after settling; only a new
    // `loginRequired` call sees the token and runs its callback at once.
    testing.storage.setItem(LOGIN_STATE_KEY, '{"token":"t","account":"demo"}')
    await settle()
    expect(called).toBe(0)
    nav.loginRequired(() => called++)
    expect(called).toBe(1)
  })
})

describe('opening a screen by its typed address', () => {
  it('refuses at the type check an address that names no screen, or a param it does not read', async () => {
    const { testing, nav } = await navigationOn()
    // never run: what the type check must refuse
    const refused = () => {
      // @ts-expect-error no screen file has this address
      nav.open('view/nowhere/none')
      // @ts-expect-error the device data reads `search_all`
      nav.open('view/device/data', { searchall: 'yes' })
      // @ts-expect-error a table entry's params are checked against its own screen
      nav.follow({ to: 'view/device/data', params: { itemid: 1 } })
    }
    // Mentions the function without calling it, so none of the refused opens take place.
    void refused
    nav.open('view/device/data', { search_all: 'yes' })
    nav.follow({ to: 'view/device/data', params: { search_all: '' } })
    await testing.runtime.windows.whenReady('view/device/data')
    expect(testing.opened.slice(-2).map((o) => [o.screen, o.params])).toEqual([
      ['view/device/data', { search_all: 'yes' }],
      ['view/device/data', { search_all: '' }],
    ])
  })
})

// `closeChain` walks from this window up through its openers, so each case is a tree of openers,
// not just a stack of windows.
describe('closing a finished chain', () => {
  /** Opens `path` one window above the other (each from the one before) over the home screen. */
  async function chainOf(path: string[], beside: [opener: string, id: string][] = []) {
    // The path must not be empty: its last id is the window that the navigation is bound to, even
    // when windows in `beside` are opened after it.
    const testing = createTestingRuntime()
    await mountScreen('error', { testing, id: 'index' })
    let opener = 'index'
    for (const id of path) {
      testing.runtime.windows.open({ id, screen: 'error', animation: 'none', openerId: opener })
      opener = id
    }
    for (const [from, id] of beside) {
      testing.runtime.windows.open({ id, screen: 'error', animation: 'none', openerId: from })
    }
    const last = path.at(-1)!
    await testing.runtime.windows.whenReady(last)
    return { testing, nav: createNavigation(testing.runtime, last) }
  }

  // Ids come in document order, and the cases compare that order too: 'login' stands last in the
  // final case because `beside` windows open after the path.
  const openIds = (testing: ReturnType<typeof createTestingRuntime>) =>
    [...testing.root.querySelectorAll<HTMLElement>('[data-window-id]')].map(
      (el) => el.dataset.windowId,
    )

  // In the first case the way up from 'done' is payment, checkout, list, index. The farthest named
  // start is checkout, so payment and checkout close and list stays; the order in which the starts
  // are named is irrelevant. In the 'gate' case sms and login are spent, and gate goes with them
  // because sms opened it; sms also opened 'done', which is spared as the calling window.
  it.each([
    [
      'closes the openers up to the farthest start named',
      ['list', 'checkout', 'payment', 'done'],
      [],
      ['payment', 'checkout'],
      ['index', 'list', 'done'],
    ],
    [
      'closes up to the start on the way when another named start is not on it',
      ['trade', 'payment', 'done'],
      [],
      ['payment', 'checkout'],
      ['index', 'trade', 'done'],
    ],
    [
      'closes nothing when no start lies on the way up',
      ['a', 'b', 'done'],
      [],
      ['login'],
      ['index', 'a', 'b', 'done'],
    ],
    [
      'closes what a spent step opened beside this window',
      ['home', 'login', 'sms', 'done'],
      [['sms', 'gate']],
      ['login'],
      ['index', 'home', 'done'],
    ],
    [
      'leaves a window of a start id that is no opener of this one',
      ['other', 'done'],
      [['index', 'login']],
      ['login'],
      ['index', 'other', 'done', 'login'],
    ],
  ] as [string, string[], [string, string][], string[], string[]][])(
    '%s',
    async (_case, path, beside, starts, left) => {
      const { testing, nav } = await chainOf(path, beside)
      nav.closeChain(...starts)
      // Settling comes before the windows are read from the document, so that work still pending
      // after the closes can finish.
      await settle()
      expect(openIds(testing)).toEqual(left)
    },
  )
})
