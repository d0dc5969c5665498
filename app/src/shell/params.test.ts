/*
 * Checks the path from a caller's `queryData` to the encoded text, and how a reply's `errorcode`
 * is sorted into a status. Defaults are filled in first, then nested values are flattened into
 * bracketed names, then the pairs are encoded. These are plain functions, so no runtime is
 * mounted.
 */
import { describe, expect, it } from 'vitest'
import { buildParams, encodeParams, flattenParams, type QueryData } from './params'
import { replyStatus } from './status'

const config = { apiversion: '2.1' }

describe('the parameters a request sends', () => {
  it.each<[string, QueryData, Partial<Record<string, unknown>>]>([
    ['no paging given', {}, { page_no: 1, page_size: 10 }],
    ['page_no 0', { page_no: 0 }, { page_no: 1 }],
    ['page_no empty', { page_no: '' }, { page_no: 1 }],
    ['page_no not a number', { page_no: 'abc' }, { page_no: 1 }],
    ['page_no null', { page_no: null }, { page_no: 1 }],
    ['page_no text "3" kept as text', { page_no: '3' }, { page_no: '3' }],
    ['page_size "0"', { page_size: '0' }, { page_size: 10 }],
    ['page_size 20', { page_size: 20 }, { page_size: 20 }],
    ['format replaced', { format: 'xml' }, { format: 'xml', v: '2.1' }],
    ['v replaced', { v: '9' }, { v: '9', format: 'json' }],
  ])('%s', (_name, queryData, expected) => {
    // Only the entries a case names are compared. Text '3' stays text because a usable page number
    // is returned as given, not converted.
    expect(buildParams(config, queryData)).toMatchObject(expected)
  })

  it('leaves out an absent value and sends null as an empty text', () => {
    const params = buildParams(config, { method: 'm', gone: undefined, empty: null })
    expect('gone' in params).toBe(false)
    // The `&` is there because the paging defaults are added after the caller's entries.
    expect(encodeParams(params)).toContain('empty=&')
  })

  it('flattens records and lists with brackets, indexes only for nested elements', () => {
    // A record in a list needs its index to keep its fields together, so `sample` gets `[0]`;
    // plain elements repeat the same `[]` name and rely on their order.
    const pairs = flattenParams({
      sample: [{ drawing: ['a.png', 'b.png'], name: 'x' }],
      tags: ['red', 'blue'],
      address: { city: '苏州', zip: null },
    })
    expect(pairs).toEqual([
      ['sample[0][drawing][]', 'a.png'],
      ['sample[0][drawing][]', 'b.png'],
      ['sample[0][name]', 'x'],
      ['tags[]', 'red'],
      ['tags[]', 'blue'],
      ['address[city]', '苏州'],
      ['address[zip]', ''],
    ])
  })

  it('percent-encodes names and values with "+" for spaces', () => {
    expect(encodeParams({ 'a b': 'c d&e=f', list: ['x y'] })).toBe('a+b=c+d%26e%3Df&list%5B%5D=x+y')
  })
})

describe('the status of a reply', () => {
  // A code counts the same as number or text. Empty values and zero mean success, and an unknown
  // value such as `true` falls to failure.
  it.each([
    [undefined, 'success'],
    [null, 'success'],
    ['', 'success'],
    [false, 'success'],
    [0, 'success'],
    ['0', 'success'],
    [20001, 'login'],
    ['20001', 'login'],
    [30001, 'notFound'],
    ['30001', 'notFound'],
    [40001, 'failure'],
    ['oops', 'failure'],
    [true, 'failure'],
  ])('errorcode %j is %s', (errorcode, status) => {
    expect(replyStatus(errorcode)).toBe(status)
  })
})
