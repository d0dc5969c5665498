import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'
import layers from './scripts/eslint-layers.js'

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
  // one screen area (a folder under view/) nothing of another, whether imported by alias or
  // by a relative path.
  {
    files: ['app/src/**/*.{ts,vue}'],
    plugins: { norvik: layers },
    rules: { 'norvik/layers': 'error' },
  },
  // the app sends with the operation table's routes and types: its schemas stay out of the
  // bundle, so values come only from the contract's modules that hold no schemas
  {
    files: ['app/src/**/*.{ts,vue}'],
    // the development builds' reply check loads the schemas on purpose
    ignores: ['app/src/**/*.test.ts', 'app/src/shell/reply-check.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: String.raw`^@contract(/(?!(envelope|app-identity|operations|op|rules|talent-fields|shop-keys|aftersale-keys)$).*)?$`,
              allowTypeImports: true,
              message: 'import types only: this contract module carries schemas',
            },
          ],
        },
      ],
    },
  },
  // server markup reaches the page only through the one sanitising component
  {
    files: ['app/src/**/*.{ts,vue}'],
    ignores: ['app/src/components/RichText.ts', 'app/src/**/*.test.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "MemberExpression[property.name=/^(innerHTML|outerHTML)$/], Property[key.name='innerHTML']",
          message: 'server markup is shown through RichText, which sanitises it',
        },
      ],
    },
  },
  prettier,
)
