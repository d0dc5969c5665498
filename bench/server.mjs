// The stand-in server as the benches run it: on a free loopback port, on a data folder of
// their own, with a demo password made for the run, and gone (port and process) when stopped.
import { spawn } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const repo = new URL('..', import.meta.url).pathname

/** A port no one listens on right now. */
export function freePort() {
  return new Promise((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address()
      probe.close(() => resolve(port))
    })
  })
}

/** A scratch data folder; `remove` deletes it. */
export function scratchFolder(prefix) {
  const path = mkdtempSync(join(tmpdir(), prefix))
  return { path, remove: () => rmSync(path, { recursive: true, force: true }) }
}

/**
 * Starts the server on `dataDir` and resolves once it listens (rejects with its output if it
 * exits first). `stop` ends it and resolves when the process is gone.
 */
export async function startServer({ dataDir, env = {} }) {
  const port = await freePort()
  const demoPassword = randomBytes(9).toString('base64url')
  const child = spawn(
    process.execPath,
    [join(repo, 'node_modules/tsx/dist/cli.mjs'), join(repo, 'server/src/main.ts')],
    {
      cwd: repo,
      env: {
        ...process.env,
        NORVIK_PORT: String(port),
        NORVIK_HOST: '127.0.0.1',
        NORVIK_DATA_DIR: dataDir,
        NORVIK_DEMO_PASSWORD: demoPassword,
        NORVIK_LOG_LEVEL: 'warn',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  )
  let output = ''
  await new Promise((resolve, reject) => {
    const onData = (chunk) => {
      output += chunk.toString()
      if (output.includes(`:${port}`)) resolve()
    }
    child.stdout.on('data', onData)
    child.stderr.on('data', onData)
    child.once('exit', (code) => reject(new Error(`server exited with ${code}:\n${output}`)))
  })
  // what it says later (warnings) still shows
  child.stdout.removeAllListeners('data')
  child.stderr.removeAllListeners('data')
  child.stderr.pipe(process.stderr)
  child.stdout.resume()
  const url = `http://127.0.0.1:${port}/`
  return {
    url,
    port,
    demoPassword,
    async stop() {
      const exited = new Promise((resolve) =>
        child.exitCode !== null || child.signalCode !== null
          ? resolve()
          : child.once('exit', resolve),
      )
      child.kill('SIGTERM')
      const forced = setTimeout(() => child.kill('SIGKILL'), 5000)
      await exited
      clearTimeout(forced)
    },
  }
}

/** The demo account's token, logged in with the run's password. */
export async function demoLogin(server) {
  const reply = await fetch(new URL('api/rest', server.url), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      v: '1.0',
      format: 'json',
      method: 'norvik.login',
      account: 'demo',
      password: server.demoPassword,
    }),
  })
  const token = (await reply.json()).data?.accessToken
  if (!token) throw new Error('demo login failed')
  return { account: 'demo', token }
}
