/*
 * Draws a pannable, zoomable marker map from plain DOM elements, with no map tiles or network
 * service behind it. The whole view derives from one centre and one zoom level: positions go
 * through the Web-Mercator projection, and their pixel distance from the projected centre becomes
 * a CSS offset from the middle of the plane. Dragging, wheel, buttons and fitting each change the
 * centre or zoom and then redraw, which moves markers, labels, grid, scale bar and open bubble
 * together. Tap and drag share the same pointer events, so a small drag record tells the click
 * handlers which of the two just ended.
 */
import './offline.css'
import type {
  LngLat,
  MapCreateOptions,
  MapView,
  MarkerOptions,
  ShowAllOptions,
} from './definitions'
import { allInside, fitPoints, placeLabels, type Box, type Margins } from './layout'

const tile = 256
const minZoom = 3
const maxZoom = 19
/** Metres per pixel at the equator on zoom level 0 of 256-pixel tiles. */
const equatorMetresPerPixel = 156543.03392
/** The grid's pattern repeats after this many pixels (a multiple of both line spacings). */
const gridRepeat = 128
const scaleMaxPixels = 90
/** Room at the edges of a fitted view: pins above their tips, labels beside them, the buttons. */
const fitMargins: Margins = { top: 44, right: 60, bottom: 40, left: 60 }

/** Web-Mercator pixels of a position at a zoom level, as tiled maps place them. */
export function project({ longitude, latitude }: LngLat, zoom: number): { x: number; y: number } {
  // The world's side in pixels doubles with each level: 256 at zoom 0, 2048 at zoom 3.
  const size = tile * 2 ** zoom
  // At a pole the sine is ±1 and the logarithm below would be infinite; the clamp keeps y finite
  // there and changes nothing below about 89° of latitude.
  const sin = Math.min(Math.max(Math.sin((latitude * Math.PI) / 180), -0.9999), 0.9999)
  return {
    x: ((longitude + 180) / 360) * size,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size,
  }
}

/**
 * Exact inverse of `project` inside its sine clamp, provided both get the same zoom. The middle of
 * the world, y = size / 2, gives n = 0 and so latitude 0.
 */
function unproject({ x, y }: { x: number; y: number }, zoom: number): LngLat {
  const size = tile * 2 ** zoom
  const n = Math.PI - (2 * Math.PI * y) / size
  return {
    longitude: (x / size) * 360 - 180,
    latitude: (180 / Math.PI) * Math.atan(Math.sinh(n)),
  }
}

/** The longest round distance (1, 2 or 5 times a power of ten metres) that fits `maxPixels`. */
export function scaleBar(
  latitude: number,
  zoom: number,
  maxPixels = scaleMaxPixels,
): { metres: number; pixels: number; text: string } {
  // The fallback replaces a quotient of 0 or NaN, which the logarithm and the division below could
  // not take.
  const perPixel =
    (equatorMetresPerPixel * Math.cos((latitude * Math.PI) / 180)) / 2 ** zoom || 1e-9
  // At the equator on zoom 10 a pixel is about 152.87 m, so 90 pixels span about 13759 m. The
  // power is 10000; 50000 and 20000 are too long, 10000 fits, and the bar reads "10 公里" at about
  // 65 pixels.
  const most = maxPixels * perPixel
  const power = 10 ** Math.floor(Math.log10(most))
  const metres = [5, 2, 1].map((step) => step * power).find((value) => value <= most) ?? power
  const text = metres >= 1000 ? `${metres / 1000} 公里` : `${metres} 米`
  return { metres, pixels: metres / perPixel, text }
}

/**
 * Ties a marker's options to its elements. `label` is null when the options carry no label text,
 * and the label layout then leaves the marker out.
 */
interface PlacedMarker {
  options: MarkerOptions
  element: HTMLElement
  label: HTMLElement | null
}

/**
 * The map without a provider: markers on a plain plane, placed from their
 * coordinates, a bubble on tap, dragging to pan and buttons to zoom.
 */
export class OfflineMapView implements MapView {
  readonly kind = 'offline'
  /**
   * Every offset on screen is computed from `center` and `zoom`, so a change to either shows only
   * after `render()`.
   */
  center: LngLat
  zoom: number
  private readonly plane: HTMLElement
  private readonly layer: HTMLElement
  private readonly bubble: HTMLElement
  private readonly scale: HTMLElement
  private readonly scaleText: HTMLElement
  private readonly controls: HTMLElement
  private readonly corner: HTMLElement
  private placed: PlacedMarker[] = []
  /**
   * The marker whose bubble is open, or null; `render` uses it to keep the bubble on its marker as
   * the map moves.
   */
  private bubbleAt: PlacedMarker | null = null
  /**
   * The current press. `x` and `y` hold the last handled pointer position, and the record outlives
   * the pointer's release briefly so that the following click can read `moved`.
   */
  private drag: { x: number; y: number; moved: boolean; pointer: number } | null = null

  constructor(
    { container, zoom, center }: MapCreateOptions,
    private readonly pinPicture: string,
  ) {
    this.center = center ?? { longitude: 116.404, latitude: 39.915 }
    this.zoom = zoom
    this.plane = document.createElement('div')
    this.plane.className = 'offline-map'
    this.layer = document.createElement('div')
    this.layer.className = 'offline-map-layer'
    this.bubble = document.createElement('div')
    this.bubble.className = 'offline-map-bubble'
    this.bubble.hidden = true
    const zoomIn = this.button('+', '放大', () => this.setZoom(this.zoom + 1))
    const zoomOut = this.button('−', '缩小', () => this.setZoom(this.zoom - 1))
    const controls = document.createElement('div')
    controls.className = 'offline-map-zoom'
    controls.append(zoomIn, zoomOut)
    this.controls = controls
    const note = document.createElement('div')
    note.className = 'offline-map-note'
    note.textContent = '离线地图'
    this.scale = document.createElement('div')
    this.scale.className = 'offline-map-scale'
    this.scaleText = document.createElement('span')
    this.scale.appendChild(this.scaleText)
    const corner = document.createElement('div')
    corner.className = 'offline-map-corner'
    corner.append(note, this.scale)
    this.corner = corner
    this.plane.append(this.layer, this.bubble, controls, corner)
    this.plane.addEventListener('pointerdown', this.onDown)
    this.plane.addEventListener('pointermove', this.onMove)
    this.plane.addEventListener('pointerup', this.onUp)
    this.plane.addEventListener('pointercancel', this.onUp)
    this.plane.addEventListener('click', this.onPlaneClick)
    // Not passive, because `onWheel` calls `preventDefault`, which a passive listener may not do.
    this.plane.addEventListener('wheel', this.onWheel, { passive: false })
    container.appendChild(this.plane)
    this.render()
  }

  /** The markers on the map, in the order added. */
  get markers(): readonly MarkerOptions[] {
    return this.placed.map((marker) => marker.options)
  }

  /**
   * Copies the position, so a later change to the caller's object cannot shift the map unseen.
   */
  centerAt(position: LngLat): void {
    this.center = { ...position }
    this.render()
  }

  /**
   * Rounds to a whole level and holds it within 3 to 19, so zooming in at 19 stays at 19.
   */
  setZoom(zoom: number): void {
    this.zoom = Math.min(Math.max(Math.round(zoom), minZoom), maxZoom)
    this.render()
  }

  addMarker(options: MarkerOptions): void {
    const element = document.createElement('button')
    element.type = 'button'
    element.className = 'offline-map-marker'
    element.dataset.lng = String(options.position.longitude)
    element.dataset.lat = String(options.position.latitude)
    const picture = document.createElement('img')
    picture.src = options.icon ?? this.pinPicture
    picture.alt = ''
    element.appendChild(picture)
    // named even while its text beside it is hidden for want of room
    element.setAttribute('aria-label', options.label || options.bubble || '地图标记')
    let label: HTMLElement | null = null
    if (options.label) {
      label = document.createElement('span')
      label.className = 'offline-map-label'
      // Starting side, kept when the plane has no size and the label layout returns early.
      label.dataset.placement = 'below'
      label.textContent = options.label
      element.appendChild(label)
    }
    const marker = { options, element, label }
    element.addEventListener('click', (event) => {
      // Without this the click would reach the plane, whose handler would close the bubble just
      // opened.
      event.stopPropagation()
      if (!this.drag?.moved) this.openBubble(marker)
    })
    // The marker must be in the list and its element in the layer before `layoutLabels` runs,
    // since that walks the list and measures the label. All labels are laid out again because the
    // newcomer may need room.
    this.placed.push(marker)
    this.layer.appendChild(element)
    this.place(marker)
    this.layoutLabels()
  }

  clearMarkers(): void {
    this.placed.forEach((marker) => marker.element.remove())
    this.placed = []
    // An open bubble would otherwise stay behind and be repositioned for a marker that is gone.
    this.closeBubble()
  }

  showAll(positions: readonly LngLat[], options: ShowAllOptions = {}): void {
    const most = options.maxZoom ?? maxZoom
    const size = { width: this.plane.clientWidth, height: this.plane.clientHeight }
    // not laid out (a hidden window): nothing to measure the view by
    if (!size.width || !size.height) return
    const inView = (x: number, y: number) => x >= 0 && x <= size.width && y >= 0 && y <= size.height
    const placed = positions.map((position) => {
      const { dx, dy } = this.offset(position)
      return { position, x: size.width / 2 + dx, y: size.height / 2 + dy }
    })
    // With `nearby`, only positions inside the current view count; if none is, the view stays as
    // it is.
    const counted = options.nearby ? placed.filter(({ x, y }) => inView(x, y)) : placed
    if (counted.length === 0) return
    const onScreen = counted
    // Leaves the view alone when everything already lies within the margins, unless it is zoomed
    // in beyond the allowed level.
    if (this.zoom <= most && allInside(onScreen, size, fitMargins)) return
    // Points go in as zoom 0 pixels, while the resulting centre is read at the scale of the
    // resulting zoom. The upper limit is itself held to 3 to 19, so a requested 25 becomes 19.
    const fit = fitPoints(
      counted.map(({ position }) => project(position, 0)),
      size,
      fitMargins,
      { min: minZoom, max: Math.min(Math.max(Math.round(most), minZoom), maxZoom) },
    )
    if (!fit) return
    this.zoom = fit.zoom
    this.center = unproject(fit.centre, fit.zoom)
    this.render()
  }

  destroy(): void {
    this.clearMarkers()
    this.plane.remove()
  }

  /**
   * Keeps its events from the plane: a click here does not close an open bubble, and a press does
   * not start a drag.
   */
  private button(text: string, label: string, onTap: () => void): HTMLButtonElement {
    const button = document.createElement('button')
    button.type = 'button'
    button.textContent = text
    button.setAttribute('aria-label', label)
    button.addEventListener('click', (event) => {
      event.stopPropagation()
      onTap()
    })
    button.addEventListener('pointerdown', (event) => event.stopPropagation())
    return button
  }

  /**
   * Measured from the middle of the view, so the CSS `calc(50% + …)` positions hold whatever the
   * plane's size.
   */
  private offset(position: LngLat): { dx: number; dy: number } {
    const at = project(position, this.zoom)
    const middle = project(this.center, this.zoom)
    return { dx: at.x - middle.x, dy: at.y - middle.y }
  }

  private place(marker: PlacedMarker): void {
    const { dx, dy } = this.offset(marker.options.position)
    marker.element.style.left = `calc(50% + ${dx.toFixed(1)}px)`
    marker.element.style.top = `calc(50% + ${dy.toFixed(1)}px)`
    // markers further down the screen stand in front of those above them
    const order = marker.options.top ? 100000 : Math.max(0, Math.min(99999, Math.round(dy) + 50000))
    // A pin 120 px above the middle gets 49880, one 80 px below it 50080. Ordinary markers stop at
    // 99999, so a `top` marker at 100000 stays in front of them.
    marker.element.style.zIndex = String(order)
  }

  /** Beside its pin, each label takes a side where it covers no other pin, label or button. */
  private layoutLabels(): void {
    const width = this.plane.clientWidth
    const height = this.plane.clientHeight
    if (!width || !height) return
    const bounds: Box = { x: 0, y: 0, width, height }
    const boxOf = (element: HTMLElement): Box => ({
      x: element.offsetLeft,
      y: element.offsetTop,
      width: element.offsetWidth,
      height: element.offsetHeight,
    })
    // the user's own position first, then in the order the markers came
    const labelled = this.placed
      .filter((marker) => marker.label)
      .sort((a, b) => Number(Boolean(b.options.top)) - Number(Boolean(a.options.top)))
    // Tips are given in pixels from the plane's top left corner, and the answers are matched back
    // to `labelled` by index.
    const places = placeLabels(
      labelled.map((marker) => {
        const { dx, dy } = this.offset(marker.options.position)
        return {
          tip: { x: width / 2 + dx, y: height / 2 + dy },
          size: { width: marker.label!.offsetWidth, height: marker.label!.offsetHeight },
        }
      }),
      [boxOf(this.controls), boxOf(this.corner)],
      bounds,
    )
    labelled.forEach((marker, i) => (marker.label!.dataset.placement = places[i]))
  }

  private render(): void {
    this.placed.forEach((marker) => this.place(marker))
    this.layoutLabels()
    const middle = project(this.center, this.zoom)
    // Shifting by whole repeats looks the same, so the remainder suffices: a middle of 300 gives
    // -44. This avoids offsets of millions of pixels at high zoom.
    const x = (-middle.x % gridRepeat).toFixed(1)
    const y = (-middle.y % gridRepeat).toFixed(1)
    this.plane.style.backgroundPosition = `${x}px ${y}px`
    const bar = scaleBar(this.center.latitude, this.zoom)
    this.scale.style.width = `${bar.pixels.toFixed(0)}px`
    this.scaleText.textContent = bar.text
    if (this.bubbleAt) this.placeBubble(this.bubbleAt)
  }

  private openBubble(marker: PlacedMarker): void {
    // A marker without bubble text leaves another marker's open bubble as it is.
    if (!marker.options.bubble) return
    this.bubbleAt = marker
    this.bubble.textContent = marker.options.bubble
    this.bubble.hidden = false
    this.placeBubble(marker)
  }

  private placeBubble(marker: PlacedMarker): void {
    const { dx, dy } = this.offset(marker.options.position)
    this.bubble.style.left = `calc(50% + ${dx.toFixed(1)}px)`
    this.bubble.style.top = `calc(50% + ${dy.toFixed(1)}px)`
  }

  private closeBubble(): void {
    this.bubbleAt = null
    this.bubble.hidden = true
  }

  /**
   * The handlers are arrow fields so that `this` stays the view when the browser calls them.
   */
  private readonly onPlaneClick = () => {
    if (!this.drag?.moved) this.closeBubble()
  }

  private readonly onDown = (event: PointerEvent) => {
    // A second finger replaces the record, and moves of the first are then ignored.
    this.drag = { x: event.clientX, y: event.clientY, moved: false, pointer: event.pointerId }
  }

  private readonly onMove = (event: PointerEvent) => {
    if (!this.drag || event.pointerId !== this.drag.pointer) return
    const dx = event.clientX - this.drag.x
    const dy = event.clientY - this.drag.y
    // Under 4 px it is still a tap: a move of (2, 3) is about 3.6 px, (3, 3) about 4.2. The start
    // stays put meanwhile, so the first pan includes this slack.
    if (!this.drag.moved && Math.hypot(dx, dy) < 4) return
    // captured only once it is a drag, so that a tap still reaches the marker under it
    if (!this.drag.moved) this.plane.setPointerCapture?.(event.pointerId)
    this.drag = { x: event.clientX, y: event.clientY, moved: true, pointer: event.pointerId }
    const middle = project(this.center, this.zoom)
    // The centre moves against the finger, so the content follows it: 10 px to the right takes 10
    // from the centre's x.
    this.center = unproject({ x: middle.x - dx, y: middle.y - dy }, this.zoom)
    this.render()
  }

  private readonly onWheel = (event: WheelEvent) => {
    event.preventDefault()
    // One level per event whatever its size; a purely sideways scroll does nothing.
    if (event.deltaY !== 0) this.setZoom(this.zoom + (event.deltaY < 0 ? 1 : -1))
  }

  private readonly onUp = () => {
    // the click that ends a drag must not open or close a bubble
    const drag = this.drag
    // The click comes after the release, so clearing waits for a later task. The comparison spares
    // the record of a new press that began in between.
    setTimeout(() => {
      if (this.drag === drag) this.drag = null
    }, 0)
  }
}
