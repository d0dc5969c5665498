import { chmodSync, mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

/** Writes a stored picture readable by the server alone: the file 0600 in a 0700 folder. */
export function writePrivateFile(folder: string, name: string, bytes: Buffer): void {
  mkdirSync(folder, { recursive: true, mode: 0o700 })
  // a folder made by an earlier start keeps its mode; set it each time
  chmodSync(folder, 0o700)
  writeFileSync(join(folder, name), bytes, { mode: 0o600 })
}
