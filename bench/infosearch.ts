// The information search on a large article table: the escaped LIKE scan the server uses,
// beside an FTS5 trigram index, for words of two and more characters. Prints figures;
// asserts nothing, and is no part of `npm test`. Run: npx tsx bench/infosearch.ts [rows]
import { migrate, openDatabase, seed } from '../server/src/db/index'
import { operations } from '../server/src/operations/index'
import { loadSettings } from '../server/src/settings'

const rows = Number(process.argv[2] ?? 20000)
const settings = { ...loadSettings({}, '/tmp/norvik-bench'), demoPassword: 'bench-only' }
const db = openDatabase(':memory:')
migrate(db)
seed(db, settings, new Date('2026-06-17T02:30:00Z'))

const seeded = db
  .prepare('SELECT node_id, company_id, name, content FROM channel_articles')
  .all() as {
  node_id: number
  company_id: number | null
  name: string
  content: string
}[]
const add = db.prepare(
  `INSERT INTO channel_articles (node_id, company_id, name, content, createtime) VALUES (?, ?, ?, ?, '2026-01-01')`,
)
db.transaction(() => {
  for (let i = seeded.length; i < rows; i++) {
    const a = seeded[i % seeded.length]
    add.run(a.node_id, a.company_id, `${a.name}（第${i}期）`, a.content)
  }
})()

const search = (keyword: string) =>
  operations.infosearch!.handle({
    db,
    settings,
    params: { keyword },
    account: null,
    clientAddress: '127.0.0.1',
    now: () => new Date(),
  }) as { article: unknown[] }

function time(label: string, run: () => number) {
  run()
  const times: number[] = []
  let hits = 0
  for (let i = 0; i < 20; i++) {
    const start = performance.now()
    hits = run()
    times.push(performance.now() - start)
  }
  times.sort((a, b) => a - b)
  console.log(`${label.padEnd(34)} median ${times[10].toFixed(2)} ms  hits ${hits}`)
}

db.exec(`CREATE VIRTUAL TABLE bench_fts USING fts5(name, content, tokenize = 'trigram');
         INSERT INTO bench_fts (rowid, name, content) SELECT article_id, name, content FROM channel_articles;`)
const fts = db.prepare('SELECT rowid FROM bench_fts WHERE bench_fts MATCH ? LIMIT 50')

console.log(`${rows} articles`)
for (const word of ['机床', '融资租赁', '五轴机床夹具', 'nothing-like-this']) {
  time(`LIKE "${word}"`, () => search(word).article.length)
  time(`FTS5 trigram "${word}"`, () => fts.all(`"${word}"`).length)
}
