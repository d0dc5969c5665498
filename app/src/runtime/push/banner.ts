/** How long a banner stays when left alone. */
export const BANNER_MS = 5000
/** A finger moved this far across the banner swipes it away instead of tapping it. */
const SWIPE_PX = 30

/**
 * An in-app notification banner under the phone's status area: the title over the text. A
 * tap opens it; it goes by itself after a few seconds or when swiped away.
 */
export function showBanner(
  message: { title: string; text: string },
  onTap: () => void,
  doc: Document = document,
) {
  const banner = doc.createElement('button')
  banner.type = 'button'
  banner.className = 'nv-push-banner'
  banner.setAttribute('role', 'alert')
  const title = doc.createElement('strong')
  title.className = 'nv-push-banner-title'
  title.textContent = message.title
  Object.assign(title.style, { display: 'block', fontSize: 'var(--nv-font-md)' })
  const text = doc.createElement('span')
  text.className = 'nv-push-banner-text'
  text.textContent = message.text
  Object.assign(text.style, {
    display: 'block',
    marginTop: 'var(--nv-space-1)',
    fontSize: 'var(--nv-font-sm)',
    color: 'var(--nv-grey-600)',
  })
  banner.append(title, text)
  Object.assign(banner.style, {
    position: 'fixed',
    top: 'calc(env(safe-area-inset-top, 0px) + var(--nv-space-2))',
    left: 'var(--nv-space-2)',
    right: 'var(--nv-space-2)',
    zIndex: '3000',
    minHeight: 'var(--nv-tap)',
    padding: 'var(--nv-space-3) var(--nv-space-4)',
    border: 'none',
    borderRadius: 'var(--nv-radius)',
    textAlign: 'left',
    font: 'inherit',
    color: 'var(--nv-grey-800)',
    background: 'var(--nv-white)',
    boxShadow: '0 2px 12px var(--nv-grey-300)',
    touchAction: 'none',
  })
  const timer = setTimeout(() => close(), BANNER_MS)
  function close() {
    clearTimeout(timer)
    banner.remove()
  }
  let start: { x: number; y: number } | null = null
  let swiped = false
  banner.addEventListener('pointerdown', (event) => {
    start = { x: event.clientX, y: event.clientY }
    swiped = false
  })
  banner.addEventListener('pointermove', (event) => {
    if (!start) return
    const dx = event.clientX - start.x
    const dy = event.clientY - start.y
    if (Math.hypot(dx, dy) < SWIPE_PX) return
    swiped = true
    start = null
    close()
  })
  banner.addEventListener('pointerup', () => (start = null))
  banner.addEventListener('click', () => {
    close()
    if (!swiped) onTap()
  })
  doc.body.appendChild(banner)
  return { close }
}
