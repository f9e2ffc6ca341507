import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'

/**
 * Which way imports run (ARCHITECTURE.md): main.ts → pageTable.ts → pages/ → components/ →
 * composables/ → core/ → model/ and the platform interface. The platform's implementations
 * (web/, native/) import nothing of the app nor of each other (what both use is in shared/), and only main.ts chooses one; the painted hall's own
 * small script (hallFirstPaint.ts, an entry of the browser page) reaches only the shared browser
 * parts; nothing imports upwards; a screen never imports another screen. Each part of the app
 * below with what it may not import, by the import's path.
 */
const PARTS = {
  entry: '(^|/)(main|hallFirstPaint)(\\.ts)?$',
  pageTable: '(^|/)pageTable(\\.ts)?$',
  app: '(^|/)App\\.vue$',
  shell: '(^|/)shell/',
  pages: '(^|/)pages/',
  components: '(^|/)components/',
  composables: '(^|/)composables/',
  core: '(^|/)core/',
  model: '(^|/)model/',
  platform: '(^|/)platform/',
  platformTargets: '(^|/)platform/(web|native|shared|fake)(/|\\.ts$|$)',
  platformImplementations: '(^|/)platform/(web|native|fake)(/|\\.ts$|$)',
  testing: '(^|/)testing/',
  // Within platform/: one target's own folder, by its relative path.
  webTarget: '(^|/)web/',
  nativeTarget: '(^|/)native(/|\\.ts$|$)',
}
const PLATFORM_FORBIDDEN = ['entry', 'pageTable', 'app', 'shell', 'pages', 'components', 'composables', 'core', 'model', 'testing']
/** Another screen: another area's files, or another view of the same area. */
const ANOTHER_SCREEN = ['^\\.\\./(?!\\.\\./)', '^\\./[^/]+\\.vue$']
const directionMessage = (files, part) =>
  `${files.join(', ')} may not import ${part}: imports run main.ts → pageTable.ts → pages/ → components/ → composables/ → core/ → model/ and the platform interface (ARCHITECTURE.md).`
const ANOTHER_SCREEN_MESSAGE = 'A screen never imports another screen: what two screens share moves down to components/, composables/ or core/.'
/** An `import('…')` whose path matches `regex`, as a selector of `no-restricted-syntax`. */
const onDemandImport = (regex) => `ImportExpression[source.value=/${regex.replace(/\//g, '\\/')}/]`
const importsBelow = (files, forbidden, extra = []) => ({
  files,
  ignores: ['**/*.test.ts'],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          ...forbidden.map((part) => ({ regex: PARTS[part], message: directionMessage(files, part) })),
          ...extra.map((regex) => ({ regex, message: ANOTHER_SCREEN_MESSAGE })),
        ],
      },
    ],
    // The same for imports made on demand (`import('…')`), which the rule above does not see.
    'no-restricted-syntax': [
      'error',
      ...forbidden.map((part) => ({ selector: onDemandImport(PARTS[part]), message: directionMessage(files, part) })),
      ...extra.map((regex) => ({ selector: onDemandImport(regex), message: ANOTHER_SCREEN_MESSAGE })),
    ],
  },
})

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'android/', '.data/', '.e2e-data/', 'src/components.d.ts', 'dev-dist/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
    },
  },
  {
    // Everything but the platform implementations and the app's entry reaches the browser only through the
    // platform seam.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['**/*.test.ts', 'src/platform/web/**', 'src/platform/native/**', 'src/platform/shared/**', 'src/main.ts', 'src/hallFirstPaint.ts', 'src/testing/**'],
    rules: {
      'no-restricted-globals': ['error', 'window', 'localStorage', 'fetch', 'navigator', 'document', 'location'],
    },
  },
  importsBelow(['src/hallFirstPaint.ts'], ['entry', 'pageTable', 'app', 'shell', 'pages', 'platformImplementations', 'testing']),
  importsBelow(['src/App.vue', 'src/pageTable.ts', 'src/screenImports.ts'], ['entry', 'platformTargets', 'testing']),
  importsBelow(['src/shell/**'], ['entry', 'pageTable', 'app', 'pages', 'platformTargets', 'testing']),
  importsBelow(['src/pages/**'], ['entry', 'pageTable', 'app', 'shell', 'platformTargets', 'testing'], ANOTHER_SCREEN),
  importsBelow(['src/components/**'], ['entry', 'pageTable', 'app', 'shell', 'pages', 'platformTargets', 'testing']),
  importsBelow(['src/composables/**'], ['entry', 'pageTable', 'app', 'shell', 'pages', 'components', 'platformTargets', 'testing']),
  importsBelow(['src/core/**'], ['entry', 'pageTable', 'app', 'shell', 'pages', 'components', 'composables', 'platformTargets', 'testing']),
  importsBelow(['src/model/**'], ['entry', 'pageTable', 'app', 'shell', 'pages', 'components', 'composables', 'core', 'platform', 'testing']),
  importsBelow(['src/platform/**'], PLATFORM_FORBIDDEN),
  // One target never reaches into another: what both use is in shared/.
  importsBelow(['src/platform/web/**'], [...PLATFORM_FORBIDDEN, 'nativeTarget']),
  importsBelow(['src/platform/native/**'], [...PLATFORM_FORBIDDEN, 'webTarget']),
  importsBelow(['src/platform/shared/**'], [...PLATFORM_FORBIDDEN, 'webTarget', 'nativeTarget']),
)
