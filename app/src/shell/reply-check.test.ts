/*
 * Checks that a reply is compared with the schema of its operation and that a mismatch becomes one
 * line of text, or null when nothing differs. The table calls replyWarning, which keeps no state;
 * the last test goes through warnIfUnlike, which remembers the operations it has warned about.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { replyWarning, warnIfUnlike } from './reply-check'

const company = {
  supply: 1,
  logo: 'a.png',
  name: '苏州精工',
  serviceCount: 1,
  totalCount: 3,
  runCount: 1,
  stopCount: 1,
  waitCount: 1,
  errorCount: 0,
}

describe('a reply held against its schema', () => {
  // In the last row two fields differ, runCount in list.1 and supply in list.2: the first is
  // named, the other is only counted as "(and 1 more)".
  it.each([
    ['as the app reads it', { list: [company] }, null],
    ['with nothing to show', [], null],
    ['without data', undefined, null],
    [
      'with a renamed field',
      { list: [{ ...company, name: undefined, companyName: '苏州精工' }] },
      'factoryList1: the reply is not what the app reads: missing field list.0.name',
    ],
    [
      'with a number turned into an object',
      { list: [company, { ...company, runCount: { n: 1 } }, { ...company, supply: '3' }] },
      'factoryList1: the reply is not what the app reads: list.1.runCount: expected number, got an object (and 1 more)',
    ],
  ])('%s', (_, data, warning) => {
    expect(replyWarning('factoryList1', data)).toBe(warning)
  })
})

describe('the warning', () => {
  afterEach(() => vi.restoreAllMocks())

  // The set of warned operations outlives a test and restoreAllMocks does not empty it, so an
  // earlier warning for factoryList1 would leave this spy uncalled.
  it('is given once per operation', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const faulty = { list: [{ ...company, supply: null }] }
    warnIfUnlike('factoryList1', faulty)
    warnIfUnlike('factoryList1', faulty)
    warnIfUnlike('factoryList1', { list: [company] })
    expect(warn).toHaveBeenCalledTimes(1)
    expect(warn.mock.calls[0]![0]).toContain('list.0.supply: expected number, got null')
  })
})
