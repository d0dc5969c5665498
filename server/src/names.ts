/**
 * Account names as people read them: full-width letters and digits are the ordinary ones
 * (NFKC), case does not tell two names apart, and a name that looks like another account's
 * name or phone number is not a name of its own.
 */

/** The text of a typed account: NFKC, trimmed. */
export const normaliseName = (typed: string): string => typed.normalize('NFKC').trim()

/** What two names are compared by: normalised and case-folded. */
export const nameKey = (typed: string): string =>
  normaliseName(typed).toLowerCase().normalize('NFKC')

const scripts = [
  'Latin',
  'Cyrillic',
  'Greek',
  'Armenian',
  'Georgian',
  'Han',
  'Hiragana',
  'Katakana',
  'Hangul',
  'Bopomofo',
  'Arabic',
  'Hebrew',
  'Thai',
  'Devanagari',
] as const
const scriptPatterns = scripts.map(
  (name) => [name, new RegExp(`^\\p{Script=${name}}$`, 'u')] as const,
)
const neutral = /^[\p{Script=Common}\p{Script=Inherited}]$/u

// scripts that are written together: Chinese and Japanese with Latin letters, Korean likewise
const allowedMixes: readonly (readonly string[])[] = [
  ['Latin', 'Han', 'Hiragana', 'Katakana'],
  ['Latin', 'Han', 'Bopomofo'],
  ['Latin', 'Han', 'Hangul'],
]

/** The scripts of a name's letters; digits, marks and punctuation belong to none. */
export function scriptsOf(name: string): Set<string> {
  const found = new Set<string>()
  for (const character of name) {
    if (neutral.test(character)) continue
    found.add(scriptPatterns.find(([, pattern]) => pattern.test(character))?.[0] ?? 'Other')
  }
  return found
}

/** True when a name mixes scripts that are not written together (Latin "d" with Cyrillic "е"). */
export function mixesScripts(name: string): boolean {
  const found = [...scriptsOf(name)]
  if (found.length <= 1) return false
  return !allowedMixes.some((mix) => found.every((script) => mix.includes(script)))
}

// letters that stand for others at a glance; the left side is compared as the right. The
// letters are those of Unicode's confusables data (UTS #39) for the scripts a name may use;
// the npm packages of that data were found unmaintained (last published 2020 and 2022), so
// the table is kept here. i and l are one letter: a capital I reads as l, and names are
// compared without case, so "vI", "vl" and "vi" are one name.
const lookAlikes: Record<string, string> = {
  // Cyrillic
  а: 'a',
  е: 'e',
  ё: 'e',
  з: '3',
  і: 'l',
  ї: 'l',
  ј: 'j',
  к: 'k',
  о: 'o',
  р: 'p',
  с: 'c',
  у: 'y',
  х: 'x',
  ѕ: 's',
  ԁ: 'd',
  һ: 'h',
  ԛ: 'q',
  ԝ: 'w',
  ӏ: 'l',
  // Greek
  α: 'a',
  γ: 'y',
  ε: 'e',
  η: 'n',
  ι: 'l',
  κ: 'k',
  ν: 'v',
  ο: 'o',
  ρ: 'p',
  τ: 't',
  υ: 'u',
  χ: 'x',
  // Latin small capitals (they have no case of their own to fold)
  ᴀ: 'a',
  ʙ: 'b',
  ᴄ: 'c',
  ᴅ: 'd',
  ᴇ: 'e',
  ꜰ: 'f',
  ɢ: 'g',
  ʜ: 'h',
  ɪ: 'l',
  ᴊ: 'j',
  ᴋ: 'k',
  ʟ: 'l',
  ᴍ: 'm',
  ɴ: 'n',
  ᴏ: 'o',
  ᴘ: 'p',
  ꞯ: 'q',
  ʀ: 'r',
  ꜱ: 's',
  ᴛ: 't',
  ᴜ: 'u',
  ᴠ: 'v',
  ᴡ: 'w',
  ʏ: 'y',
  ᴢ: 'z',
  // Latin letters with a hook, tail or curl (capitals fold to these first)
  ɓ: 'b',
  ƈ: 'c',
  ɗ: 'd',
  ɖ: 'd',
  ƒ: 'f',
  ɠ: 'g',
  ɦ: 'h',
  ƙ: 'k',
  ɭ: 'l',
  ɱ: 'm',
  ɲ: 'n',
  ɳ: 'n',
  ƥ: 'p',
  ʠ: 'q',
  ɽ: 'r',
  ʂ: 's',
  ƭ: 't',
  ʈ: 't',
  ʋ: 'v',
  ⱳ: 'w',
  ƴ: 'y',
  ȥ: 'z',
  ʐ: 'z',
  // Latin and digits
  i: 'l',
  ı: 'l',
  ɑ: 'a',
  '0': 'o',
  '1': 'l',
  '|': 'l',
}

/**
 * The form a name is seen as: case, accents and look-alike letters folded, "rn" as "m" and
 * "vv" as "w". Two names with one skeleton are taken for one another.
 */
export function skeleton(name: string): string {
  const key = nameKey(name)
  const folded = [...key.normalize('NFD').replace(/\p{M}/gu, '')]
    .map((character) => lookAlikes[character] ?? character)
    .join('')
  return folded.replace(/rn/g, 'm').replace(/vv/g, 'w')
}
