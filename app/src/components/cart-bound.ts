import type { CartEntry } from '@contract'

/** A cart entry's upper quantity: a package's activity limit when it has one, else the stock. */
export function cartBound(entry: Pick<CartEntry, 'obj_type' | 'store' | 'activityDetail'>): number {
  const limit =
    entry.obj_type === 'package' ? entry.activityDetail?.activity_info.buy_limit : undefined
  return Math.max(1, limit ?? entry.store)
}
