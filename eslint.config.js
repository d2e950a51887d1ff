import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import { styleSheetParser, themeColours } from './scripts/lint/themeColours.js';

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      'dist-e2e/',
      'dist-bench/',
      'dist-bench-static/',
      'dist-baseline/',
      'artifacts/',
      'test-results/',
      'public/',
      'android/',
      'ios/',
    ],
  },
  ...tseslint.configs.recommended,
  ...vue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' },
    },
  },
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', destructuredArrayIgnorePattern: '^_' },
      ],
      '@typescript-eslint/no-empty-function': 'off',
      '@typescript-eslint/no-non-null-assertion': 'off',
      'vue/multi-word-component-names': 'off',
      'no-console': 'off',
    },
  },
  {
    // Type-only imports say so, as `verbatimModuleSyntax` needs; `eslint --fix` writes them.
    files: ['**/*.ts', '**/*.vue'],
    rules: {
      '@typescript-eslint/consistent-type-imports': [
        'error',
        { prefer: 'type-imports', fixStyle: 'inline-type-imports', disallowTypeAnnotations: false },
      ],
    },
  },
  {
    // The view layer may not reach into the simulator, and core may not reach into views.
    files: ['src/core/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: ['**/app/*', '**/screens/*', '*.vue'] }] },
  },
  {
    // Colours only from the theme sheet's tokens.
    files: ['src/**/*.vue', 'src/**/*.css'],
    ignores: ['src/app/shell/theme.css'],
    plugins: { house: { rules: { 'theme-colours': themeColours } } },
    rules: { 'house/theme-colours': 'error' },
  },
  {
    files: ['src/**/*.css'],
    languageOptions: { parser: styleSheetParser },
  },
);
