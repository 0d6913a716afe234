import { defineConfig } from 'eslint/config'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'

// Layout is the formatter's business; lint keeps to what can be wrong.
const vueLayoutOff = Object.fromEntries(
  Object.entries(vue.rules)
    .filter(([, rule]) => rule.meta?.type === 'layout')
    .map(([name]) => [`vue/${name}`, 'off']),
)

// The layers of the app, lowest first: a layer imports only the layers below it. protocol is
// shared by both sides and imports neither; the server never imports the app.
const appLayers = ['platform', 'common', 'components', 'pages']
const importsOf = (names) => names.flatMap((name) => [`@/${name}`, `@/${name}/**`, `**/${name}/**`, `../${name}`])
const layerRule = (forbidden, message) => ({
  'no-restricted-imports': ['error', { patterns: [{ group: importsOf(forbidden), message }] }],
})
const appLayerRules = appLayers.slice(0, -1).map((layer, index) => ({
  files: [`app/src/${layer}/**/*.{ts,vue}`],
  rules: layerRule(appLayers.slice(index + 1), `${layer} is below ${appLayers.slice(index + 1).join(', ')}: it must not import them`),
}))

// Browser facilities reach the app through app/src/platform only.
const browserGlobals = [
  'window',
  'document',
  'navigator',
  'location',
  'history',
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'fetch',
  'XMLHttpRequest',
]

export default defineConfig(
  { ignores: ['**/dist/**', '**/node_modules/**', 'data/**', '**/coverage/**', '**/.cache/**'] },
  tseslint.configs.recommended,
  vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, sourceType: 'module', extraFileExtensions: ['.vue'] },
    },
  },
  {
    rules: {
      // Pages are named by their registry paths (login.vue, index.vue).
      'vue/multi-word-component-names': 'off',
      ...vueLayoutOff,
      // A leading underscore marks a parameter a signature needs but the body does not use.
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_' }],
    },
  },
  {
    // A test may define the small pages and components it drives.
    files: ['**/*.test.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  ...appLayerRules,
  {
    files: ['app/src/{common,components,pages}/**/*.{ts,vue}', 'app/src/*.{ts,vue}'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...browserGlobals.map((name) => ({ name, message: 'Browser facilities are reached through @/platform.' })),
      ],
    },
  },
  {
    files: ['protocol/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/*', '**/app/**', '**/server/**', '@tevanu/app', '@tevanu/server'],
              message: 'protocol is shared by both sides and imports neither.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['server/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['@/*', '**/app/src/**', '@tevanu/app'], message: 'The server may import protocol, never the app.' }] },
      ],
    },
  },
)
