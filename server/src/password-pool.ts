import { availableParallelism } from 'node:os'
import { Worker } from 'node:worker_threads'

/**
 * scrypt on worker threads of its own. A password check costs tens of milliseconds of CPU:
 * on the event loop a few logins a second stall every other request, and on libuv's shared
 * pool (crypto.scrypt) they queue in front of file reads. Plain JavaScript evaluated in
 * the worker, so it runs the same under tsx, the test runner and a build.
 */

export interface ScryptCost {
  N: number
  r: number
  p: number
}

export interface ScryptJob {
  password: string
  salt: Buffer
  keyLength: number
  cost: ScryptCost
}

/** Refused at once when this many checks are already waiting: the server is being flooded. */
export class PoolBusyError extends Error {
  constructor() {
    super('password checks are queued up')
    this.name = 'PoolBusyError'
  }
}

const workerSource = `
const { parentPort } = require('node:worker_threads')
const { scryptSync } = require('node:crypto')
parentPort.on('message', ({ id, password, salt, keyLength, cost }) => {
  try {
    const maxmem = 256 * cost.N * cost.r + 1024 * 1024
    const key = scryptSync(password, Buffer.from(salt), keyLength, { ...cost, maxmem })
    parentPort.postMessage({ id, key })
  } catch (error) {
    parentPort.postMessage({ id, error: String((error && error.message) || error) })
  }
})
`

interface Pending {
  id: number
  job: ScryptJob
  resolve(key: Buffer): void
  reject(error: Error): void
}

interface Slot {
  worker: Worker
  busy: Pending | null
}

export function createPasswordPool(size: number, maxWaiting: number) {
  const slots: Slot[] = []
  const waiting: Pending[] = []
  let nextId = 1

  function startSlot(): Slot {
    const slot: Slot = { worker: new Worker(workerSource, { eval: true }), busy: null }
    slot.worker.unref()
    slot.worker.on('message', (reply: { id: number; key?: Uint8Array; error?: string }) => {
      const done = slot.busy
      slot.busy = null
      slot.worker.unref()
      if (done && done.id === reply.id) {
        if (reply.key) done.resolve(Buffer.from(reply.key))
        else done.reject(new Error(reply.error ?? 'scrypt failed'))
      }
      pump()
    })
    const lost = (error: Error) => {
      slots.splice(slots.indexOf(slot), 1)
      slot.busy?.reject(error)
      slot.busy = null
      pump()
    }
    slot.worker.on('error', lost)
    slot.worker.on('exit', (code) => {
      if (slots.includes(slot)) lost(new Error(`password worker stopped (${code})`))
    })
    slots.push(slot)
    return slot
  }

  function pump() {
    while (waiting.length > 0) {
      const slot =
        slots.find((s) => s.busy === null) ?? (slots.length < size ? startSlot() : undefined)
      if (!slot) return
      const next = waiting.shift()!
      slot.busy = next
      // a worker with a check under way keeps the process alive; an idle one does not
      slot.worker.ref()
      const { password, salt, keyLength, cost } = next.job
      slot.worker.postMessage({ id: next.id, password, salt, keyLength, cost })
    }
  }

  return {
    size,
    /** The scrypt key of a job; PoolBusyError when too many wait already. */
    derive(job: ScryptJob): Promise<Buffer> {
      if (waiting.length >= maxWaiting) return Promise.reject(new PoolBusyError())
      return new Promise<Buffer>((resolve, reject) => {
        waiting.push({ id: nextId++, job, resolve, reject })
        pump()
      })
    },
    /** Stops the workers; checks under way fail. */
    async close(): Promise<void> {
      const stopping = slots.splice(0).map((slot) => {
        slot.busy?.reject(new Error('password pool closed'))
        return slot.worker.terminate()
      })
      for (const pending of waiting.splice(0)) pending.reject(new Error('password pool closed'))
      await Promise.all(stopping)
    },
  }
}

export type PasswordPool = ReturnType<typeof createPasswordPool>

/** The process's pool: a core for the event loop, up to four for password checks. */
export const passwordPool: PasswordPool = createPasswordPool(
  Math.max(1, Math.min(4, availableParallelism() - 1)),
  256,
)
