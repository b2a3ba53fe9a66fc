/*
 * Sets the lint rules for the whole repository as a list of flat config entries, in which a file
 * collects every entry whose patterns match it and a later entry wins over an earlier one. The
 * recommended sets for JavaScript, TypeScript and Vue come first, then the project's own rules.
 * Prettier's entry stays last so that it can switch off formatting rules that the sets before it
 * turned on.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

/**
 * The entry with only `ignores` excludes its paths from linting altogether; `ignores` beside
 * `files` merely exempts them from that entry. So `app/src/main.ts` may use `window` but not
 * `console`, while `app/src/platform/web/` may use both and still has to import components through
 * their index. A second entry setting `no-restricted-globals` for the same files would replace
 * this list, not extend it.
 */
export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', '**/*.d.ts', 'data/**', 'e2e/artifacts/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parserOptions: {
        parser: tseslint.parser,
        extraFileExtensions: ['.vue'],
        sourceType: 'module',
      },
    },
  },
  {
    // type-aware rules: a promise is awaited, returned or marked `void`, never dropped
    files: ['**/*.{ts,vue}'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    // the app's log lines go through the bridge (`bridge.log`)
    files: ['app/src/**/*.{ts,vue}'],
    ignores: ['app/src/platform/web/**', 'app/src/dev/**'],
    rules: { 'no-console': 'error' },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'no-undef': 'off',
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    // only the phone bridge's web implementation may touch the browser
    files: ['app/src/**/*.{ts,vue}'],
    ignores: [
      'app/src/platform/web/**',
      'app/src/main.ts',
      'app/src/**/*.test.ts',
      'app/src/dev/**',
    ],
    rules: {
      'no-restricted-globals': [
        'error',
        ...[
          'window',
          'document',
          'localStorage',
          'sessionStorage',
          'fetch',
          'XMLHttpRequest',
          'navigator',
          'location',
          'history',
          'crypto',
        ].map((name) => ({
          name,
          message: 'Reach the browser through the phone bridge (platform/).',
        })),
      ],
    },
  },
  {
    // a component folder is used through its index.ts
    files: ['app/src/**/*.{ts,vue}'],
    ignores: ['app/src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/components/*/*', '@/common/component/*/*'],
              message: "Import a component folder through its index.ts ('@/components/<name>').",
            },
          ],
        },
      ],
    },
  },
  prettier,
)
