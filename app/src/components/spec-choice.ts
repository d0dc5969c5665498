import { ref } from 'vue'
import type { DetailItem, Sku } from '@contract'

/** The sku of the chosen values (one per dimension, in dimension order), or null until all are chosen. */
export function skuOf(
  item: Pick<DetailItem, 'skus' | 'spec'>,
  chosen: (number | null)[],
): Sku | null {
  const dimensions = item.spec?.specs.length ?? 0
  if (chosen.length < dimensions || chosen.some((id) => id === null)) return null
  const key = chosen.join('_')
  return item.skus.find((sku) => sku.spec_value_ids === key) ?? null
}

/** The highest quantity the number box allows: the sku's stock once known, else the goods'. */
export const quantityBound = (sku: Sku | null, realStore: number): number =>
  Math.max(1, sku ? sku.store : realStore)

/**
 * The spec marker and the pending action of a detail screen. While the marker reads "0" on
 * goods with specs, a buy button only toggles the sheet and becomes the pending action; the
 * sheet's "确定" sets the marker and repeats that action, which then goes to the server and
 * puts the marker back to "0" — so every add needs a confirmed spec.
 */
export function useSpecMarker(hasMarker: () => boolean) {
  const marker = ref('0')
  const sheetOpen = ref(false)
  let pending: (() => void) | null = null

  function tap(action: () => void) {
    if (hasMarker() && marker.value === '0') {
      pending = action
      sheetOpen.value = !sheetOpen.value
      return
    }
    marker.value = '0'
    action()
  }

  function confirmed() {
    marker.value = '1'
    sheetOpen.value = false
    const next = pending
    pending = null
    if (next) tap(next)
  }

  function openSheet() {
    pending = null
    sheetOpen.value = true
  }

  return { marker, sheetOpen, tap, confirmed, openSheet }
}
