import type { WindowParams } from './stack'

/**
 * The params each screen reads, by screen address. Areas of the app add their
 * screens here; a screen missing from the map reads plain `WindowParams`.
 */
export interface ScreenParams {
  'view/passport/login': { faid?: string; entrance?: string }
  'view/zixun/search': { keyword?: string }
}

export type ParamsOf<S extends string> = S extends keyof ScreenParams
  ? ScreenParams[S] & WindowParams
  : WindowParams
