import { BarcodeFormat, BrowserMultiFormatReader } from '@zxing/browser'
import { DecodeHintType } from '@zxing/library'
import { facilityFailure } from '../facility'
import type { Scanner, ScanStartResult } from './definitions'

const formats = [BarcodeFormat.QR_CODE, BarcodeFormat.EAN_13, BarcodeFormat.EAN_8]

function cameraFailure(error: unknown) {
  const name = error instanceof Error ? error.name : ''
  if (name === 'NotAllowedError' || name === 'SecurityError') {
    return facilityFailure('denied', '没有使用摄像头的权限，请在设置中允许后重试')
  }
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'NotReadableError') {
    return facilityFailure('unavailable', '没有可用的摄像头')
  }
  return facilityFailure('failed', '摄像头启动失败')
}

/** The camera through getUserMedia, decoded frame by frame by ZXing. */
export function createWebScanner(nav: Navigator = navigator): Scanner {
  return {
    async start(area, onCode): Promise<ScanStartResult> {
      if (!nav.mediaDevices?.getUserMedia) {
        return facilityFailure('unavailable', '没有可用的摄像头')
      }
      const video = document.createElement('video')
      video.setAttribute('playsinline', '')
      video.muted = true
      Object.assign(video.style, { width: '100%', height: '100%', objectFit: 'cover' })
      area.appendChild(video)
      const hints = new Map<DecodeHintType, unknown>([[DecodeHintType.POSSIBLE_FORMATS, formats]])
      const reader = new BrowserMultiFormatReader(hints)
      try {
        const controls = await reader.decodeFromConstraints(
          { video: { facingMode: 'environment' } },
          video,
          (result) => {
            if (result) onCode(result.getText())
          },
        )
        return {
          ok: true,
          session: {
            stop() {
              controls.stop()
              video.remove()
            },
          },
        }
      } catch (error) {
        video.remove()
        return cameraFailure(error)
      }
    },
  }
}
