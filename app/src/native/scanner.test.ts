/*
 * Pins what a scan answers for different phones: the text of a code, or a failure with a code and,
 * for some cases, an exact message. The plugin double is set up per case, and the tests also check
 * whether the camera view was opened at all.
 */
import { BarcodeFormat } from '@capacitor-mlkit/barcode-scanning'
import { describe, expect, it, vi } from 'vitest'
import { createNativeScanner, SCANNER_DENIED, SCANNER_UNSUPPORTED } from './scanner'

/**
 * The defaults describe a phone on which a scan succeeds, so a case names only what differs.
 * `camera` is the permission found by the check, `asked` the answer once the user is prompted.
 */
function plugin({ supported = true, camera = 'granted', asked = 'granted', module = true } = {}) {
  return {
    isSupported: vi.fn(async () => ({ supported })),
    checkPermissions: vi.fn(async () => ({ camera }) as never),
    requestPermissions: vi.fn(async () => ({ camera: asked }) as never),
    scan: vi.fn(async () => ({ barcodes: [{ rawValue: 'https://x.cn/a' }] }) as never),
    isGoogleBarcodeScannerModuleAvailable: vi.fn(async () => ({ available: module })),
    installGoogleBarcodeScannerModule: vi.fn(async () => {}),
  }
}

describe('native scanner', () => {
  it('reads QR, EAN-13 and EAN-8 codes', async () => {
    const scanner = plugin()
    expect(await createNativeScanner(scanner, 'android').scan()).toEqual({
      ok: true,
      text: 'https://x.cn/a',
    })
    // The formats are compared as an ordered list, so adding, dropping or reordering one fails
    // here.
    expect(scanner.scan).toHaveBeenCalledWith({
      formats: [BarcodeFormat.QrCode, BarcodeFormat.Ean13, BarcodeFormat.Ean8],
    })
  })

  // The first two rows differ in the permission found beforehand, 'prompt' or 'denied', yet must
  // end with the same code and message.
  it.each([
    [
      'permission refused when asked',
      { camera: 'prompt', asked: 'denied' },
      'denied',
      SCANNER_DENIED,
    ],
    ['permission refused before', { camera: 'denied', asked: 'denied' }, 'denied', SCANNER_DENIED],
    ['no scanner on the phone', { supported: false }, 'unavailable', SCANNER_UNSUPPORTED],
  ])('tells %s clearly and never opens the scanner', async (_case, options, code, message) => {
    const scanner = plugin(options)
    expect(await createNativeScanner(scanner, 'ios').scan()).toEqual({ ok: false, code, message })
    // The failure has to be settled before scan is called, or the user would meet a camera view
    // that cannot help.
    expect(scanner.scan).not.toHaveBeenCalled()
  })

  it('installs the missing Android scanner module and asks to try again', async () => {
    const scanner = plugin({ module: false })
    // Starting the module install does not make this attempt succeed: it still ends as
    // 'unavailable', and the user has to scan again.
    expect(await createNativeScanner(scanner, 'android').scan()).toMatchObject({
      ok: false,
      code: 'unavailable',
    })
    expect(scanner.installGoogleBarcodeScannerModule).toHaveBeenCalled()
  })

  // Neither error carries a `code`, so only the message text separates a cancel from a real
  // failure.
  it.each([
    ['a cancel', new Error('scan canceled.'), 'cancelled'],
    ['a failure', new Error('camera broke'), 'failed'],
  ])('ends %s as %s', async (_case, error, code) => {
    const scanner = plugin()
    scanner.scan.mockRejectedValue(error)
    expect(await createNativeScanner(scanner, 'android').scan()).toMatchObject({ ok: false, code })
  })
})
