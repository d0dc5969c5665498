import { OperationError } from './envelope'

/** Request parameters as qs parses them: texts, nested records and lists. */
export type Params = Record<string, unknown>

const missing = (name: string) => new OperationError(`缺少参数：${name}`)
const malformed = (name: string) => new OperationError(`参数格式错误：${name}`)
const outOfRange = (name: string) => new OperationError(`参数超出范围：${name}`)

function raw(params: Params, name: string): unknown {
  return Object.hasOwn(params, name) ? params[name] : undefined
}

/** A text parameter; absent gives `default` (''); a record or list is a format error. */
export function text(
  params: Params,
  name: string,
  options: { default?: string; max?: number } = {},
): string {
  const value = raw(params, name)
  if (value === undefined || value === null) return options.default ?? ''
  if (typeof value === 'number' || typeof value === 'boolean') return String(value)
  if (typeof value !== 'string') throw malformed(name)
  if (options.max !== undefined && value.length > options.max) {
    throw new OperationError(`参数过长：${name}`)
  }
  return value
}

/** A text that must be present and not blank; returned trimmed. */
export function requiredText(params: Params, name: string, options: { max?: number } = {}): string {
  const value = text(params, name, options).trim()
  if (value === '') throw missing(name)
  return value
}

/** One of a fixed set of texts; absent or empty gives `fallback`. */
export function oneOf<T extends string>(
  params: Params,
  name: string,
  allowed: readonly T[],
  fallback: T,
): T {
  const value = text(params, name).trim()
  if (value === '') return fallback
  if (!(allowed as readonly string[]).includes(value)) throw malformed(name)
  return value as T
}

const monthPattern = /^\d{4}-(0[1-9]|1[0-2])$/

/** A month YYYY-MM, trimmed; absent or empty gives `fallback`, or is a format error when there is none. */
export function monthParam(params: Params, name: string, fallback?: string): string {
  const value = text(params, name, { max: 20 }).trim()
  if (value === '' && fallback !== undefined) return fallback
  if (!monthPattern.test(value)) throw new OperationError('月份格式错误，应为YYYY-MM')
  return value
}

/** A LIKE pattern (with ESCAPE '\\') that matches the word literally anywhere. */
export const likeContaining = (word: string): string =>
  `%${word.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

interface NumberOptions {
  min?: number
  max?: number
}

function parseNumber(params: Params, name: string, pattern: RegExp): number | null {
  const value = text(params, name).trim()
  if (value === '') return null
  if (!pattern.test(value)) throw malformed(name)
  const parsed = Number(value)
  if (!Number.isFinite(parsed)) throw malformed(name)
  return parsed
}

function bounded(name: string, value: number, { min, max }: NumberOptions): number {
  if ((min !== undefined && value < min) || (max !== undefined && value > max)) {
    throw outOfRange(name)
  }
  return value
}

const wholePattern = /^[-+]?\d{1,15}$/
const decimalPattern = /^[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/

/** A whole number; absent or empty gives `default`, or is a missing parameter when there is none. */
export function int(
  params: Params,
  name: string,
  options: NumberOptions & { default?: number } = {},
): number {
  const value = parseNumber(params, name, wholePattern)
  if (value === null) {
    if (options.default === undefined) throw missing(name)
    return options.default
  }
  return bounded(name, value, options)
}

/** A whole number, or null when absent or empty. */
export function optionalInt(
  params: Params,
  name: string,
  options: NumberOptions = {},
): number | null {
  const value = parseNumber(params, name, wholePattern)
  return value === null ? null : bounded(name, value, options)
}

/** A decimal number; absent or empty gives `default`, or is a missing parameter when there is none. */
export function num(
  params: Params,
  name: string,
  options: NumberOptions & { default?: number } = {},
): number {
  const value = parseNumber(params, name, decimalPattern)
  if (value === null) {
    if (options.default === undefined) throw missing(name)
    return options.default
  }
  return bounded(name, value, options)
}

/** A list parameter (`name[]=…` or `name[0][…]=…`); a single text becomes a list of one. */
export function list(params: Params, name: string): unknown[] {
  const value = raw(params, name)
  if (value === undefined || value === null || value === '') return []
  if (Array.isArray(value)) return value
  if (typeof value === 'string') return [value]
  throw malformed(name)
}

/** A record parameter (`name[field]=…`); absent gives an empty record. */
export function record(params: Params, name: string): Params {
  const value = raw(params, name)
  if (value === undefined || value === null || value === '') return {}
  if (typeof value !== 'object' || Array.isArray(value)) throw malformed(name)
  return value as Params
}

export const maxPageSize = 100

export interface Paging {
  /** 1-based page number. */
  page: number
  size: number
  offset: number
}

/**
 * Paging from `page_no`/`page_size`. Like the app's own rule, a missing, empty, zero or
 * unreadable value falls back to the first page or the default size; sizes are capped.
 */
export function paging(params: Params, defaultSize = 10): Paging {
  const read = (name: string) => {
    const value = raw(params, name)
    const parsed = typeof value === 'string' && /^\d{1,9}$/.test(value.trim()) ? Number(value) : 0
    return parsed > 0 ? parsed : null
  }
  const page = read('page_no') ?? 1
  const size = Math.min(read('page_size') ?? defaultSize, maxPageSize)
  return { page, size, offset: (page - 1) * size }
}

/** Number of pages for a total, at least 1 so that an empty list still has its first page. */
export function pageCount(total: number, size: number): number {
  return Math.max(1, Math.ceil(total / size))
}
