/*
 * Packs the built app folder into a zip held in memory and serves it under /update/. A request
 * goes through updatePackage, which hands out the module-level cached package while its key still
 * matches; otherwise filesOf reads the folder, zip lays the entries out after a small manifest,
 * and the result replaces the cached one. One package is held at a time, so a changed version or
 * build drops the one before.
 */
import { createHash } from 'node:crypto'
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import { crc32 } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import type { Settings } from './settings'

/** The file inside every package that names the version it brings. */
export const manifestName = 'resource-version.json'

export interface UpdatePackage {
  fileName: string
  bytes: Buffer
  sha256: string
}

interface Entry {
  name: string
  data: Buffer
}

/** A zip of stored (uncompressed) entries: small to write, and to read on the phone. */
export function zip(entries: Entry[]): Buffer {
  // Local headers with their data, and the directory records, grow side by side: the directory can
  // only be written after the last entry, yet needs every entry's offset.
  const locals: Buffer[] = []
  const centrals: Buffer[] = []
  let offset = 0
  for (const { name, data } of entries) {
    const nameBytes = Buffer.from(name, 'utf8')
    const crc = crc32(data)
    const local = Buffer.alloc(30)
    local.writeUInt32LE(0x04034b50, 0)
    local.writeUInt16LE(20, 4)
    local.writeUInt16LE(0x0800, 6) // names in UTF-8
    local.writeUInt16LE(0, 8) // stored
    local.writeUInt32LE(0, 10) // time and date left at zero
    local.writeUInt32LE(crc, 14)
    local.writeUInt32LE(data.length, 18)
    local.writeUInt32LE(data.length, 22)
    local.writeUInt16LE(nameBytes.length, 26)
    local.writeUInt16LE(0, 28)
    locals.push(local, nameBytes, data)

    const central = Buffer.alloc(46)
    central.writeUInt32LE(0x02014b50, 0)
    central.writeUInt16LE(20, 4)
    central.writeUInt16LE(20, 6)
    central.writeUInt16LE(0x0800, 8)
    central.writeUInt16LE(0, 10)
    central.writeUInt32LE(0, 12)
    central.writeUInt32LE(crc, 16)
    central.writeUInt32LE(data.length, 20)
    central.writeUInt32LE(data.length, 24)
    central.writeUInt16LE(nameBytes.length, 28)
    central.writeUInt32LE(offset, 42)
    centrals.push(central, nameBytes)
    // Keeps offset at the start of the next local header. A 21-byte name with 17 bytes of data
    // moves it from 0 to 30 + 21 + 17 = 68; after the loop it is where the directory begins.
    offset += 30 + nameBytes.length + data.length
  }
  const directory = Buffer.concat(centrals)
  const end = Buffer.alloc(22)
  end.writeUInt32LE(0x06054b50, 0)
  end.writeUInt16LE(entries.length, 8)
  end.writeUInt16LE(entries.length, 10)
  end.writeUInt32LE(directory.length, 12)
  end.writeUInt32LE(offset, 16)
  return Buffer.concat([...locals, directory, end])
}

function filesOf(root: string): Entry[] {
  if (!existsSync(root)) return []
  const found: Entry[] = []
  const walk = (folder: string) => {
    // Sorted, so the entry order does not hang on how the file system lists a folder.
    for (const name of readdirSync(folder).sort()) {
      const path = join(folder, name)
      // Folders get no entry of their own; they show only in the names of their files, written
      // with forward slashes on every platform.
      if (statSync(path).isDirectory()) walk(path)
      else found.push({ name: relative(root, path).split(sep).join('/'), data: readFileSync(path) })
    }
  }
  walk(root)
  return found
}

const packageFileName = (version: string) => `norvik-${version}.zip`

let cached: { key: string; value: UpdatePackage } | null = null

/** The built app as a resource package of the offered version, made once per build. */
export function updatePackage(settings: Settings): UpdatePackage {
  const index = join(settings.appDist, 'index.html')
  // The time of index.html stands for the whole build; 0 when there is none.
  const built = existsSync(index) ? statSync(index).mtimeMs : 0
  const key = `${settings.appDist}|${settings.offeredVersion}|${built}`
  if (cached?.key === key) return cached.value
  const manifest = Buffer.from(JSON.stringify({ version: settings.offeredVersion }))
  const bytes = zip([{ name: manifestName, data: manifest }, ...filesOf(settings.appDist)])
  const value = {
    fileName: packageFileName(settings.offeredVersion),
    bytes,
    sha256: createHash('sha256').update(bytes).digest('hex'),
  }
  cached = { key, value }
  return value
}

export function registerUpdateRoute(app: FastifyInstance, settings: Settings): void {
  app.get<{ Params: { file: string } }>('/update/:file', async (request, reply) => {
    const found = updatePackage(settings)
    // Only the name of the version now offered is answered, so a link to an earlier one gets 404.
    if (request.params.file !== found.fileName) {
      return reply.code(404).send({ errorcode: 30001, msg: '页面不存在', data: null })
    }
    return reply
      .header('cache-control', 'no-store')
      .header('access-control-allow-origin', '*')
      .type('application/zip')
      .send(found.bytes)
  })
}
