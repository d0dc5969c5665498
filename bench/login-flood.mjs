// A bounded login flood against the stand-in server on loopback: how long logins and a plain
// /config.json take while many clients send wrong passwords. Prints figures, asserts nothing.
//
// Each client connects from its own loopback address (127.0.0.2, 127.0.0.3, …), so limits
// per address see many clients. Three rounds: the demo account's right password sent by all
// clients at once (checks under way count against the account's picture threshold, so most
// of the burst is asked for a picture), wrong passwords for it (an attacker of one account),
// and unknown account names (every login a full password check: the hashing throughput).
//
//   node bench/login-flood.mjs            BENCH_CLIENTS (100) × BENCH_TRIES (4) per round
import { Agent, request } from 'node:http'
import { scratchFolder, startServer } from './server.mjs'

const clients = Math.min(Number(process.env.BENCH_CLIENTS ?? 100), 250)
const tries = Math.min(Number(process.env.BENCH_TRIES ?? 4), 10)
const deadline = Date.now() + 240_000

const data = scratchFolder('norvik-flood-')
const server = await startServer({ dataDir: data.path })
const demoPassword = server.demoPassword
const base = server.url.replace(/\/$/, '')

const percentile = (values, p) => {
  if (values.length === 0) return NaN
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]
}
const figures = (values) =>
  `p50 ${percentile(values, 50).toFixed(0)} ms, p99 ${percentile(values, 99).toFixed(0)} ms, ` +
  `max ${Math.max(...values).toFixed(0)} ms (n=${values.length})`

async function timed(run) {
  const start = performance.now()
  const result = await run()
  return { ms: performance.now() - start, result }
}

/** A wrong or right login from one client's own address; answers the reply's msg. */
function login(agent, account, password) {
  const body = new URLSearchParams({
    v: '1.0',
    format: 'json',
    method: 'norvik.login',
    account,
    password,
  }).toString()
  return new Promise((resolve, reject) => {
    const sent = request(
      `${base}/api/rest`,
      {
        method: 'POST',
        agent,
        timeout: 60_000,
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          'content-length': Buffer.byteLength(body),
        },
      },
      (reply) => {
        let text = ''
        reply.setEncoding('utf8')
        reply.on('data', (chunk) => (text += chunk))
        reply.on('end', () => {
          try {
            const { errorcode, msg } = JSON.parse(text)
            resolve(Number(errorcode) === 0 ? '(logged in)' : msg)
          } catch {
            resolve(`HTTP ${reply.statusCode}`)
          }
        })
      },
    )
    sent.on('timeout', () => sent.destroy(new Error('timeout')))
    sent.on('error', reject)
    sent.end(body)
  })
}

async function probe() {
  const reply = await fetch(`${base}/config.json`, { signal: AbortSignal.timeout(60_000) })
  await reply.text()
}

/** One round: `clients` at once, each `tries` logins in a row, a probe every 50 ms meanwhile. */
async function round(name, accountOf, password) {
  const logins = []
  const answers = new Map()
  const probes = []
  let running = true
  const prober = (async () => {
    while (running && Date.now() < deadline) {
      probes.push((await timed(probe)).ms)
      await new Promise((resolve) => setTimeout(resolve, 50))
    }
  })()
  const started = performance.now()
  await Promise.all(
    Array.from({ length: clients }, async (_, c) => {
      const agent = new Agent({ keepAlive: true, localAddress: `127.0.0.${c + 2}` })
      for (let t = 0; t < tries && Date.now() < deadline; t++) {
        const { ms, result } = await timed(() =>
          login(agent, accountOf(c, t), password).catch((error) => `failed: ${error.message}`),
        )
        logins.push(ms)
        answers.set(result, (answers.get(result) ?? 0) + 1)
      }
      agent.destroy()
    }),
  )
  const wall = performance.now() - started
  running = false
  await prober
  console.log(
    `\n${name}: ${logins.length} logins from ${clients} addresses in ${wall.toFixed(0)} ms`,
  )
  console.log(`  login        ${figures(logins)}`)
  console.log(`  /config.json ${figures(probes)}`)
  for (const [msg, count] of answers) console.log(`  ${count} × ${msg}`)
}

try {
  const quiet = []
  for (let i = 0; i < 20; i++) quiet.push((await timed(probe)).ms)
  console.log(`/config.json without load: ${figures(quiet)}`)
  await round('right password', () => 'demo', demoPassword)
  await round('wrong passwords', () => 'demo', 'not-the-password')
  await round('unknown accounts', (c, t) => `nobody_${c}_${t}`, 'not-the-password')
} finally {
  await server.stop()
  data.remove()
}
