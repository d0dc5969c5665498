import type { OperationKey } from './operations'

/** The configuration record the app reads from `config.json` beside its index.html. */
export interface AppConfig {
  /** Base address of the API server; empty means the origin the app was loaded from. */
  server: string
  /** Entry path of the API, appended to `server` with nothing in between. */
  apiname: string
  /** Sent as `v` with every request. */
  apiversion: string
  /** Operation key → server method name. */
  apimethod: Record<OperationKey, string>
  /** Base address for image paths the server returns without a host. */
  serverImg: string
  /** Number of the first page of a paged list. */
  cpage: number
  /** Page size of paged lists. */
  pagesize: number
  /** Map provider's access key; empty selects the offline map. */
  mapKey: string
  /**
   * App store addresses used by the version check: `ios` is the app's store page, where
   * `{appId}` stands for the app's id; `lookup` is the store's public lookup service.
   */
  storeUrls: { android: string; ios: string; lookup: string }
}
