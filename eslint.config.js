import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['dist', 'dist-*', 'node_modules', 'android', 'test-results', 'playwright-report', 'bench/.work'] },
  {
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      ecmaVersion: 2022,
      globals: { ...globals.browser },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    // A bloc a component owns comes from a provider's create or load entry or from
    // useOwnedBloc: a bloc made anywhere else in a view has a lifetime of its own making, which
    // StrictMode's second mount breaks.
    files: ['src/**/*.tsx'],
    ignores: ['src/**/*.test.tsx', 'src/**/testing/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            'NewExpression[callee.name=/(Bloc|Cubit)$/]:not(CallExpression[callee.name="useOwnedBloc"] NewExpression, Property[key.name=/^(create|load)$/] NewExpression)',
          message: 'Make a bloc a component owns in a BlocProvider create entry or with useOwnedBloc.',
        },
      ],
    },
  },
  {
    // Views reach services and app-wide blocs through the registry in context (useBloc,
    // useService), so that a test mounts a registry of its own.
    files: ['src/feature/**/*.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/core/di/locator', '**/core/di'],
              importNames: ['locator'],
              message: 'Use useBloc or useService: views get the registry from context.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    extends: [js.configs.recommended],
    languageOptions: {
      ecmaVersion: 2022,
      sourceType: 'module',
      globals: { ...globals.node },
    },
    rules: {
      'no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['server/**', 'scripts/**', 'bench/**', 'e2e/**', '*.config.ts'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // Playwright fixtures hand values on through a function named `use`; it is no React hook.
    files: ['e2e/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
);
