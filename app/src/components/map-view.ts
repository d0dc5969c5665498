import { onBeforeUnmount, type Ref } from 'vue'
import type { LngLat, MapView, MarkerOptions } from '@/runtime/map'
import { useRuntime } from '@/shell'

/** A place from the server: a name at a position, longitude first. */
export interface Place {
  longitude: unknown
  latitude: unknown
  name: unknown
}

/** A number, or a text of one; anything else (null, '', a record) is unreadable. */
function coordinate(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value !== 'string' || value.trim() === '') return null
  const number = Number(value)
  return Number.isFinite(number) ? number : null
}

/** The marker of a place, or null when its position is unreadable; positions are used as received. */
export function placeMarker(place: Place, icon: string): MarkerOptions | null {
  const longitude = coordinate(place.longitude)
  const latitude = coordinate(place.latitude)
  if (longitude === null || latitude === null) return null
  const name = place.name === null || place.name === undefined ? '' : String(place.name)
  return { position: { longitude, latitude }, icon, label: name, bubble: name }
}

/** Adds a marker per readable place; gives the positions of those added. */
export function addPlaces(map: MapView, places: unknown, icon: string): LngLat[] {
  if (!Array.isArray(places)) return []
  const added: LngLat[] = []
  for (const place of places) {
    if (place === null || typeof place !== 'object') continue
    const marker = placeMarker(place as Place, icon)
    if (!marker) continue
    map.addMarker(marker)
    added.push(marker.position)
  }
  return added
}

/** The screen's map in `container`, made on demand and released when the screen goes away. */
export function useMapView(container: Ref<HTMLElement | undefined>) {
  const runtime = useRuntime()
  let view: MapView | null = null
  let released = false

  async function create(options: { zoom: number; center?: LngLat }): Promise<MapView | null> {
    if (view) return view
    if (!container.value) return null
    const made = await runtime.maps.create({ container: container.value, ...options })
    if (released) {
      made.destroy()
      return null
    }
    view = made
    return made
  }

  onBeforeUnmount(() => {
    released = true
    view?.destroy()
    view = null
  })

  return { create, pinPicture: runtime.maps.pinPicture }
}
