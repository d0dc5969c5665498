/*
 * Checks that a restart in the browser ends in exactly one reload, whether a newer worker takes
 * over, is absent, fails or hangs. Fake workers and a fake container are moved through their
 * states by hand, and fake timers stand in for the waiting limit. Each test loads the module
 * afresh, because it remembers its registration in a module variable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Hoisted because vi.mock is moved above ordinary declarations, and its factory needs this mock.
 */
const activate = vi.hoisted(() => vi.fn(async (_reload?: boolean) => {}))
vi.mock('virtual:pwa-register', () => ({ registerSW: () => activate }))

type Listener = () => void

/** A worker that goes through the states it is told to. */
function worker(state: ServiceWorkerState) {
  const listeners: Listener[] = []
  const self = {
    state,
    addEventListener: (_name: string, listener: Listener) => listeners.push(listener),
    // The state changes before the listeners run, since they read it from the worker and not from
    // the event.
    become(next: ServiceWorkerState) {
      self.state = next
      for (const listener of listeners) listener()
    },
  }
  return self
}

type Worker = ReturnType<typeof worker>

function serviceWorkers({
  waiting = null as Worker | null,
  installing = null as Worker | null,
  registered = true,
  update = async () => {},
} = {}) {
  const registration = { waiting, installing, update: vi.fn(update) }
  const controllerChange: Listener[] = []
  // With a controller present, registration adds no controllerchange listener of its own, so
  // takeOver() reaches only the one the restart adds.
  const container = {
    controller: {},
    getRegistration: async () => (registered ? registration : undefined),
    addEventListener: (_name: string, listener: Listener) => controllerChange.push(listener),
    takeOver: () => controllerChange.forEach((listener) => listener()),
  }
  return { registration, container }
}

/**
 * The worker is already redundant when update() resolves, so no statechange follows; the restart
 * must notice by looking at the state right away.
 */
function failingInstall() {
  const installing = worker('installing')
  return serviceWorkers({ installing, update: async () => installing.become('redundant') })
}

/** The module afresh, its worker registered unless told otherwise. */
async function offline(container: object, register = true) {
  // Without the reset, a worker registered in one test would still count as registered in the
  // next, and the unregistered case could not be reached.
  vi.resetModules()
  const module = await import('./offline')
  if (register) module.registerOfflineCopy('./config.json', container as ServiceWorkerContainer)
  const reload = vi.fn()
  const restart = () => module.reloadWithNewestBuild(container as ServiceWorkerContainer, reload)
  return { reload, restart, wait: module.NEWEST_BUILD_WAIT_MS }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  // The mock outlives the module resets, so its calls are cleared by hand; mockClear keeps the
  // implementation.
  activate.mockClear()
})

describe('the restart after an update in a browser', () => {
  it.each([
    ['no worker was registered', serviceWorkers(), false],
    ['the browser has no registration', serviceWorkers({ registered: false }), true],
    [
      'the update check fails',
      serviceWorkers({ update: () => Promise.reject(new Error('offline')) }),
      true,
    ],
    ['there is no newer build', serviceWorkers(), true],
    ['the newer build fails to install', failingInstall(), true],
  ])('reloads once, with nothing activated, when %s', async (_case, workers, register) => {
    const { reload, restart, wait } = await offline(workers.container, register)
    await restart()
    // Running the full limit lets the fallback timer fire as well, which proves it does not add a
    // second reload.
    await vi.advanceTimersByTimeAsync(wait)
    expect(reload).toHaveBeenCalledOnce()
    expect(activate).not.toHaveBeenCalled()
  })

  it('asks for the newest build and activates the waiting worker, reloading when it takes over', async () => {
    const workers = serviceWorkers({ waiting: worker('installed') })
    const { reload, restart, wait } = await offline(workers.container)
    await restart()
    expect(workers.registration.update).toHaveBeenCalled()
    expect(activate).toHaveBeenCalledWith(true)
    expect(reload).not.toHaveBeenCalled()
    workers.container.takeOver()
    // The takeover has already reloaded the page; the timer running out now must change nothing.
    await vi.advanceTimersByTimeAsync(wait)
    expect(reload).toHaveBeenCalledOnce()
  })

  it('activates a worker that installs after the update check', async () => {
    const installing = worker('installing')
    const workers = serviceWorkers({ installing })
    const { restart } = await offline(workers.container)
    // Not awaited yet: the restart stays pending until the worker leaves the installing state.
    const restarted = restart()
    await vi.advanceTimersByTimeAsync(100)
    expect(activate).not.toHaveBeenCalled()
    workers.registration.waiting = installing
    installing.become('installed')
    await restarted
    expect(activate).toHaveBeenCalledWith(true)
  })

  it('reloads anyway after a few seconds when the newer worker never takes over', async () => {
    const workers = serviceWorkers({ waiting: worker('installed') })
    const { reload, restart, wait } = await offline(workers.container)
    await restart()
    // The limit counts from the start of the restart, and awaiting that moves no fake time: at
    // 4999 ms nothing has happened, and one more millisecond reloads.
    await vi.advanceTimersByTimeAsync(wait - 1)
    expect(reload).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(reload).toHaveBeenCalledOnce()
  })
})
