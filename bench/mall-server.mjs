// What the server costs the mall, each figure beside its budget: the mall home and the goods
// list per request and per second (50 clients on loopback), on the demo catalogue and with
// 5,000 more goods in a scratch copy of the database. Prints figures; asserts nothing, and
// is no part of `npm test`. `npm run bench` runs it after the app bench.
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { scratchFolder, startServer } from './server.mjs'

const grow = 5000
const clients = 50
const seconds = Number(process.env.BENCH_SECONDS ?? 3)
const budgets = { homeMsLarge: 5, homeShareOfList: 0.5 }

/** A server on `dataDir` with the names its config gives the operations. */
async function mallServer(dataDir) {
  const server = await startServer({ dataDir })
  const config = await (await fetch(new URL('config.json', server.url))).json()
  return { ...server, methods: config.apimethod, apiName: config.apiname }
}

function request(server, key, params) {
  const body = new URLSearchParams({
    v: '1.0',
    format: 'json',
    method: server.methods[key],
    ...params,
  })
  const address = new URL(server.apiName.replace(/^\//, ''), server.url)
  return async () => {
    const reply = await fetch(address, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body,
    })
    const envelope = await reply.json()
    if (envelope.errorcode !== 0 && envelope.errorcode !== '0') {
      throw new Error(`${key}: ${JSON.stringify(envelope).slice(0, 200)}`)
    }
  }
}

/** Median time of one request alone, and requests per second with `clients` at once. */
async function measure(send) {
  for (let i = 0; i < 20; i++) await send()
  const alone = []
  for (let i = 0; i < 60; i++) {
    const start = performance.now()
    await send()
    alone.push(performance.now() - start)
  }
  alone.sort((a, b) => a - b)
  let done = 0
  const until = performance.now() + seconds * 1000
  await Promise.all(
    Array.from({ length: clients }, async () => {
      while (performance.now() < until) {
        await send()
        done++
      }
    }),
  )
  return { ms: alone[Math.floor(alone.length / 2)], perSecond: done / seconds }
}

/** `count` more goods, copies of the demo's with their own sales, in every category. */
function growCatalogue(file, count) {
  const db = new Database(file)
  const columns = db
    .prepare('SELECT name FROM pragma_table_info(?)')
    .pluck()
    .all('mall_goods')
    .filter((name) => name !== 'id')
  const names = columns.join(', ')
  const copy = db.prepare(
    `INSERT INTO mall_goods (${names})
     SELECT ${columns
       .map((name) =>
         name === 'sold_quantity'
           ? '@sold'
           : name === 'title'
             ? "title || ' ' || @n"
             : name === 'is_hot'
               ? '@hot'
               : name,
       )
       .join(', ')}
     FROM mall_goods WHERE id = @source`,
  )
  const sources = db.prepare('SELECT id FROM mall_goods').pluck().all()
  db.transaction(() => {
    for (let n = 0; n < count; n++) {
      copy.run({
        source: sources[n % sources.length],
        n,
        sold: (n * 7919) % 3000,
        hot: n % 9 === 0 ? 1 : 0,
      })
    }
  })()
  db.close()
}

function line(label, figure, unit, budget, note = '', atLeast = false) {
  const pad = (value, width) => String(value).padEnd(width)
  const fits = budget === undefined ? true : atLeast ? figure >= budget : figure <= budget
  const limit =
    budget === undefined ? '' : `${atLeast ? '≥' : '≤'} ${budget}${unit ? ` ${unit}` : ''}`
  const shown = `${Number.isInteger(figure) ? figure : figure.toFixed(2)}${unit ? ` ${unit}` : ''}`
  console.log(
    `  ${pad(label, 46)}${pad(shown, 11)}${pad(limit, 11)}${pad(budget === undefined ? '' : fits ? 'within' : 'over', 7)}${note}`,
  )
  return fits
}

async function round(dataDir, label) {
  const server = await mallServer(dataDir)
  try {
    const home = await measure(request(server, 'home', { tmpl: 'index' }))
    const list = await measure(
      request(server, 'mallGoods', { orderBy: 'sold_quantity', page_no: '1', page_size: '20' }),
    )
    return { label, home, list }
  } finally {
    await server.stop()
  }
}

const data = scratchFolder('norvik-bench-mall-')
const dataDir = data.path
let over = 0
try {
  // a first start creates and seeds the database the rounds share
  await (await mallServer(dataDir)).stop()
  const demo = await round(dataDir, 'demo')
  growCatalogue(join(dataDir, 'norvik.db'), grow)
  const large = await round(dataDir, `+${grow} goods`)
  console.log(`mall on the server (${clients} clients, ${seconds} s a figure)`)
  for (const { label, home, list } of [demo, large]) {
    const big = label !== 'demo'
    if (
      !line(`${label}: mall home per request`, home.ms, 'ms', big ? budgets.homeMsLarge : undefined)
    )
      over++
    line(`${label}: goods list per request`, list.ms, 'ms')
    line(`${label}: goods list per second`, Math.round(list.perSecond), '/s')
    const floor = Math.round(list.perSecond * budgets.homeShareOfList)
    if (
      !line(
        `${label}: mall home per second`,
        Math.round(home.perSecond),
        '/s',
        floor,
        '(half the list)',
        true,
      )
    )
      over++
  }
} finally {
  data.remove()
}
console.log(
  over === 0
    ? 'every mall server figure within its budget'
    : `${over} mall server figure(s) over budget`,
)
