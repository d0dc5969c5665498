export { openDatabase } from './database'
export { migrate } from './migrate'
export { seed } from './seed'
export { createRandom, type Random } from './random'
export { syncDemoPassword, demoAccount } from './core'
export type { Db, Migration, SeedContext, SeedStep } from './types'
export {
  addDays,
  dayUpTo,
  ensureHistory,
  generateDay,
  historyReady,
  plantDay,
  todaySoFar,
} from './history'
