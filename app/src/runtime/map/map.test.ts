/*
 * Checks the offline map, the Baidu adapter and the choice between them. The offline map is driven
 * through real DOM elements, and its marker positions are read back from inline styles; the
 * adapter runs against a fake provider API that logs its calls in order. Since the DOM here lays
 * nothing out, the label and fitting cases first give elements fixed sizes. The last group follows
 * a map key from its check through script loading to the offline map shown when loading fails.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import pinAndroid from '@/assets/map/pin-android.svg?no-inline'
import pinIos from '@/assets/map/pin-ios.svg?no-inline'
import { BaiduMapView, isMapKey, loadBaiduMaps, type BaiduMapsApi } from './baidu'
import { labelBox, pinBox, type Box, type LabelPlacement } from './layout'
import { OfflineMapView, project, scaleBar } from './offline'
import { createWebMaps, pinFor } from './web'

const suzhou = { longitude: 120.58, latitude: 31.3 }

/**
 * Builds a map in a container of its own. The cases query inside that container, so maps attached
 * to the same document by other cases do not mix in.
 */
function offlineMap(zoom = 12, center = suzhou) {
  const container = document.createElement('div')
  document.body.appendChild(container)
  const view = new OfflineMapView({ container, zoom, center }, 'pin.svg')
  return { container, view }
}

/** The pixel offset from the map's middle that a marker's style gives. */
function offsetOf(element: HTMLElement): { dx: number; dy: number } {
  // The pattern expects the plus sign even before a negative number, as in "calc(50% + -12px)". A
  // style of another shape gives NaN, which fails the comparison instead of passing as 0.
  const read = (value: string) => Number(/calc\(50% \+ (-?[\d.]+)px\)/.exec(value)?.[1])
  return { dx: read(element.style.left), dy: read(element.style.top) }
}

/**
 * Comes in document order, which the cases rely on being the order in which the markers were
 * added.
 */
const markers = (container: HTMLElement) => [
  ...container.querySelectorAll<HTMLElement>('.offline-map-marker'),
]
/**
 * The bubble element exists before a marker is tapped and is shown or hidden by its `hidden` flag,
 * hence the non-null assertion.
 */
const bubble = (container: HTMLElement) =>
  container.querySelector<HTMLElement>('.offline-map-bubble')!

describe('the offline map', () => {
  it('places markers from their coordinates, east to the right and north up', () => {
    const { container, view } = offlineMap(12)
    view.addMarker({ position: suzhou, label: '中心' })
    view.addMarker({ position: { longitude: 120.68, latitude: 31.3 }, label: '东' })
    view.addMarker({ position: { longitude: 120.58, latitude: 31.4 }, label: '北' })
    const [middle, east, north] = markers(container).map(offsetOf)
    expect(middle).toEqual({ dx: 0, dy: 0 })
    // 0.1° of longitude at zoom 12: 256 × 4096 × 0.1 / 360 px
    expect(east.dx).toBeCloseTo((256 * 4096 * 0.1) / 360, 0)
    expect(east.dy).toBeCloseTo(0, 5)
    expect(north.dx).toBeCloseTo(0, 5)
    // Mercator stretches latitude by 1 / cos(31.3°), about 1.17, so 0.1° north is some 341 px
    // against 291 px for the same step east. A bound of 300 tells the two apart; the sign is
    // negative because y grows downwards.
    expect(north.dy).toBeLessThan(-300)
    expect(container.textContent).toContain('中心')
  })

  it('moves the markers when the map is centred elsewhere or zoomed', () => {
    const { container, view } = offlineMap(10)
    view.addMarker({ position: { longitude: 121, latitude: 31.3 } })
    const before = offsetOf(markers(container)[0])
    view.centerAt({ longitude: 121, latitude: 31.3 })
    expect(offsetOf(markers(container)[0])).toEqual({ dx: 0, dy: 0 })
    // `before` was measured from this centre, so the map has to return to it before the two
    // offsets can be compared.
    view.centerAt(suzhou)
    view.setZoom(11)
    // A zoom level doubles the distances: 0.42° of longitude is about 306 px at zoom 10 and 612 px
    // at zoom 11. Zero digits of precision allows half a pixel of difference.
    expect(offsetOf(markers(container)[0]).dx).toBeCloseTo(before.dx * 2, 0)
  })

  it('keeps the zoom between the levels a map has', () => {
    const { view } = offlineMap(12)
    view.setZoom(40)
    expect(view.zoom).toBe(19)
    view.setZoom(-2)
    expect(view.zoom).toBe(3)
  })

  it('opens the bubble of a tapped marker with its text, and closes it on a tap elsewhere', () => {
    const { container, view } = offlineMap()
    view.addMarker({ position: suzhou, bubble: '<b>我的位置</b>' })
    view.addMarker({ position: { longitude: 120.6, latitude: 31.31 } })
    expect(bubble(container).hidden).toBe(true)
    markers(container)[0].click()
    expect(bubble(container).hidden).toBe(false)
    // server names are text, never markup
    expect(bubble(container).textContent).toBe('<b>我的位置</b>')
    expect(bubble(container).querySelector('b')).toBeNull()
    // This marker has no bubble text, so tapping it must leave the first marker's text in place.
    markers(container)[1].click()
    expect(bubble(container).textContent).toBe('<b>我的位置</b>')
    // A click on the map's own element counts as a tap elsewhere and closes the bubble.
    container.querySelector<HTMLElement>('.offline-map')!.click()
    expect(bubble(container).hidden).toBe(true)
  })

  it('removes every marker and its bubble on clearMarkers', () => {
    const { container, view } = offlineMap()
    view.addMarker({ position: suzhou, bubble: 'A' })
    view.addMarker({ position: suzhou, bubble: 'B' })
    // Opens a bubble first, so that the check below shows clearing also hides it and does not just
    // drop the markers.
    markers(container)[0].click()
    view.clearMarkers()
    expect(markers(container)).toHaveLength(0)
    expect(view.markers).toEqual([])
    expect(bubble(container).hidden).toBe(true)
    // A marker added after clearing stands alone in the list, so nothing of A and B is kept and
    // the map is still usable.
    view.addMarker({ position: suzhou, label: 'C' })
    expect(view.markers.map((marker) => marker.label)).toEqual(['C'])
  })

  it('stands lower markers in front of higher ones, and a top marker in front of all', () => {
    const { container, view } = offlineMap()
    view.addMarker({ position: { longitude: 120.58, latitude: 31.2 }, label: '南' })
    view.addMarker({ position: { longitude: 120.58, latitude: 31.4 }, label: '北' })
    // This latitude lies between the other two, so by position alone the marker would rank behind
    // the southern one; `top` is what lifts it.
    view.addMarker({ position: { longitude: 120.58, latitude: 31.35 }, label: '我', top: true })
    const [south, north, me] = markers(container).map((m) => Number(m.style.zIndex))
    expect(south).toBeGreaterThan(north)
    expect(me).toBeGreaterThan(south)
  })

  it('draws markers with the given picture or the platform pin', () => {
    const { container, view } = offlineMap()
    view.addMarker({ position: suzhou })
    view.addMarker({ position: suzhou, icon: 'me.svg' })
    // Reads the attribute as written; the `src` property would give an address resolved against
    // the page.
    const pictures = markers(container).map((m) => m.querySelector('img')?.getAttribute('src'))
    expect(pictures).toEqual(['pin.svg', 'me.svg'])
  })

  it('zooms with its buttons and leaves nothing behind when destroyed', () => {
    const { container, view } = offlineMap(12)
    container.querySelector<HTMLElement>('[aria-label="放大"]')!.click()
    expect(view.zoom).toBe(13)
    container.querySelector<HTMLElement>('[aria-label="缩小"]')!.click()
    container.querySelector<HTMLElement>('[aria-label="缩小"]')!.click()
    expect(view.zoom).toBe(11)
    view.destroy()
    expect(container.innerHTML).toBe('')
  })

  // The expected text is the longest round distance that fits in 90 px. At zoom 12 and latitude
  // 31.3 a pixel covers about 32.7 m, so 2 km takes some 61 px, while 5 km would need 153 px.
  it.each([
    [12, 31.3, '2 公里'],
    [8, 31.3, '20 公里'],
    [16, 31.3, '100 米'],
    [3, 0, '1000 公里'],
  ])('shows a scale of round distance at zoom %i, latitude %f: %s', (zoom, latitude, text) => {
    const bar = scaleBar(latitude, zoom)
    expect(bar.text).toBe(text)
    expect(bar.pixels).toBeGreaterThan(30)
    expect(bar.pixels).toBeLessThanOrEqual(90)
  })

  it('projects like a tiled web map', () => {
    // At zoom 0 the world is a square of 256 px, so longitude 0 on the equator is its middle, 128.
    // At zoom 1 it is 512 px wide and longitude 180 is its right edge.
    expect(project({ longitude: 0, latitude: 0 }, 0)).toEqual({ x: 128, y: 128 })
    expect(project({ longitude: 180, latitude: 0 }, 1).x).toBe(512)
  })
})

/** A stand-in for the provider's script objects, recording what the adapter does. */
function fakeBaidu(view = { zoom: 12, west: 120.5, east: 120.7, south: 31.2, north: 31.4 }) {
  // One log shared by the fake's classes: the method name, then its arguments, in call order.
  // Cases can therefore check order as well as content.
  const calls: unknown[][] = []
  // Tap handlers in the order they were registered, whatever the event name; a case calls one to
  // play a tap.
  const clicks: (() => void)[] = []
  const api = {
    Map: class {
      centerAndZoom = (point: unknown, zoom: number) => calls.push(['centerAndZoom', point, zoom])
      setCenter = (point: unknown) => calls.push(['setCenter', point])
      setZoom = (zoom: number) => calls.push(['setZoom', zoom])
      enableScrollWheelZoom = () => undefined
      addOverlay = (overlay: unknown) => calls.push(['addOverlay', overlay])
      clearOverlays = () => calls.push(['clearOverlays'])
      openInfoWindow = (content: unknown) => calls.push(['openInfoWindow', content])
      destroy = () => calls.push(['destroy'])
      getZoom = () => view.zoom
      /**
       * The bounds come from `view` and do not move when the viewport is set; a point exactly on
       * an edge counts as inside.
       */
      getBounds = () => ({
        containsPoint: ({ lng, lat }: { lng: number; lat: number }) =>
          lng >= view.west && lng <= view.east && lat >= view.south && lat <= view.north,
      })
      setViewport = (points: unknown, options: unknown) => {
        calls.push(['setViewport', points, options])
        // Lands closer than the limit of 12 that the fitting case passes, so the adapter has to
        // read the zoom back and correct it. `view` is a fresh object on each call that omits it,
        // so the change does not reach other cases.
        view.zoom = 15
      }
    },
    Point: class {
      constructor(
        readonly lng: number,
        readonly lat: number,
      ) {}
    },
    Size: class {
      constructor(
        readonly width: number,
        readonly height: number,
      ) {}
    },
    Icon: class {
      constructor(
        readonly url: string,
        readonly size: unknown,
        readonly options?: unknown,
      ) {}
    },
    Marker: class {
      label: unknown = null
      constructor(
        readonly point: unknown,
        readonly options: unknown,
      ) {}
      addEventListener = (_name: string, handler: () => void) => clicks.push(handler)
      top = false
      setLabel = (label: unknown) => (this.label = label)
      setTop = (top: boolean) => (this.top = top)
    },
    Label: class {
      style: unknown = null
      constructor(readonly text: string) {}
      setStyle = (style: unknown) => (this.style = style)
    },
    InfoWindow: class {
      constructor(readonly content: string) {}
    },
  }
  // The cast through unknown turns off type checking of the fake. A provider method the adapter
  // newly calls must be added above by hand, or it shows up as a failure at run time and not in
  // the type check.
  return { api: api as unknown as BaiduMapsApi, calls, clicks }
}

describe('the offline map laid out at phone size', () => {
  // The size getters are replaced on the prototype that elements share, so they must be put back
  // before other cases run.
  afterEach(() => vi.restoreAllMocks())

  /** happy-dom lays nothing out: give the map 343 × 600 px and every label 60 × 16. */
  function laidOut() {
    const sizes: Record<string, [number, number]> = {
      'offline-map': [343, 600],
      'offline-map-label': [60, 16],
    }
    // Returns a plain function because the getter needs `this`, the element being measured; an
    // arrow function would not receive it.
    const measure = (axis: 0 | 1) =>
      function (this: HTMLElement) {
        // classList compares whole class names, so a label does not match 'offline-map' although
        // its name begins that way. Elements with neither class measure 0.
        const known = Object.keys(sizes).find((name) => this.classList.contains(name))
        return known ? sizes[known][axis] : 0
      }
    for (const [name, axis] of [
      ['clientWidth', 0],
      ['offsetWidth', 0],
      ['clientHeight', 1],
      ['offsetHeight', 1],
    ] as const) {
      vi.spyOn(HTMLElement.prototype, name, 'get').mockImplementation(measure(axis))
    }
  }

  it('keeps 我的位置 and a factory just below it from covering each other’s label', () => {
    // Comes before the map is made, so that measurements taken from its creation onwards see these
    // sizes.
    laidOut()
    const { container, view } = offlineMap(12, suzhou)
    const factory = { ...suzhou, latitude: suzhou.latitude - 0.006 }
    view.addMarker({ position: suzhou, label: '我的位置', top: true })
    // about 20 px below the user: under their pins, the two labels would lie on each other
    view.addMarker({ position: factory, label: '精锐' })
    // Turns a position into pixels of the 343 × 600 map: its projected distance from the centre,
    // added to the map's middle. The user, at the centre, stands at (171.5, 300).
    const tip = (position: typeof suzhou) => {
      const at = project(position, view.zoom)
      const middle = project(view.center, view.zoom)
      return { x: 343 / 2 + at.x - middle.x, y: 600 / 2 + at.y - middle.y }
    }
    // Rebuilds the label boxes from the side noted on each element, as there is no real layout to
    // measure. Index 0 is the user's label, added first. A side labelBox does not know yields no
    // box, and the checks below then throw.
    const [me, other] = [...container.querySelectorAll<HTMLElement>('.offline-map-label')].map(
      (label, i) =>
        labelBox(
          tip(i === 0 ? suzhou : factory),
          { width: 60, height: 16 },
          label.dataset.placement as LabelPlacement,
        ),
    )
    const meets = (a: Box, b: Box) =>
      Math.min(a.x + a.width, b.x + b.width) > Math.max(a.x, b.x) &&
      Math.min(a.y + a.height, b.y + b.height) > Math.max(a.y, b.y)
    // By the rules of placeLabels, the user's label would lie 2 to 18 px below its tip, across the
    // factory's pin, which spans from about 14 px above that tip to 20 px below it. So it goes
    // above, and the factory's label can stay below its own pin.
    expect(meets(me, other)).toBe(false)
    expect(meets(me, pinBox(tip(factory)))).toBe(false)
    expect(meets(other, pinBox(tip(suzhou)))).toBe(false)
  })

  it('brings far markers into view, clear of its buttons, and leaves a view that shows them', () => {
    laidOut()
    const { view } = offlineMap(12, suzhou)
    const far = [
      suzhou,
      { longitude: 121.47, latitude: 31.23 },
      { longitude: 120.2, latitude: 30.3 },
    ]
    // The outermost markers are 1.27° of longitude apart, about 3,700 px at zoom 12 in a map 343
    // px wide, so the zoom has to drop.
    view.showAll(far, { maxZoom: 12 })
    expect(view.zoom).toBeLessThan(12)
    for (const position of far) {
      const at = project(position, view.zoom)
      const middle = project(view.center, view.zoom)
      const x = 343 / 2 + at.x - middle.x
      const y = 600 / 2 + at.y - middle.y
      // the zoom buttons stand in the 44 px at the right edge
      expect(x).toBeGreaterThanOrEqual(44)
      expect(x).toBeLessThanOrEqual(343 - 60)
      // The tip stays at least a pin's height, 34 px, below the top edge, so the whole pin is
      // visible.
      expect(y).toBeGreaterThanOrEqual(34)
      expect(y).toBeLessThanOrEqual(600 - 40)
    }
    // Copies the centre, so a view that changed its centre object in place could not alter the
    // remembered value too.
    const before = { zoom: view.zoom, center: { ...view.center } }
    // This marker is already in view after the fitting above. Zooming in on it would be allowed up
    // to 12, yet the view must stay as it is.
    view.showAll([far[1]], { maxZoom: 12 })
    expect({ zoom: view.zoom, center: view.center }).toEqual(before)
  })
})

describe('the Baidu map adapter', () => {
  it('starts at the centre and zoom, longitude first', () => {
    const { api, calls } = fakeBaidu()
    new BaiduMapView(
      api,
      { container: document.createElement('div'), zoom: 8, center: suzhou },
      'pin.png',
    )
    // toEqual compares fields and ignores the class, so a plain object matches the fake's Point.
    expect(calls[0]).toEqual(['centerAndZoom', { lng: 120.58, lat: 31.3 }, 8])
  })

  it('adds a pin marker whose label and bubble show server names as text', () => {
    const { api, calls, clicks } = fakeBaidu()
    const view = new BaiduMapView(
      api,
      { container: document.createElement('div'), zoom: 12 },
      'pin.png',
    )
    view.addMarker({ position: suzhou, label: 'A&B<厂>', bubble: '<script>x</script>', top: true })
    const [, marker] = calls.find(([name]) => name === 'addOverlay') as [
      string,
      Record<string, never>,
    ]
    // The anchor is half the pin's width of 26 and its full height of 34, which puts the tip on
    // the position. The label is escaped because the provider takes its text as HTML: "&" has
    // character code 38 and becomes "&#38;". toMatchObject leaves fields not listed here
    // unchecked.
    expect(marker).toMatchObject({
      point: { lng: 120.58, lat: 31.3 },
      options: { icon: { url: 'pin.png', options: { anchor: { width: 13, height: 34 } } } },
      label: { text: 'A&#38;B&#60;厂&#62;' },
      top: true,
    })
    clicks[0]()
    expect(calls.at(-1)).toEqual([
      'openInfoWindow',
      { content: '&#60;script&#62;x&#60;/script&#62;' },
    ])
  })

  it('fits the view only to positions outside it, and no closer than allowed', () => {
    const { api, calls } = fakeBaidu()
    const view = new BaiduMapView(api, { container: document.createElement('div'), zoom: 12 }, 'p')
    // Longitude 120.58 and latitude 31.3 lie within the fake's bounds, so the view must not be
    // touched.
    view.showAll([suzhou], { maxZoom: 12 })
    expect(calls.filter(([name]) => name === 'setViewport')).toHaveLength(0)
    // Longitude 121.47 is east of the bounds' 120.7, so the view is fitted to both positions. The
    // fake then reports zoom 15, above the 12 allowed, and setZoom has to follow setViewport; the
    // other way round the fitting would undo the limit.
    view.showAll([suzhou, { longitude: 121.47, latitude: 31.23 }], { maxZoom: 12 })
    expect(calls.slice(-2)).toEqual([
      [
        'setViewport',
        [
          { lng: 120.58, lat: 31.3 },
          { lng: 121.47, lat: 31.23 },
        ],
        { margins: [44, 60, 40, 60], enableAnimation: false },
      ],
      ['setZoom', 12],
    ])
  })

  it('removes all markers at once and releases the map', () => {
    const { api, calls } = fakeBaidu()
    const view = new BaiduMapView(api, { container: document.createElement('div'), zoom: 12 }, 'p')
    view.clearMarkers()
    view.destroy()
    expect(calls.slice(-2)).toEqual([['clearOverlays'], ['destroy']])
  })
})

describe('choosing the map', () => {
  afterEach(() => vi.restoreAllMocks())

  // The two long keys have the same 32 characters but for the last, so the "!" alone decides.
  // "abc" has valid characters and is refused for its length.
  it.each([
    ['', false],
    ['abc', false],
    ['A1b2C3d4E5f6G7h8I9j0K1l2M3n4O5p6', true],
    ['A1b2C3d4E5f6G7h8I9j0K1l2M3n4O5p!', false],
  ])('takes %j as a provider key: %s', (key, valid) => {
    expect(isMapKey(key)).toBe(valid)
  })

  it('shows the offline map without a key, loading no script', async () => {
    const maps = createWebMaps('')
    const view = await maps.create({ container: document.createElement('div'), zoom: 12 })
    expect(view.kind).toBe('offline')
    // Searches the whole document, so it counts on no earlier case having left a provider script
    // there.
    expect(document.querySelector('script[src*="map.baidu.com"]')).toBeNull()
  })

  it('refuses to load the script with a malformed key', async () => {
    await expect(loadBaiduMaps('not a key')).rejects.toThrow('no map key')
  })

  it('shows the offline map when the script cannot load', async () => {
    // The failure here is intended; this keeps its warning out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const added: HTMLScriptElement[] = []
    // Bound before the spy replaces the method. Looked up inside the spy, appendChild would be the
    // spy itself and call itself without end.
    const append = document.head.appendChild.bind(document.head)
    vi.spyOn(document.head, 'appendChild').mockImplementation((node) => {
      if (node instanceof HTMLScriptElement) added.push(node)
      return append(node)
    })
    const maps = createWebMaps('A1b2C3d4E5f6G7h8I9j0K1l2M3n4O5p6')
    // Not awaited yet: the promise stays pending until the script loads or fails, and the case has
    // to cause that failure itself.
    const made = maps.create({ container: document.createElement('div'), zoom: 12 })
    await vi.waitFor(() => expect(added).toHaveLength(1))
    expect(added[0].src).toMatch(/^https:\/\/api\.map\.baidu\.com\/api\?type=webgl&/)
    expect(added[0].src).toContain('ak=A1b2C3d4E5f6G7h8I9j0K1l2M3n4O5p6')
    // Plays the failed load by calling the handler directly. The awaited map must then arrive as
    // the offline one, not as a rejection.
    added[0].onerror?.(new Event('error'))
    expect((await made).kind).toBe('offline')
  })

  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'ios'],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8)', 'android'],
  ])('takes the pin of the phone’s system for %s', (agent, system) => {
    expect(pinFor(agent)).toBe(system === 'ios' ? pinIos : pinAndroid)
    // Were both imports the same picture, the check above would pass for either system and prove
    // nothing.
    expect(pinIos).not.toBe(pinAndroid)
  })
})
