/*
 * Checks how a scan that cannot start is reported, by replacing the browser's camera interface.
 * Each case must give its code and message and leave no video element behind.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createWebScanner } from './web'

/**
 * Undefined when `navigator` has no such property of its own; the cleanup then deletes the test's
 * one.
 */
const original = Object.getOwnPropertyDescriptor(navigator, 'mediaDevices')
afterEach(() => {
  if (original) Object.defineProperty(navigator, 'mediaDevices', original)
  else delete (navigator as { mediaDevices?: unknown }).mediaDevices
})

function camera(getUserMedia: (() => Promise<MediaStream>) | undefined) {
  // Without `configurable`, the next redefinition or the deletion would throw.
  Object.defineProperty(navigator, 'mediaDevices', {
    value: getUserMedia ? { getUserMedia } : undefined,
    configurable: true,
  })
}

/**
 * Rejects only when called, so no rejection is left unhandled while the table is built. The name
 * is set because the scanner tells failures apart by it.
 */
const refusal = (name: string) => () => Promise.reject(Object.assign(new Error(name), { name }))

describe('scanning in a browser', () => {
  it.each([
    ['no camera interface', undefined, 'unavailable', '没有可用的摄像头'],
    [
      'a refused permission',
      refusal('NotAllowedError'),
      'denied',
      '没有使用摄像头的权限，请在设置中允许后重试',
    ],
    ['no camera', refusal('NotFoundError'), 'unavailable', '没有可用的摄像头'],
    ['another failure', refusal('AbortError'), 'failed', '摄像头启动失败'],
  ])('tells %s clearly and leaves the area empty', async (_case, getUserMedia, code, message) => {
    camera(getUserMedia)
    const area = document.createElement('div')
    const result = await createWebScanner().start(area, () => {})
    expect(result).toEqual({ ok: false, code, message })
    expect(area.querySelector('video')).toBeNull()
  })
})
