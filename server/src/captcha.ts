import { randomInt } from 'node:crypto'

/**
 * Verification pictures drawn as SVG paths: no fonts on the server, and no text
 * node in the picture that a script could read the answer from.
 */

type Stroke = [number, number][]

// characters that cannot be taken for one another (no 0/O, 1/I/L, 2/Z, 5/S, 8/B, 6/G);
// each is strokes of x,y points on a 10 × 14 grid, strokes parted by "|"
const glyphText: Record<string, string> = {
  '3': '1,2 3,1 7,1 9,3 8,6 5,7 8,8 9,11 7,13 3,13 1,12',
  '4': '7,13 7,1 1,9 9,9',
  '6': '8,2 6,1 3,1 1,4 1,10 3,13 7,13 9,11 9,8 7,6 3,6 1,8',
  '7': '1,1 9,1 4,13',
  '9': '9,6 7,8 3,8 1,6 1,3 3,1 7,1 9,3 9,10 7,13 4,13 2,12',
  A: '1,13 5,1 9,13 | 2.5,9 7.5,9',
  C: '9,3 7,1 3,1 1,4 1,10 3,13 7,13 9,11',
  E: '9,1 1,1 1,13 9,13 | 1,7 7,7',
  F: '9,1 1,1 1,13 | 1,7 7,7',
  H: '1,1 1,13 | 9,1 9,13 | 1,7 9,7',
  K: '1,1 1,13 | 9,1 1,8 | 3.5,6 9,13',
  M: '1,13 1,1 5,9 9,1 9,13',
  N: '1,13 1,1 9,13 9,1',
  P: '1,13 1,1 7,1 9,3 9,5 7,7 1,7',
  R: '1,13 1,1 7,1 9,3 9,5 7,7 1,7 | 5,7 9,13',
  T: '1,1 9,1 | 5,1 5,13',
  U: '1,1 1,10 3,13 7,13 9,10 9,1',
  V: '1,1 5,13 9,1',
  W: '0.5,1 2.5,13 5,5 7.5,13 9.5,1',
  X: '1,1 9,13 | 9,1 1,13',
  Y: '1,1 5,7 9,1 | 5,7 5,13',
}

const glyphs: Record<string, Stroke[]> = Object.fromEntries(
  Object.entries(glyphText).map(([character, strokes]) => [
    character,
    strokes.split('|').map((stroke) =>
      stroke
        .trim()
        .split(' ')
        .map((point) => point.split(',').map(Number) as [number, number]),
    ),
  ]),
)

export const captchaAlphabet = Object.keys(glyphs).join('')
export const captchaLength = 4

const width = 120
const height = 40

/** A random answer of `captchaLength` characters of the alphabet. */
export function captchaAnswer(): string {
  return Array.from(
    { length: captchaLength },
    () => captchaAlphabet[randomInt(captchaAlphabet.length)],
  ).join('')
}

const between = (min: number, max: number) => min + Math.random() * (max - min)
const fixed = (n: number) => n.toFixed(1)
const colour = (min: number, max: number) =>
  `rgb(${[0, 1, 2].map(() => Math.round(between(min, max))).join(',')})`

function glyphPath(strokes: Stroke[]): string {
  // a little wobble on every point, so no two drawings of a character are alike
  return strokes
    .map((stroke) =>
      stroke
        .map(
          ([x, y], i) =>
            `${i === 0 ? 'M' : 'L'}${fixed(x + between(-0.5, 0.5))},${fixed(y + between(-0.5, 0.5))}`,
        )
        .join(' '),
    )
    .join(' ')
}

function noiseLine(): string {
  const point = () => `${fixed(between(0, width))},${fixed(between(0, height))}`
  return (
    `<path d="M${fixed(between(0, 10))},${fixed(between(5, height - 5))} C${point()} ${point()} ` +
    `${fixed(between(width - 10, width))},${fixed(between(5, height - 5))}" fill="none" ` +
    `stroke="${colour(90, 190)}" stroke-width="${fixed(between(0.7, 1.4))}"/>`
  )
}

/** The picture of an answer, as SVG text. */
export function drawCaptcha(answer: string): string {
  const parts: string[] = [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`,
    `<rect width="${width}" height="${height}" fill="${colour(225, 250)}"/>`,
  ]
  for (let i = 0; i < 3; i++) parts.push(noiseLine())
  const margin = 4
  const cell = (width - 2 * margin) / answer.length
  for (const [i, character] of [...answer].entries()) {
    const strokes = glyphs[character]
    if (!strokes) throw new Error('a character outside the picture alphabet')
    const scale = between(1.6, 1.9)
    const x = margin + i * cell + between(0, cell - 10 * scale)
    const y = between(3, height - 14 * scale - 3)
    const transform =
      `translate(${fixed(x)},${fixed(y)}) rotate(${fixed(between(-22, 22))},${fixed(5 * scale)},${fixed(7 * scale)}) ` +
      `skewX(${fixed(between(-12, 12))}) scale(${scale.toFixed(2)})`
    parts.push(
      `<path d="${glyphPath(strokes)}" transform="${transform}" fill="none" stroke="${colour(20, 120)}" ` +
        `stroke-width="${fixed(between(1.3, 1.7))}" stroke-linecap="round" stroke-linejoin="round"/>`,
    )
  }
  for (let i = 0; i < 2; i++) parts.push(noiseLine())
  for (let i = 0; i < 30; i++) {
    parts.push(
      `<circle cx="${fixed(between(0, width))}" cy="${fixed(between(0, height))}" r="${fixed(between(0.5, 1.3))}" fill="${colour(60, 200)}"/>`,
    )
  }
  parts.push('</svg>')
  return parts.join('')
}

/** The picture as a data: address an image element shows. */
export function captchaImage(answer: string): string {
  return `data:image/svg+xml;base64,${Buffer.from(drawCaptcha(answer)).toString('base64')}`
}
