// How well a small learner reads the server's verification pictures. It draws training
// pictures with the server's own generator, trains a two-layer network for a bounded time
// and reports the share of fresh pictures it reads whole.
//
// The learner is the attacker of fixed-cell pictures: it cuts a picture into as many equal
// cells as the answer has characters (it is told the length, which a real attacker would
// have to guess) and classifies each cell on its own. Against glyphs at fixed places this
// reads most pictures; against glyphs placed, sized and turned at random it should not.
//
//   nice -n 10 node bench/captcha-strength.mjs
//   BENCH_PICTURES (30000) training pictures, BENCH_FRESH (1000) fresh ones,
//   BENCH_TRAIN_SECONDS (150) of training, BENCH_CAPTCHA_MODULE: another generator module
import { PNG } from 'pngjs'
import { tsImport } from 'tsx/esm/api'
import { pathToFileURL } from 'node:url'
import { resolve } from 'node:path'

const repo = new URL('..', import.meta.url).pathname
const pictures = Number(process.env.BENCH_PICTURES ?? 30_000)
const fresh = Number(process.env.BENCH_FRESH ?? 1000)
const trainSeconds = Number(process.env.BENCH_TRAIN_SECONDS ?? 150)
const budget = 5
const modulePath = resolve(process.env.BENCH_CAPTCHA_MODULE ?? `${repo}server/src/captcha.ts`)
const generator = await tsImport(pathToFileURL(modulePath).href, import.meta.url)

const alphabet = generator.captchaAlphabet
const classes = alphabet.length
const classOf = new Map([...alphabet].map((character, i) => [character, i]))

// each cell is scaled to this many pixels, a little wider than its share of the picture
const cellWidth = 16
const cellHeight = 20
const inputs = cellWidth * cellHeight
const margin = 8

/** Grey levels of a picture, 0 for paper and 1 for ink. */
function inkOf(png) {
  const { width, height, data } = PNG.sync.read(png)
  const ink = new Float32Array(width * height)
  for (let i = 0; i < ink.length; i++) {
    ink[i] = 1 - (data[i * 4] + data[i * 4 + 1] + data[i * 4 + 2]) / 765
  }
  return { width, height, ink }
}

/** The cells of a picture, each resampled to cellWidth × cellHeight bytes. */
function cellsOf({ width, height, ink }, count, into, at) {
  const cell = (width - 2 * margin) / count
  const span = cell * 1.2
  for (let c = 0; c < count; c++) {
    const left = margin + (c + 0.5) * cell - span / 2
    const base = (at + c) * inputs
    for (let y = 0; y < cellHeight; y++) {
      const y0 = Math.floor((y * height) / cellHeight)
      const y1 = Math.max(y0 + 1, Math.floor(((y + 1) * height) / cellHeight))
      for (let x = 0; x < cellWidth; x++) {
        const x0 = Math.max(0, Math.floor(left + (x * span) / cellWidth))
        const x1 = Math.min(
          width,
          Math.max(x0 + 1, Math.floor(left + ((x + 1) * span) / cellWidth)),
        )
        let sum = 0
        let n = 0
        for (let yy = y0; yy < y1; yy++) {
          for (let xx = x0; xx < x1; xx++) {
            sum += ink[yy * width + xx]
            n++
          }
        }
        into[base + y * cellWidth + x] = Math.round((255 * sum) / Math.max(1, n))
      }
    }
  }
}

function draw(count) {
  const answers = []
  let cells = 0
  for (let i = 0; i < count; i++) {
    const answer = generator.captchaAnswer()
    answers.push(answer)
    cells += answer.length
  }
  const features = new Uint8Array(cells * inputs)
  const labels = new Uint8Array(cells)
  let at = 0
  for (const answer of answers) {
    cellsOf(inkOf(generator.drawCaptcha(answer)), answer.length, features, at)
    for (const character of answer) labels[at++] = classOf.get(character)
  }
  return { answers, features, labels, cells }
}

// --- a two-layer network in typed arrays ---------------------------------------------------

const hidden = 160
const w1 = new Float32Array(inputs * hidden)
const b1 = new Float32Array(hidden)
const w2 = new Float32Array(hidden * classes)
const b2 = new Float32Array(classes)
const v1 = new Float32Array(w1.length)
const v2 = new Float32Array(w2.length)
for (let i = 0; i < w1.length; i++) w1[i] = (Math.random() * 2 - 1) * Math.sqrt(6 / inputs)
for (let i = 0; i < w2.length; i++) w2[i] = (Math.random() * 2 - 1) * Math.sqrt(6 / hidden)

const x = new Float32Array(inputs)
const h = new Float32Array(hidden)
const out = new Float32Array(classes)
const dh = new Float32Array(hidden)

function forward(features, index) {
  const base = index * inputs
  for (let i = 0; i < inputs; i++) x[i] = features[base + i] / 255
  for (let j = 0; j < hidden; j++) h[j] = b1[j]
  for (let i = 0; i < inputs; i++) {
    const xi = x[i]
    if (xi === 0) continue
    const row = i * hidden
    for (let j = 0; j < hidden; j++) h[j] += xi * w1[row + j]
  }
  for (let j = 0; j < hidden; j++) if (h[j] < 0) h[j] = 0
  let top = -Infinity
  for (let k = 0; k < classes; k++) {
    let sum = b2[k]
    for (let j = 0; j < hidden; j++) sum += h[j] * w2[j * classes + k]
    out[k] = sum
    if (sum > top) top = sum
  }
  let total = 0
  for (let k = 0; k < classes; k++) total += out[k] = Math.exp(out[k] - top)
  let best = 0
  for (let k = 0; k < classes; k++) {
    out[k] /= total
    if (out[k] > out[best]) best = k
  }
  return best
}

// plain stochastic gradient descent with momentum, one cell at a time
function learn(features, index, label, rate) {
  forward(features, index)
  out[label] -= 1
  dh.fill(0)
  for (let j = 0; j < hidden; j++) {
    if (h[j] === 0) continue
    const row = j * classes
    let sum = 0
    for (let k = 0; k < classes; k++) {
      sum += out[k] * w2[row + k]
      const g = out[k] * h[j]
      v2[row + k] = 0.9 * v2[row + k] - rate * g
      w2[row + k] += v2[row + k]
    }
    dh[j] = sum
  }
  for (let k = 0; k < classes; k++) b2[k] -= rate * out[k]
  for (let i = 0; i < inputs; i++) {
    const xi = x[i]
    if (xi === 0) continue
    const row = i * hidden
    for (let j = 0; j < hidden; j++) {
      if (dh[j] === 0) continue
      v1[row + j] = 0.9 * v1[row + j] - rate * dh[j] * xi
      w1[row + j] += v1[row + j]
    }
  }
  for (let j = 0; j < hidden; j++) b1[j] -= rate * dh[j]
}

// --- the run -------------------------------------------------------------------------------

let started = performance.now()
const training = draw(pictures)
const drawSeconds = (performance.now() - started) / 1000
console.log(
  `captcha strength: ${pictures} pictures (${training.cells} cells, ${classes} characters) ` +
    `drawn in ${drawSeconds.toFixed(1)} s by ${modulePath.startsWith(repo) ? modulePath.slice(repo.length) : modulePath}`,
)

started = performance.now()
const order = Uint32Array.from({ length: training.cells }, (_, i) => i)
let epochs = 0
let seen = 0
train: for (;;) {
  for (let i = order.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1))
    ;[order[i], order[j]] = [order[j], order[i]]
  }
  const rate = 0.01 / (1 + epochs * 0.5)
  for (let n = 0; n < order.length; n++) {
    learn(training.features, order[n], training.labels[order[n]], rate)
    seen++
    if ((n & 1023) === 0 && performance.now() - started > trainSeconds * 1000) break train
  }
  epochs++
}
const trainedSeconds = (performance.now() - started) / 1000

const test = draw(fresh)
let at = 0
let whole = 0
let right = 0
for (const answer of test.answers) {
  let all = true
  for (let c = 0; c < answer.length; c++, at++) {
    const ok = forward(test.features, at) === test.labels[at]
    if (ok) right++
    else all = false
  }
  if (all) whole++
}
const share = (100 * whole) / fresh
console.log(
  `  trained ${trainedSeconds.toFixed(0)} s (${(seen / training.cells).toFixed(1)} passes); ` +
    `cells read right: ${((100 * right) / test.cells).toFixed(1)} %`,
)
const label = `fresh pictures read whole (${whole} of ${fresh})`
console.log(
  `  ${label.padEnd(46)}${`${share.toFixed(1)} %`.padEnd(11)}${`≤ ${budget} %`.padEnd(11)}` +
    `${share <= budget ? 'within' : 'over'}`,
)
