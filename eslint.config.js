import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import globals from 'globals';

// Browser globals that only the platform adapters (and the entry point that picks them) may touch,
// so that the core keeps running in plain Node and every platform service stays behind a port.
const platformGlobals = [
  'window',
  'document',
  'navigator',
  'localStorage',
  'fetch',
  'indexedDB',
].map((name) => ({ name, message: 'Reach platform services through a port in src/platform.' }));

export default tseslint.config(
  { ignores: ['dist/', 'coverage/', 'test-results/', 'playwright-report/', 'node_modules/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
    rules: {
      // Layout of templates is Prettier's job; these rules fight its output.
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      // Ionic's web components take the platform's own `slot` attribute, not Vue's old one.
      'vue/no-deprecated-slot-attribute': ['error', { ignoreParents: ['/^ion-/'] }],
    },
  },
  {
    files: ['scripts/**', 'server/**', 'e2e/**', 'bench/**', '*.config.*'],
    languageOptions: { globals: globals.node },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      eqeqeq: ['error', 'always'],
    },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/web/**', 'src/platform/native/**', 'src/main.ts', 'src/**/*.test.ts'],
    rules: { 'no-restricted-globals': ['error', ...platformGlobals] },
  },
);
