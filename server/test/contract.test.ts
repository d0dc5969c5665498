/*
 * Holds the server's operation table to the shared contract, then sends params through the app to
 * see which ones the schemas refuse and which they let through.
 */
import { describe, expect, it } from 'vitest'
import { ops, type TypedOperationKey } from '../../contract/index'
import { operations } from '../src/operations'
import { call, createTestApp } from './helpers'

describe('the operation table', () => {
  it.each(Object.keys(ops) as TypedOperationKey[])(
    '%s has a handler that asks for the login exactly when the table says so',
    (key) => {
      const handler = operations[key]
      // Checked first, so a missing handler is reported as such and not as a wrong auth value.
      expect(handler).toBeDefined()
      expect(handler?.auth).toBe(ops[key].auth)
    },
  )
})

describe('params checked against their schema', () => {
  // The key 'lng[a]' makes lng arrive as a record instead of text. An empty required number counts
  // as missing, not as malformed.
  it.each([
    ['a value outside its choices', 'indexmodule', { type: 'less' }, '参数格式错误：type'],
    ['a missing number', 'regeo', { lat: '31.3' }, '缺少参数：lng'],
    ['an empty number', 'regeo', { lng: '120.6', lat: '' }, '缺少参数：lat'],
    ['a number in words', 'regeo', { lng: 'east', lat: '31.3' }, '参数格式错误：lng'],
    ['a record for a number', 'regeo', { 'lng[a]': '1', lat: '31.3' }, '参数格式错误：lng'],
  ] as const)('answer %s with a failure envelope naming the field', async (_, key, params, msg) => {
    const { app } = createTestApp()
    const reply = await call(app, key, params)
    // Refusals still come with status 200; the failure shows only in the envelope.
    expect(reply).toEqual({ status: 200, errorcode: 40001, msg, data: null })
  })

  // In contrast to a required number, an optional choice may be empty.
  it.each([
    ['digits for numbers', 'regeo', { lng: '120.62', lat: '31.32' }],
    ['an empty optional choice', 'indexmodule', { type: '' }],
    ['params beyond the schema', 'indexbanner', { extra: 'x' }],
  ] as const)('let %s through', async (_, key, params) => {
    const { app } = createTestApp()
    expect(await call(app, key, params)).toMatchObject({ status: 200, errorcode: 0 })
  })
})
