import { accountSeeds } from './account'
import { businessSeeds } from './business'
import { capacitySeeds } from './capacity'
import { cartSeeds } from './cart'
import { catalogueSeeds } from './catalogue'
import { channelSeeds } from './channels'
import { coreSeeds } from './core'
import { homeSeeds } from './home'
import { memberSeeds } from './member'
import { plantSeeds } from './plant'
import { pointsSeeds } from './points'
import { tradeSeeds } from './trade'
import { shopSeeds } from './shop'
import type { SeedStep } from './types'

/** Every demo-data step, in the order run. A domain adds its own list with one line here. */
export const seeds: readonly SeedStep[] = [
  ...coreSeeds,
  ...homeSeeds,
  ...plantSeeds,
  ...accountSeeds,
  ...catalogueSeeds,
  ...memberSeeds,
  ...cartSeeds,
  ...tradeSeeds,
  ...pointsSeeds,
  ...businessSeeds,
  ...capacitySeeds,
  ...channelSeeds,
  ...shopSeeds,
]
