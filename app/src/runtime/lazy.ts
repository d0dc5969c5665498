type AsyncMethods<T> = {
  [K in keyof T]: T[K] extends (...args: infer A) => Promise<infer R>
    ? (...args: A) => Promise<R>
    : never
}

/**
 * A facility whose code is fetched on its first call, for the ones the first screen never
 * uses. Every method answers with a promise; `methods` names them all (the type checks it).
 * A fetch that failed is tried again on the next call.
 */
export function lazyFacility<T extends AsyncMethods<T>>(
  load: () => Promise<T>,
  methods: { [K in keyof T]: true },
): T {
  let loading: Promise<T> | null = null
  const facility = () =>
    (loading ??= load().catch((error: unknown) => {
      loading = null
      throw error
    }))
  const lazy = {} as Record<keyof T, (...args: unknown[]) => Promise<unknown>>
  for (const name of Object.keys(methods) as (keyof T)[]) {
    lazy[name] = async (...args) => {
      const loaded = await facility()
      return (loaded[name] as (...args: unknown[]) => Promise<unknown>)(...args)
    }
  }
  return lazy as unknown as T
}
