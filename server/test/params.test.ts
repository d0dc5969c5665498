/*
 * Pins down how request parameters are read: the value for good, absent or empty input, and the
 * exact message for bad input. The first table runs the readers through outcome(), which turns an
 * OperationError into text, so values and failures fit in one column of expectations. The second
 * covers paging, which falls back to usable numbers for bad input where int would fail.
 */
import { describe, expect, it } from 'vitest'
import { OperationError } from '../src/envelope'
import {
  int,
  likeContaining,
  list,
  monthParam,
  num,
  oneOf,
  optionalInt,
  paging,
  record,
  requiredText,
  text,
} from '../src/params'

/** The msg a reader fails with, or its value. */
function outcome(read: () => unknown): unknown {
  try {
    return read()
  } catch (error) {
    // Only the expected kind of error becomes text. Anything else, such as a TypeError in a
    // reader, is thrown again and fails the test.
    if (error instanceof OperationError) return `fail: ${error.msg}`
    throw error
  }
}

describe('reading parameters', () => {
  // Each read is wrapped in a function, so that a failure happens inside outcome() and not while
  // this table is being built. Some cases guard against plain JavaScript behaviour: {} inherits a
  // constructor property, Number('0x10') is 16, and Number('1e999') is Infinity. In the last case
  // %, _ and the backslash each get a backslash in front, and the outer % signs stay wildcards.
  it.each([
    ['text, present', () => text({ name: '张三' }, 'name'), '张三'],
    ['text, absent', () => text({}, 'name'), ''],
    ['text, absent with a default', () => text({}, 'name', { default: 'x' }), 'x'],
    ['text, given as a list', () => text({ name: ['a', 'b'] }, 'name'), 'fail: 参数格式错误：name'],
    [
      'text, given as a record',
      () => text({ name: { a: '1' } }, 'name'),
      'fail: 参数格式错误：name',
    ],
    ['text, too long', () => text({ name: 'abcd' }, 'name', { max: 3 }), 'fail: 参数过长：name'],
    ['text, inherited name', () => text({}, 'constructor'), ''],
    ['required text, padded', () => requiredText({ id: ' 7 ' }, 'id'), '7'],
    ['required text, blank', () => requiredText({ id: '  ' }, 'id'), 'fail: 缺少参数：id'],
    ['required text, absent', () => requiredText({}, 'device_id'), 'fail: 缺少参数：device_id'],
    ['int, present', () => int({ n: '42' }, 'n'), 42],
    ['int, negative', () => int({ n: '-3' }, 'n'), -3],
    ['int, absent with a default', () => int({}, 'n', { default: 5 }), 5],
    ['int, empty with a default', () => int({ n: '' }, 'n', { default: 5 }), 5],
    ['int, absent without a default', () => int({}, 'n'), 'fail: 缺少参数：n'],
    ['int, a decimal', () => int({ n: '1.5' }, 'n'), 'fail: 参数格式错误：n'],
    ['int, not a number', () => int({ page_no: 'abc' }, 'page_no'), 'fail: 参数格式错误：page_no'],
    ['int, hex', () => int({ n: '0x10' }, 'n'), 'fail: 参数格式错误：n'],
    ['int, below the minimum', () => int({ n: '0' }, 'n', { min: 1 }), 'fail: 参数超出范围：n'],
    ['int, above the maximum', () => int({ n: '11' }, 'n', { max: 10 }), 'fail: 参数超出范围：n'],
    ['optional int, absent', () => optionalInt({}, 'n'), null],
    ['optional int, present', () => optionalInt({ n: '8' }, 'n', { max: 9 }), 8],
    ['num, a decimal', () => num({ lat: '31.25' }, 'lat'), 31.25],
    ['num, an exponent', () => num({ lat: '1e2' }, 'lat'), 100],
    ['num, infinite', () => num({ lat: '1e999' }, 'lat'), 'fail: 参数格式错误：lat'],
    ['num, words', () => num({ lat: 'north' }, 'lat'), 'fail: 参数格式错误：lat'],
    ['one of, allowed', () => oneOf({ t: 'b' }, 't', ['a', 'b'], 'a'), 'b'],
    ['one of, absent', () => oneOf({}, 't', ['a', 'b'], 'a'), 'a'],
    ['one of, other', () => oneOf({ t: 'c' }, 't', ['a', 'b'], 'a'), 'fail: 参数格式错误：t'],
    ['list, of texts', () => list({ ids: ['1', '2'] }, 'ids'), ['1', '2']],
    ['list, a single text', () => list({ ids: '1' }, 'ids'), ['1']],
    ['list, absent', () => list({}, 'ids'), []],
    ['list, a record', () => list({ ids: { a: '1' } }, 'ids'), 'fail: 参数格式错误：ids'],
    ['record, present', () => record({ shop: { id: '1' } }, 'shop'), { id: '1' }],
    ['record, a list', () => record({ shop: ['1'] }, 'shop'), 'fail: 参数格式错误：shop'],
    ['month, padded', () => monthParam({ m: ' 2026-12 ' }, 'm'), '2026-12'],
    ['month, empty with a fallback', () => monthParam({ m: '' }, 'm', '2026-05'), '2026-05'],
    ['month, empty without one', () => monthParam({}, 'm'), 'fail: 月份格式错误，应为YYYY-MM'],
    ['month, the 13th', () => monthParam({ m: '2026-13' }, 'm'), 'fail: 月份格式错误，应为YYYY-MM'],
    ['month, one digit', () => monthParam({ m: '2026-3' }, 'm'), 'fail: 月份格式错误，应为YYYY-MM'],
    ['like pattern, wildcards kept literal', () => likeContaining('5%_a\\b'), '%5\\%\\_a\\\\b%'],
  ])('%s', (_case, read, expected) => {
    // toEqual compares lists and records by content, which toBe would not.
    expect(outcome(read)).toEqual(expected)
  })
})

describe('paging', () => {
  // offset is (page - 1) * size, so page 3 of 20 starts at 40. A page below 1 becomes 1, and a
  // size of zero or less becomes the default 10, not the smallest size. A size of 5000 is cut to
  // 100 before the offset is worked out, so page 2 starts at 100 and not at 5000. Words and lists
  // count as absent.
  it.each([
    [{}, { page: 1, size: 10, offset: 0 }],
    [
      { page_no: '3', page_size: '20' },
      { page: 3, size: 20, offset: 40 },
    ],
    [
      { page_no: '0', page_size: '0' },
      { page: 1, size: 10, offset: 0 },
    ],
    [
      { page_no: '', page_size: 'ten' },
      { page: 1, size: 10, offset: 0 },
    ],
    [
      { page_no: '-2', page_size: '-5' },
      { page: 1, size: 10, offset: 0 },
    ],
    [
      { page_no: '2', page_size: '5000' },
      { page: 2, size: 100, offset: 100 },
    ],
    [{ page_no: ['2'] }, { page: 1, size: 10, offset: 0 }],
  ])('reads %j as %j', (params, expected) => {
    expect(paging(params)).toEqual(expected)
  })
})
