/*
 * Runs the repository's own lint configuration on short pieces of code as if they stood at given
 * paths, and checks which rules refuse them. The path decides the layer a piece belongs to, so the
 * same helper serves the forbidden imports, the allowed ones and the markup rules. An empty list
 * means the code is accepted.
 */
import { ESLint } from 'eslint'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'

/**
 * The trailing slash matters, because file paths are joined to this text directly.
 */
const repo = `${resolve(import.meta.dirname, '../..')}/`
const eslint = new ESLint({ cwd: repo })

/** The rules that refuse `code` planted at `file` (a path under app/src). */
async function refusals(file: string, code: string): Promise<string[]> {
  // The text is linted from memory: the path only selects the configuration and the layer, and
  // nothing is written there.
  const [result] = await eslint.lintText(code, { filePath: `${repo}app/src/${file}` })
  // A message without a rule, such as a parse error, is reported by its text, so a broken snippet
  // fails the comparison instead of passing as accepted.
  return result.messages.map((message) => message.ruleId ?? message.message)
}

const script = (body: string) => `<script setup lang="ts">\n${body}\n</script>\n`

describe('the lint rules that hold the layers', () => {
  it.each([
    [
      'a component importing a screen area by a relative path',
      'components/Planted.ts',
      "export * from '../view/member/finish'\n",
    ],
    [
      'a component importing a screen area by its alias',
      'components/Planted.ts',
      "export * from '@/view/cart/parts/lines'\n",
    ],
    [
      'the runtime importing the shell',
      'runtime/windows/planted.ts',
      "export * from '../../shell/form'\n",
    ],
    [
      "the runtime's test kit importing the shell",
      'runtime/testing/planted.ts',
      "export { LOGIN_STATE_KEY } from '@/shell/state'\n",
    ],
    [
      "the runtime's test kit importing the app's screen table",
      'runtime/testing/planted.ts',
      "export { loadScreen } from '../../screens'\n",
    ],
    [
      'the runtime importing the screen table lazily',
      'runtime/windows/planted.ts',
      "export const table = () => import('@/screen-table')\n",
    ],
    [
      "the shell importing the app's screen list",
      'shell/planted.ts',
      "export { isWellFormedAddress } from '@/screens'\n",
    ],
    ['a new area importing another', 'view/shop/planted.ts', "export * from '../cart/receipt'\n"],
    [
      'a screen importing another area lazily',
      'view/member/safe/planted.ts',
      "export const load = () => import('../../item/packages.vue')\n",
    ],
  ])('refuse %s', async (_case, file, code) => {
    // The whole list is compared, so the snippet must break this rule once and no other.
    expect(await refusals(file, code)).toEqual(['norvik/layers'])
  })

  it('let an area import its own pieces and the shared layers', async () => {
    // Seen from view/member/safe, "../finish" is view/member/finish, which lies in the same area.
    expect(
      await refusals(
        'view/member/safe/planted.ts',
        "export * from '../finish'\nexport * from '@/shell/form'\nexport * from '@/components/cart-bound'\n",
      ),
    ).toEqual([])
  })

  it("let the shell name the screen map's types", async () => {
    // The import is type-only and disappears when compiled, so the shell gains no dependency at
    // run time.
    expect(
      await refusals(
        'shell/planted.ts',
        "import type { ScreenAddress } from '@/screen-map.gen'\nexport const home: ScreenAddress = 'index'\n",
      ),
    ).toEqual([])
  })

  it.each([
    [
      'v-html in a screen',
      'view/item/planted.vue',
      '<template><div v-html="html" /></template>\n' + script("const html = ''"),
      'vue/no-v-html',
    ],
    [
      'markup set by hand',
      'view/item/planted.ts',
      'export const show = (el: HTMLElement, html: string) => (el.innerHTML = html)\n',
      'no-restricted-syntax',
    ],
  ])('refuse %s outside the markup component', async (_case, file, code, rule) => {
    // Only the presence of the rule is asked for, since other rules may object to the same
    // snippet.
    expect(await refusals(file, code)).toContain(rule)
  })
})
