/*
 * Sets the lint rules for the whole project: recommended sets for JavaScript, TypeScript and Vue,
 * a few stricter choices, and import limits that keep the app's folders in layers. The limits work
 * on import paths written with the `@/` alias, matched against patterns per folder. For the screen
 * areas one block per name is generated from a list, so a new area folder is only covered once its
 * name is added there.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'app/dist/',
      'data/',
      '.e2e-tmp/',
      'server/assets/',
      'app/src/screen-map.gen.ts',
      'android/',
      'ios/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-empty-object-type': [
        'error',
        { allowInterfaces: 'with-single-extends' },
      ],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'error',
    },
  },
  // The layers: the runtime knows nothing of the app, shared pieces nothing of screens, and
  // one screen area nothing of another (what two areas share belongs in shell/ or components/).
  {
    files: ['app/src/runtime/**/*.{ts,vue}'],
    ignores: ['app/src/runtime/testing/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/shell', '@/shell/*', '@/view/*', '@/components/*'],
              message: 'runtime/ stands below the shell, the screens and their components',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['app/src/components/**/*.{ts,vue}', 'app/src/shell/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['@/view/*'], message: 'shared pieces must not depend on a screen area' },
          ],
        },
      ],
    },
  },
  ...[
    'company',
    'device',
    'map',
    'member',
    'passport',
    'list',
    'category',
    'item',
    'activity',
    'promotion',
    'cart',
    'payment',
    'shop',
  ].map((area) => ({
    files: [`app/src/view/${area}/**/*.{ts,vue}`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/view/*', `!@/view/${area}`, `!@/view/${area}/*`],
              message:
                'one screen area does not import another: move what both need to shell/ or components/',
            },
          ],
        },
      ],
    },
  })),
  prettier,
)
