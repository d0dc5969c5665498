import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { appConfig } from './app'
import { loadSettings } from './settings'

/** Leaves the configuration record beside the built app, for static hosting. */
const settings = loadSettings(process.env)
mkdirSync(settings.appDist, { recursive: true })
const file = join(settings.appDist, 'config.json')
writeFileSync(file, JSON.stringify(appConfig(settings), null, 2) + '\n')
console.log(`wrote ${file}`)
