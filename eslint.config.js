/*
 * Sets the lint rules as a list in which later entries override earlier ones for the files they
 * match. Shared JavaScript and TypeScript rules come first, then React and accessibility rules
 * with browser globals for the app, and Node globals for the tooling, service and tests.
 */
import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import jsxA11y from 'eslint-plugin-jsx-a11y';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/**
 * Prettier's entry stays last, since it switches off formatting rules that earlier entries may
 * turn on.
 */
export default tseslint.config(
  { ignores: ['dist/', 'data/', '.test-results/', 'e2e/screenshots/', 'android/', 'ios/'] },
  js.configs.recommended,
  tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}'],
    extends: [reactHooks.configs.flat.recommended, jsxA11y.flatConfigs.recommended],
    languageOptions: { globals: globals.browser },
    // A scrolling region with nothing focusable inside takes the focus itself, so that keys can scroll it.
    rules: { 'jsx-a11y/no-noninteractive-tabindex': ['error', { tags: [], roles: ['tabpanel', 'region'] }] },
  },
  {
    files: [
      'service/**/*.ts',
      'scripts/**/*.ts',
      'build/**/*.ts',
      'phone/**/*.ts',
      'e2e/**/*.ts',
      'bench/**/*.ts',
      '*.config.{js,ts}',
      '.dependency-cruiser.mjs',
    ],
    languageOptions: { globals: globals.node },
  },
  prettier,
);
