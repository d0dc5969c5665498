/*
 * Shows the camera in a video element inside the caller's area and passes on the text of each code
 * found. The element is added first, then the decoder is loaded and the camera opened; a failure
 * in either step removes the element and becomes a failure result. After a successful start the
 * caller owns the session and must stop it to release the camera.
 */
import { facilityFailure } from '../facility'
import type { Scanner, ScanStartResult } from './definitions'

/** The decoder is large: it is loaded when a scan starts, not with the first screen. */
async function createReader() {
  // Both modules load in parallel.
  const [{ BrowserMultiFormatReader }, { BarcodeFormat, DecodeHintType }] = await Promise.all([
    import('@zxing/browser'),
    import('@zxing/library'),
  ])
  const formats = [BarcodeFormat.QR_CODE, BarcodeFormat.EAN_13, BarcodeFormat.EAN_8]
  const hints = new Map<unknown, unknown>([[DecodeHintType.POSSIBLE_FORMATS, formats]])
  return new BrowserMultiFormatReader(
    hints as ConstructorParameters<typeof BrowserMultiFormatReader>[0],
  )
}

function cameraFailure(error: unknown) {
  // A thrown value that is not an Error has no usable name and ends as `failed`.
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
      // Browsers leave `mediaDevices` out on pages without a secure context, so its absence is an
      // ordinary case.
      if (!nav.mediaDevices?.getUserMedia) {
        return facilityFailure('unavailable', '没有可用的摄像头')
      }
      const video = document.createElement('video')
      // Without this, iOS may play the video full screen instead of inside the area.
      video.setAttribute('playsinline', '')
      video.muted = true
      Object.assign(video.style, { width: '100%', height: '100%', objectFit: 'cover' })
      area.appendChild(video)
      try {
        // Loading sits inside the `try`, so a decoder that fails to load is also reported as
        // `failed`.
        const reader = await createReader()
        const controls = await reader.decodeFromConstraints(
          { video: { facingMode: 'environment' } },
          video,
          (result) => {
            // The callback also runs for frames without a code, where `result` is missing. A code
            // held in view may be reported repeatedly.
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
