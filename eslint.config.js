// npm run lint: the code's rules, the layers' import arrows and the house style (npm run lint -- --fix
// writes the style). An arrow (docs/ARCHITECTURE.md) is a no-restricted-imports list per folder: what a
// layer may not import. Imports are matched as written: through the aliases (@/…, @contract/…) or a
// relative path that climbs into another layer.
import js from '@eslint/js'
import stylistic from '@stylistic/eslint-plugin'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import tseslint from 'typescript-eslint'

/** An import of src/<folder> (one of `folders`), by alias or by a relative path out of the importer's folder. */
const srcFolder = (...folders) => `^(@/|(\\.\\./)+)(${folders.join('|')})(/|\\.|$)`

/**
 * One layer's arrow: the imports its files may not make, each with the reason shown. A later arrow for the
 * same file takes the place of an earlier one, so each file is matched by one list.
 */
function arrow(files, banned, { ignores = [], names = [] } = {}) {
  return {
    files,
    ignores: ['**/*.test.ts', ...ignores],
    rules: {
      'no-restricted-imports': ['error', { patterns: banned.map(([regex, message]) => ({ regex, message })), paths: names }],
    },
  }
}

const untypedNavigation = ['@/platform', '@/platform/stack'].map((name) => ({
  name,
  importNames: ['navigateTo', 'redirectTo', 'reLaunch', 'switchTab'],
  message: 'screens navigate through togo and the typed calls of @/common/routes, which take only routes of the table',
}))

const layers = [
  arrow(['src/platform/**'], [
    ['^(@/|@contract/|\\.\\./)', 'the platform imports no app code and knows no mall: the app hands it what it needs through configuration'],
  ]),
  arrow(['contract/**'], [
    ['^(?!zod$|\\./)', 'the contract imports only zod and its own files: nothing of the client or the server'],
  ]),
  arrow(['src/api/**'], [
    ['^(vue|vant)(/|$)', 'api/ imports no Vue: operations are plain functions over the platform\'s request'],
    [srcFolder('components', 'composables', 'pages', 'App'), 'api/ sits under the screens and their pieces, never over them'],
    ['\\.vue$', 'api/ imports no Vue'],
  ]),
  arrow(['src/common/**'], [
    [srcFolder('components', 'composables', 'pages', 'App'), 'common/ sits under the screens and their pieces'],
    [srcFolder('api'), 'common/ sits under api/ (its two upward imports are toLogin\'s sign-out and plus.ts\'s upload)'],
  ]),
  // the two upward imports of common/: toLogin signs out through api/session, plus.ts uploads the picked pictures
  arrow(['src/common/navigation.ts', 'src/common/plus.ts'], [
    [srcFolder('components', 'composables', 'pages', 'App'), 'common/ sits under the screens and their pieces'],
  ]),
  arrow(['src/components/**', 'src/composables/**'], [
    [srcFolder('pages', 'App'), 'a shared piece imports no screen: screens reach each other through togo'],
  ], { names: untypedNavigation }),
  arrow(['src/pages/**'], [], { names: untypedNavigation }),
  arrow(['server/**'], [
    ['^(@/|(\\.\\./)+src/)', 'the server imports nothing of src/: what both sides share lives in contract/'],
  ], { ignores: ['server/contract.test.ts'] }),
  arrow(['staff/**'], [
    ['^(@/|(\\.\\./)+(src|server)/)', 'the staff console imports nothing of the phone app or the server: it speaks the contract (@contract/…)'],
  ]),
  // ignores nothing: the browser tests are the files it is about
  {
    files: ['e2e/**/*.e2e.ts'],
    rules: {
      'no-restricted-imports': ['error', { paths: [{ name: '@playwright/test', message: 'a browser test takes test and expect from ./fixtures, which fails it on console errors nobody named' }] }],
    },
  },
]

// the zod schemas of the records, replies and requests stay out of the client's bundle: it takes their types
const contractTypesOnly = {
  files: ['src/**', 'staff/**'],
  ignores: ['**/*.test.ts'],
  rules: {
    '@typescript-eslint/no-restricted-imports': ['error', {
      patterns: [{
        regex: '^@contract/(contract|types|requests|fields|staff)$',
        allowTypeImports: true,
        message: 'the client takes the records, replies and requests of the contract as types (import type); their schemas are the server\'s and the tests\'',
      }],
    }],
  },
}

export default tseslint.config(
  { ignores: ['dist/', 'dist-staff/', 'node_modules/', 'test-results/', 'playwright-report/', 'data/', '.tmp/', 'dev-dist/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      // `_x` marks a parameter kept for its place (a callback's second argument)
      // a route's screen is its folder's index.vue, and the documented component names are single words
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
    },
  },
  {
    files: ['**/*.vue'],
    rules: {
      // a form edits the fields of the reactive record its screen hands it; replacing the record is the fault
      'vue/no-mutating-props': ['error', { shallowOnly: true }],
      'vue/html-indent': ['error', 2, { ignores: ['VAttribute'] }],
      'vue/html-quotes': 'error',
      'vue/no-multi-spaces': 'error',
      'vue/mustache-interpolation-spacing': 'error',
    },
  },
  {
    // tests and their helpers read replies of any shape
    files: ['**/*.test.ts', 'test/**', 'e2e/**', 'bench/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  ...layers,
  contractTypesOnly,
  {
    plugins: { '@stylistic': stylistic },
    rules: {
      '@stylistic/semi': ['error', 'never'],
      '@stylistic/quotes': ['error', 'single', { avoidEscape: true, allowTemplateLiterals: 'always' }],
      '@stylistic/indent': ['error', 2, { SwitchCase: 1 }],
      '@stylistic/comma-dangle': ['error', 'always-multiline'],
      '@stylistic/no-trailing-spaces': 'error',
      '@stylistic/eol-last': 'error',
      '@stylistic/no-multiple-empty-lines': ['error', { max: 1, maxEOF: 0 }],
      '@stylistic/object-curly-spacing': ['error', 'always'],
      '@stylistic/array-bracket-spacing': ['error', 'never'],
      '@stylistic/comma-spacing': 'error',
      '@stylistic/key-spacing': 'error',
      '@stylistic/keyword-spacing': 'error',
      '@stylistic/space-before-blocks': 'error',
      '@stylistic/space-infix-ops': 'error',
      '@stylistic/arrow-spacing': 'error',
      '@stylistic/brace-style': ['error', '1tbs', { allowSingleLine: true }],
    },
  },
)
