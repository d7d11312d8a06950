// ESLint: Vue's recommended rules and typescript-eslint's recommended ones, with a few of its type-aware
// rules where they catch real faults (a promise nobody waits on, one tested as a condition; in the stand-in,
// a body's field turned to "[object Object]" where kit.ts's `text()` refuses it). Timers and listeners here take async callbacks that handle their own failures, so
// a promise handed where a plain callback goes is allowed. The formatting is Prettier's:
// eslint-config-prettier turns off every rule that would argue with it. `npm run lint` runs both.
import js from '@eslint/js'
import vue from 'eslint-plugin-vue'
import tseslint from 'typescript-eslint'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

const CODE = ['**/*.ts', '**/*.vue']

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-*/**',
      'coverage/**',
      'android/**',
      'ios/**',
      'public/**',
      'e2e/screenshots/**',
      'e2e-webkit/screenshots/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    languageOptions: {
      ecmaVersion: 2022,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      // Screen and popup component names follow their folders, which the routes and deep links fix
      // ("index", "self", "logindex" …).
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
    },
  },
  {
    files: CODE,
    languageOptions: {
      parserOptions: {
        parser: tseslint.parser,
        projectService: true,
        tsconfigRootDir: import.meta.dirname,
        extraFileExtensions: ['.vue'],
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { arguments: false } }],
    },
  },
  {
    files: ['server/**/*.ts'],
    rules: { '@typescript-eslint/no-base-to-string': 'error' },
  },
  {
    // Tests define small components beside the ones they mount.
    files: ['**/*.test.ts', '**/*testkit.ts', 'test/**', 'e2e/**', 'e2e-webkit/**'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  prettier,
)
