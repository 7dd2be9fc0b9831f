/*
 * Lints the project with type information and then adjusts the rules by path. Where several
 * entries match a file, the later one wins, so the general rules come first and the exceptions for
 * tests, Playwright specs and plain JavaScript follow. The last entry turns the type-aware rules
 * off for .js and .mjs files.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * Shared by two rules, since no-restricted-imports covers import statements and the syntax
 * selector covers import() calls. Both patterns match '../app' and '../../app/x' but not
 * '../application/x', because a slash or the end must follow "app".
 */
const APP_ROOT_MESSAGE =
  'src/app is the composition root: take what you need from AppServices (src/application/app_services.ts) or your own feature entry.';

/**
 * The first entry holds nothing but ignores, which makes it apply to the whole run; ignores beside
 * files, as further down, narrows that entry alone.
 */
export default tseslint.config(
  {
    ignores: [
      'dist/**', 'dist-international/**',
      'node_modules/**',
      'public/**',
      'test-results/**',
      'playwright-report/**',
      '.reports/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/require-await': 'off',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
    },
  },
  {
    // src/app is the composition root: it may import anything, and nothing below it imports it, not
    // even a type (main.tsx, the page's entry, only starts it).
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/app/**', 'src/main.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^(\\.\\./)+app(/|$)', message: APP_ROOT_MESSAGE }] },
      ],
      'no-restricted-syntax': [
        'error',
        { selector: 'ImportExpression[source.value=/^(\\.\\.\\/)+app(\\/|$)/]', message: APP_ROOT_MESSAGE },
      ],
    },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'e2e/**', 'test/**', 'bench/**'],
    rules: {
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/unbound-method': 'off',
    },
  },
  {
    // Playwright fixtures use `use` and empty destructuring by design.
    files: ['e2e/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
);
