/*
 * Checks that devOutbox is on unless NODE_ENV is production, and that NORVIK_DEV_OUTBOX overrides
 * this both ways.
 */
import { describe, expect, it } from 'vitest'
import { loadSettings } from '../src/settings'

describe('the development routes', () => {
  it.each([
    [{}, true],
    [{ NODE_ENV: 'production' }, false],
    [{ NODE_ENV: 'production', NORVIK_DEV_OUTBOX: 'on' }, true],
    [{ NORVIK_DEV_OUTBOX: 'off' }, false],
  ])('with %o are on: %s', (env, on) => {
    expect(loadSettings(env, '/nonexistent/norvik-test').devOutbox).toBe(on)
  })
})
