import { accountMigrations } from './account'
import { businessMigrations } from './business'
import { capacityMigrations } from './capacity'
import { cartMigrations } from './cart'
import { catalogueMigrations } from './catalogue'
import { channelMigrations } from './channels'
import { coreMigrations } from './core'
import { memberMigrations } from './member'
import { plantMigrations } from './plant'
import { pointsMigrations } from './points'
import { tradeMigrations } from './trade'
import type { Migration } from './types'
import { uploadMigrations } from './uploads'
import { shopMigrations } from './shop'

/**
 * Every schema step, in the order applied. A domain adds its own list with one
 * line here; names must be unique (e.g. '002-devices').
 */
export const migrations: readonly Migration[] = [
  ...coreMigrations,
  ...plantMigrations,
  ...accountMigrations,
  ...catalogueMigrations,
  ...memberMigrations,
  ...cartMigrations,
  ...tradeMigrations,
  ...uploadMigrations,
  ...businessMigrations,
  ...pointsMigrations,
  ...capacityMigrations,
  ...channelMigrations,
  ...shopMigrations,
]
