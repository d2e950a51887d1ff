import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import { styleSheetParser, themeColours } from './scripts/lint/themeColours.js';
import screenAreas from './src/screens/areas.json' with { type: 'json' };

const { areas, shared } = screenAreas;
const SIM_FROM_APP = {
  group: ['../../sim/**', '../../../sim/**', '../../../../sim/**'],
  message: 'The app never uses the simulator: it talks to it as to the real service.',
};
const restrict = (group, message) => ({ group, message });

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      'dist-e2e/',
      'dist-web-e2e/',
      'dist-bench/',
      'dist-bench-web/',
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
    // Core may not reach into the shell or the views.
    files: ['src/core/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            restrict(['**/app/*', '**/screens/*', '*.vue'], 'Core knows no shell and no view.'),
            SIM_FROM_APP,
          ],
        },
      ],
    },
  },
  {
    // The platform is the bottom layer: it knows nothing of the app's logic, shell or views.
    files: ['src/platform/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            restrict(
              ['@/core/*', '@/app/*', '@/screens/*', '@/components/*', '**/core/*', '*.vue'],
              'The platform is the bottom layer.',
            ),
            SIM_FROM_APP,
          ],
        },
      ],
    },
  },
  {
    // The shell and the shared components know no screen (the screens are found by the page table).
    // The exception: the first calls of the home and the mall, which go out before their screens load.
    files: ['src/app/**/*.{ts,vue}', 'src/components/**/*.{ts,vue}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            restrict(
              [
                '@/screens/*/*',
                '@/screens/*/*/**',
                '**/screens/*/*',
                '!@/screens/*/prefetch',
                '!../screens/*/prefetch',
              ],
              'The shell and the shared components know no screen.',
            ),
            SIM_FROM_APP,
          ],
        },
      ],
    },
  },
  // A screen area uses its own files and what areas share (src/screens/shared), never another area's.
  ...areas.map((area) => ({
    files: [`src/screens/${area}/**/*.{ts,vue}`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                '@/screens/*/**',
                `!@/screens/${area}/**`,
                `!@/screens/${shared}/**`,
                '../*/**',
                `!../${shared}/**`,
              ],
              message: `The ${area} area may not use another area's files: move what two areas share to src/screens/${shared}.`,
            },
            SIM_FROM_APP,
          ],
        },
      ],
    },
  })),
  {
    files: [`src/screens/${shared}/**/*.{ts,vue}`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/screens/*/**', `!@/screens/${shared}/**`, '../*/**'],
              message: 'Shared pieces use no area.',
            },
          ],
        },
      ],
    },
  },
  {
    // The simulator stands for the outside world: it may share the app's core and platform types,
    // never its shell or views.
    files: ['sim/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            restrict(
              [
                '**/src/app/**',
                '**/src/screens/**',
                '**/src/components/**',
                '@/app/*',
                '@/screens/*',
                '@/components/*',
              ],
              'The simulator may share the app core and platform types, never its shell or views.',
            ),
          ],
        },
      ],
    },
  },
  {
    // The phone's position is asked one way, `ctx.locate()`, whose failure has one shape.
    files: ['src/screens/**/*.{ts,vue}', 'src/components/**/*.{ts,vue}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[object.property.name='platform'][property.name='location']",
          message: "Ask for the phone's position with ctx.locate().",
        },
      ],
    },
  },
  {
    // Colours only from the theme sheet's tokens.
    files: ['src/**/*.vue', 'src/**/*.css', 'src/**/*.ts', 'src/**/*.js'],
    ignores: ['src/app/shell/theme.css'],
    plugins: { house: { rules: { 'theme-colours': themeColours } } },
    rules: { 'house/theme-colours': 'error' },
  },
  {
    files: ['src/**/*.css'],
    languageOptions: { parser: styleSheetParser },
  },
);
