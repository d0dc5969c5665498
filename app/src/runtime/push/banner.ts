/** An in-app notification banner at the top of the screen; a tap opens it, then it goes. */
export function showBanner(text: string, onTap: () => void, doc: Document = document) {
  const banner = doc.createElement('button')
  // The default type would submit a form if the banner ever stood inside one.
  banner.type = 'button'
  banner.className = 'nv-push-banner'
  banner.setAttribute('role', 'alert')
  // Set as text, so markup in a message is shown literally and not interpreted.
  banner.textContent = text
  Object.assign(banner.style, {
    position: 'fixed',
    top: 'var(--nv-space-2)',
    left: 'var(--nv-space-2)',
    right: 'var(--nv-space-2)',
    zIndex: '3000',
    minHeight: 'var(--nv-tap)',
    padding: 'var(--nv-space-3) var(--nv-space-4)',
    border: 'none',
    borderRadius: 'var(--nv-radius)',
    textAlign: 'left',
    font: 'inherit',
    fontSize: 'var(--nv-font-md)',
    color: 'var(--nv-grey-800)',
    background: 'var(--nv-white)',
    boxShadow: '0 2px 12px var(--nv-grey-300)',
  })
  // Removing a detached element does nothing, so closing again after a tap is harmless.
  const close = () => banner.remove()
  banner.addEventListener('click', () => {
    // Closing comes first, so the banner is gone even if `onTap` throws.
    close()
    onTap()
  })
  doc.body.appendChild(banner)
  return { close }
}
