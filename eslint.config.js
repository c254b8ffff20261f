import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vitest from '@vitest/eslint-plugin'
import globals from 'globals'
import prettier from 'eslint-config-prettier'

// Only the platform layer and the request client may touch the browser's own services.
const browserServices = [
  { name: 'fetch', message: 'Go through src/api (apiClient) instead of calling fetch.' },
  { name: 'localStorage', message: 'Use src/platform/storage.' },
  { name: 'sessionStorage', message: 'Use src/platform/storage.' },
  { name: 'location', message: 'Use src/platform (nav or device).' },
]

// Layers: pages → features/components/composables → api/store → platform. Each layer names what it
// may not import; a page is a leaf that nothing imports.
// Native plugins are the platform layer's own: everything else reaches them through src/platform.
const NATIVE = ['@capacitor/*', '@capacitor-community/*', '@aparajita/*']
const NATIVE_RULE = { group: NATIVE, message: 'Native plugins are used only inside src/platform.' }
const layer = (files, forbidden, message, native = true) => ({
  files,
  ignores: ['**/*.test.ts'],
  rules: {
    'no-restricted-imports': [
      'error',
      { patterns: [...(forbidden.length ? [{ group: forbidden, message }] : []), ...(native ? [NATIVE_RULE] : [])] },
    ],
  },
})
const PAGES = ['@/pages/*', '**/pages/**']
const UI = [...PAGES, '@/components/*', '@/composables/*', '@/features/*']
const layers = [
  layer(
    ['src/platform/**'],
    [...UI, '@/api/*', '@/store/*', '@/app/*'],
    'platform/ imports nothing of the app.',
    false,
  ),
  layer(['src/app/**', 'src/*.ts', 'src/*.vue'], [], ''),
  layer(['src/api/**', 'src/store/**'], UI, 'api/ and store/ sit below pages, parts and composables.'),
  layer(['src/utils/**'], UI, 'utils/ sits below pages, parts and composables.'),
  layer(
    ['src/composables/**', 'src/components/**', 'src/features/**'],
    PAGES,
    'Pages are leaves: move shared code to features/, components/ or composables/.',
  ),
  layer(
    ['src/pages/**'],
    ['../*', '../../*'],
    "A page never imports another page's module: share it through features/ or components/.",
  ),
]

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-native/**',
      'android/**',
      'ios/**',
      'node_modules/**',
      '.data/**',
      'coverage/**',
      '.bench/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/no-v-html': 'error',
      'vue/multi-word-component-names': 'off',
      'vue/html-self-closing': 'off',
      'no-console': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/**', 'src/api/**'],
    rules: {
      'no-restricted-globals': ['error', ...browserServices],
      'no-restricted-properties': [
        'error',
        { object: 'window', property: 'location', message: 'Use src/platform (nav or device).' },
        { object: 'window', property: 'localStorage', message: 'Use src/platform/storage.' },
        { object: 'window', property: 'sessionStorage', message: 'Use src/platform/storage.' },
        { object: 'window', property: 'fetch', message: 'Go through src/api.' },
        { object: 'document', property: 'location', message: 'Use src/platform (nav or device).' },
      ],
    },
  },
  {
    files: ['**/*.test.ts', 'e2e/**/*.ts'],
    plugins: { vitest },
    rules: { ...vitest.configs.recommended.rules, 'vitest/no-focused-tests': 'error' },
  },
  {
    files: ['src/**/*.vue'],
    ignores: ['src/components/page/BottomSheet.vue'],
    rules: {
      'vue/no-restricted-html-elements': [
        'error',
        { element: ['van-popup', 'VanPopup'], message: 'Use the kit pop-up, components/page/BottomSheet.vue.' },
      ],
    },
  },
  {
    // The sanitiser component is the one place allowed to render backend HTML.
    files: ['src/components/SafeHtml.vue'],
    rules: { 'vue/no-v-html': 'off' },
  },
  ...layers,
  {
    // The wire is shared by the app and the demo backend, so it reads neither.
    files: ['contract/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/*', '../*', '**/src/**', '**/server/**'],
              message: 'contract/ imports nothing outside itself.',
            },
          ],
        },
      ],
    },
  },
  // layout is Prettier's job (checked by `npm run lint`); turn off the stylistic rules that disagree with it
  prettier,
)
