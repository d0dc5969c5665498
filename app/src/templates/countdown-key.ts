import type { ComputedRef, InjectionKey } from 'vue'
import type { CountdownParts } from '@/shell/countdown'

/** The mall home's one flash-sale countdown, shown by every flash-sale template. */
export const FlashCountdownKey: InjectionKey<ComputedRef<CountdownParts>> =
  Symbol('flash countdown')
