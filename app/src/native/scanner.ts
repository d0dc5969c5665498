/*
 * Reads one code through the plugin's scanner view and turns every outcome, rejections included,
 * into a ScanResult, so callers of scan() branch on the result. Each scan first passes through
 * ready(), which checks device support, then camera permission, then on Android the scanner
 * module, and stops at the first problem.
 */
import { BarcodeFormat, type BarcodeScannerPlugin } from '@capacitor-mlkit/barcode-scanning'
import { facilityFailure, type FacilityFailure } from '@/runtime/facility'
import { pluginError } from './plugin-error'

export type ScanResult = { ok: true; text: string } | FacilityFailure

export interface NativeScanner {
  /** One code read by the system's scanner view. */
  scan(): Promise<ScanResult>
}

type Plugin = Pick<
  BarcodeScannerPlugin,
  | 'isSupported'
  | 'checkPermissions'
  | 'requestPermissions'
  | 'scan'
  | 'isGoogleBarcodeScannerModuleAvailable'
  | 'installGoogleBarcodeScannerModule'
>

export const SCANNER_DENIED = '未获得相机权限，请在系统设置中允许Norvik云使用相机'
export const SCANNER_UNSUPPORTED = '此设备不支持扫码'

const FORMATS = [BarcodeFormat.QrCode, BarcodeFormat.Ean13, BarcodeFormat.Ean8]

/** ML Kit's scanner for QR, EAN-13 and EAN-8 codes. */
export function createNativeScanner(plugin: Plugin, system: 'android' | 'ios'): NativeScanner {
  async function ready(): Promise<FacilityFailure | null> {
    if (!(await plugin.isSupported()).supported) {
      return facilityFailure('unavailable', SCANNER_UNSUPPORTED)
    }
    // The user is asked only when the stored answer does not already allow the camera; the second
    // test then judges the new answer.
    let { camera } = await plugin.checkPermissions()
    if (camera !== 'granted' && camera !== 'limited') {
      camera = (await plugin.requestPermissions()).camera
    }
    if (camera !== 'granted' && camera !== 'limited')
      return facilityFailure('denied', SCANNER_DENIED)
    if (system === 'android') {
      const { available } = await plugin.isGoogleBarcodeScannerModuleAvailable()
      // the module comes from the phone's app store on first use; the next scan has it
      if (!available) {
        // Not awaited: this scan ends at once while the install runs on, and a rejected install is
        // swallowed instead of surfacing as an unhandled rejection.
        void plugin.installGoogleBarcodeScannerModule().catch(() => undefined)
        return facilityFailure('unavailable', '扫码组件正在安装，请稍后重试')
      }
    }
    return null
  }

  return {
    async scan() {
      try {
        const problem = await ready()
        if (problem) return problem
        const { barcodes } = await plugin.scan({ formats: FORMATS })
        // An empty list and an empty rawValue both end as a cancel.
        const text = barcodes[0]?.rawValue
        return text ? { ok: true, text } : facilityFailure('cancelled', '已取消扫码')
      } catch (error) {
        // Matches both spellings, "canceled" and "cancelled", in any case.
        if (/cancel/i.test(pluginError(error).message))
          return facilityFailure('cancelled', '已取消扫码')
        return facilityFailure('failed', '扫码失败')
      }
    },
  }
}
