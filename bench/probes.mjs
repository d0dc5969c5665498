// What the bench runs inside the page. Each probe is serialised by Playwright, so it may use
// nothing but its argument and the page's own globals.

/**
 * Waits for the first frame in which `condition` holds and resolves with the time it was
 * seen (ms after navigation start). Not the frame's own time stamp: after a long task
 * Chromium hands the callback the stale time of the frame that task delayed. Kinds:
 * - `{ kind: 'visible', selector }`: an element of that selector lies in the viewport;
 * - `{ kind: 'picture', selector }`: a loaded picture of that selector lies in the viewport;
 * - `{ kind: 'colour', selector, rgb }`: a canvas of that selector shows that colour.
 */
export function untilFrame(condition) {
  const inView = (element) => {
    const box = element.getBoundingClientRect()
    return (
      box.width > 0 &&
      box.height > 0 &&
      box.bottom > 0 &&
      box.right > 0 &&
      box.top < innerHeight &&
      box.left < innerWidth &&
      element.checkVisibility({ visibilityProperty: true, opacityProperty: true })
    )
  }
  // A shrunken copy is enough to find a bar's colour and costs little per frame.
  const sample = document.createElement('canvas')
  const showsColour = (canvas, [r, g, b]) => {
    if (canvas.width === 0 || canvas.height === 0) return false
    sample.width = 96
    sample.height = Math.max(1, Math.round((96 * canvas.height) / canvas.width))
    const context = sample.getContext('2d', { willReadFrequently: true })
    context.clearRect(0, 0, sample.width, sample.height)
    context.drawImage(canvas, 0, 0, sample.width, sample.height)
    const pixels = context.getImageData(0, 0, sample.width, sample.height).data
    for (let i = 0; i < pixels.length; i += 4) {
      const near =
        Math.abs(pixels[i] - r) < 24 &&
        Math.abs(pixels[i + 1] - g) < 24 &&
        Math.abs(pixels[i + 2] - b) < 24
      if (near && pixels[i + 3] > 200) return true
    }
    return false
  }
  const holds = () => {
    const elements = [...document.querySelectorAll(condition.selector)]
    if (condition.kind === 'visible') return elements.some(inView)
    if (condition.kind === 'picture') {
      return elements.some((img) => img.complete && img.naturalWidth > 0 && inView(img))
    }
    return elements.some((canvas) => inView(canvas) && showsColour(canvas, condition.rgb))
  }
  return new Promise((resolve) => {
    const frame = () => (holds() ? resolve(performance.now()) : requestAnimationFrame(frame))
    requestAnimationFrame(frame)
  })
}

/**
 * Times the next tap: from its pointer press to the first frame in which `condition` holds
 * (`untilFrame`, installed in the page as `__benchUntilFrame`); read it from `__benchTap`.
 */
export function armTap(condition) {
  const pressed = new Promise((resolve) =>
    document.addEventListener('pointerdown', (event) => resolve(event.timeStamp), {
      capture: true,
      once: true,
    }),
  )
  window.__benchTap = pressed.then(async (start) => {
    const shown = await window.__benchUntilFrame(condition)
    return shown - start
  })
}
