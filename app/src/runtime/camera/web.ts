import type { Camera, PickResult } from './definitions'

/**
 * A browser's file input: `capture` opens the rear camera on a phone, `accept` keeps the
 * gallery to pictures. The input lives in the document while it is open, so that the
 * browser (and a test driving it) treats it as an ordinary file chooser.
 */
export function createWebCamera(doc: Document = document): Camera {
  return {
    // a browser asks by itself when the file input opens the camera
    permission: async () => 'prompt',
    openAppSettings: async () => {},
    pick({ source, multiple }) {
      return new Promise<PickResult>((resolve) => {
        const input = doc.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        if (source === 'camera') input.setAttribute('capture', 'environment')
        else input.multiple = multiple ?? false
        input.hidden = true
        let settled = false
        const finish = (result: PickResult) => {
          if (settled) return
          settled = true
          input.remove()
          resolve(result)
        }
        input.addEventListener('change', () => {
          const files = [...(input.files ?? [])]
          finish(files.length ? { cancelled: false, files } : { cancelled: true })
        })
        input.addEventListener('cancel', () => finish({ cancelled: true }))
        doc.body.appendChild(input)
        input.click()
      })
    },
  }
}
