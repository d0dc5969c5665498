import './offline.css'
import type { LngLat, MapCreateOptions, MapView, MarkerOptions } from './definitions'

const tile = 256
const minZoom = 3
const maxZoom = 19

/** Web-Mercator pixels of a position at a zoom level, as tiled maps place them. */
export function project({ longitude, latitude }: LngLat, zoom: number): { x: number; y: number } {
  const size = tile * 2 ** zoom
  const sin = Math.min(Math.max(Math.sin((latitude * Math.PI) / 180), -0.9999), 0.9999)
  return {
    x: ((longitude + 180) / 360) * size,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size,
  }
}

function unproject({ x, y }: { x: number; y: number }, zoom: number): LngLat {
  const size = tile * 2 ** zoom
  const n = Math.PI - (2 * Math.PI * y) / size
  return {
    longitude: (x / size) * 360 - 180,
    latitude: (180 / Math.PI) * Math.atan(Math.sinh(n)),
  }
}

interface PlacedMarker {
  options: MarkerOptions
  element: HTMLElement
}

/**
 * The map without a provider: markers on a plain plane, placed from their
 * coordinates, a bubble on tap, dragging to pan and buttons to zoom.
 */
export class OfflineMapView implements MapView {
  readonly kind = 'offline'
  center: LngLat
  zoom: number
  private readonly plane: HTMLElement
  private readonly layer: HTMLElement
  private readonly bubble: HTMLElement
  private placed: PlacedMarker[] = []
  private bubbleAt: PlacedMarker | null = null
  private drag: { x: number; y: number; moved: boolean } | null = null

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
    const note = document.createElement('div')
    note.className = 'offline-map-note'
    note.textContent = '离线地图'
    this.plane.append(this.layer, this.bubble, controls, note)
    this.plane.addEventListener('pointerdown', this.onDown)
    this.plane.addEventListener('pointermove', this.onMove)
    this.plane.addEventListener('pointerup', this.onUp)
    this.plane.addEventListener('pointercancel', this.onUp)
    this.plane.addEventListener('click', this.onPlaneClick)
    container.appendChild(this.plane)
    this.render()
  }

  /** The markers on the map, in the order added. */
  get markers(): readonly MarkerOptions[] {
    return this.placed.map((marker) => marker.options)
  }

  centerAt(position: LngLat): void {
    this.center = { ...position }
    this.render()
  }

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
    if (options.label) {
      const label = document.createElement('span')
      label.className = 'offline-map-label'
      label.textContent = options.label
      element.appendChild(label)
    }
    const marker = { options, element }
    element.addEventListener('click', (event) => {
      event.stopPropagation()
      if (!this.drag?.moved) this.openBubble(marker)
    })
    this.placed.push(marker)
    this.layer.appendChild(element)
    this.place(marker)
  }

  clearMarkers(): void {
    this.placed.forEach((marker) => marker.element.remove())
    this.placed = []
    this.closeBubble()
  }

  destroy(): void {
    this.clearMarkers()
    this.plane.remove()
  }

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

  private offset(position: LngLat): { dx: number; dy: number } {
    const at = project(position, this.zoom)
    const middle = project(this.center, this.zoom)
    return { dx: at.x - middle.x, dy: at.y - middle.y }
  }

  private place(marker: PlacedMarker): void {
    const { dx, dy } = this.offset(marker.options.position)
    marker.element.style.left = `calc(50% + ${dx.toFixed(1)}px)`
    marker.element.style.top = `calc(50% + ${dy.toFixed(1)}px)`
  }

  private render(): void {
    this.placed.forEach((marker) => this.place(marker))
    const middle = project(this.center, this.zoom)
    this.plane.style.backgroundPosition = `${(-middle.x % 64).toFixed(1)}px ${(-middle.y % 64).toFixed(1)}px`
    if (this.bubbleAt) this.placeBubble(this.bubbleAt)
  }

  private openBubble(marker: PlacedMarker): void {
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

  private readonly onPlaneClick = () => {
    if (!this.drag?.moved) this.closeBubble()
  }

  private readonly onDown = (event: PointerEvent) => {
    this.drag = { x: event.clientX, y: event.clientY, moved: false }
    this.plane.setPointerCapture?.(event.pointerId)
  }

  private readonly onMove = (event: PointerEvent) => {
    if (!this.drag) return
    const dx = event.clientX - this.drag.x
    const dy = event.clientY - this.drag.y
    if (!this.drag.moved && Math.hypot(dx, dy) < 4) return
    this.drag = { x: event.clientX, y: event.clientY, moved: true }
    const middle = project(this.center, this.zoom)
    this.center = unproject({ x: middle.x - dx, y: middle.y - dy }, this.zoom)
    this.render()
  }

  private readonly onUp = () => {
    // the click that ends a drag must not open or close a bubble
    const drag = this.drag
    setTimeout(() => {
      if (this.drag === drag) this.drag = null
    }, 0)
  }
}
