import { Type, type TSchema } from '@sinclair/typebox'
import { TypeCompiler, type TypeCheck } from '@sinclair/typebox/compiler'
import { ValueErrorType } from '@sinclair/typebox/errors'
import { Value } from '@sinclair/typebox/value'
import { isTypedOperationKey, ops, type OperationKey } from '../../contract/index'
import type { Params } from './params'

const outOfRange = new Set([
  ValueErrorType.IntegerMinimum,
  ValueErrorType.IntegerMaximum,
  ValueErrorType.NumberMinimum,
  ValueErrorType.NumberMaximum,
])

const checks = new Map<OperationKey, TypeCheck<TSchema> | null>()

function checkOf(key: OperationKey): TypeCheck<TSchema> | null {
  if (!checks.has(key)) {
    const schema = isTypedOperationKey(key) ? ops[key].schemas?.params : undefined
    // the form of what is sent; whether a param may be left out is the handler's to say, as
    // many take a default, and an empty list or record never arrives
    const sent = schema && schema.type === 'object' ? Type.Partial(schema) : schema
    checks.set(key, sent ? TypeCompiler.Compile(sent) : null)
  }
  return checks.get(key)!
}

/** Params arrive as text: an empty one where the schema takes no text stands for none. */
function asSent(schema: TSchema, params: Params): Params {
  const properties = (schema as { properties?: Record<string, TSchema> }).properties ?? {}
  return Object.fromEntries(
    Object.entries(params).filter(
      ([name, value]) =>
        !(value === '' && Object.hasOwn(properties, name) && !Value.Check(properties[name]!, '')),
    ),
  )
}

/**
 * The failure message when a param breaks the operation's schema (digits read as the
 * numbers the schema asks for), naming the first field at fault; null when they pass.
 */
export function paramProblem(key: OperationKey, params: Params): string | null {
  const check = checkOf(key)
  if (!check) return null
  const schema = check.Schema()
  const converted = Value.Convert(schema, asSent(schema, params))
  if (check.Check(converted)) return null
  const error = check.Errors(converted).First()
  const field = error?.path.split('/').filter(Boolean)[0] ?? 'params'
  if (error?.type === ValueErrorType.ObjectRequiredProperty) return `缺少参数：${field}`
  if (error && outOfRange.has(error.type)) return `参数超出范围：${field}`
  return `参数格式错误：${field}`
}
