/** The address of the sheet of Vant's variables, written by the build (vite-plugins.ts). */
declare module 'virtual:vant-variables-sheet' {
  const address: string
  export default address
}

/** Verb and login need per operation, from the operation table (vite-plugins.ts). */
declare module 'virtual:operation-routes' {
  import type { Ops, TypedOperationKey } from '@contract'
  const routes: { readonly [K in TypedOperationKey]: Pick<Ops[K], 'verb' | 'auth'> }
  export default routes
}
