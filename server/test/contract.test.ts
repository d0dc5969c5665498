/*
 * Checks the server's handler table against the contract's operation table, one test per key: a
 * handler must exist and have the same auth value.
 */
import { describe, expect, it } from 'vitest'
import { ops, type TypedOperationKey } from '../../contract/index'
import { operations } from '../src/operations'

describe('the operation table', () => {
  it.each(Object.keys(ops) as TypedOperationKey[])(
    '%s has a handler that asks for the login exactly when the table says so',
    (key) => {
      const handler = operations[key]
      expect(handler).toBeDefined()
      expect(handler?.auth).toBe(ops[key].auth)
    },
  )
})
