import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// ---- Feature boundaries ----------------------------------------------------------------------
// A feature imports another feature's routes.ts (to navigate) and the shared places only:
// src/core, src/platform, src/data_providers, src/openapi, src/analytics and src/feature/common.
// common imports no other feature but its routes.ts; the shared places under src/ import no
// feature at all (their tests may use a feature's routes and common, as examples to work on).
// The composition roots in src/ (app_registry, app_routes, corvane_app, initializer, app_start,
// main) put the features together and are free. Tests follow the zone of their folder.
//
// Paths are relative, so each zone is written per depth below its top folder: from a file `d`
// folders down in a feature, `../` taken `d + 1` times reaches src/feature.
const SHARED_PLACES = ['core', 'platform', 'data_providers', 'openapi', 'analytics'];
const MAX_DEPTH = 6;
const up = (times) => `(?:\\.\\./){${times}}`;
const otherFeature = '(?!common/)[a-z_]+/(?!(?:[a-z_]+/)*routes$)';
const TESTS = ['**/*.test.ts', '**/*.test.tsx', '**/testing/**'];

// A bloc a component owns comes from a provider's create or load entry or from useOwnedBloc: a
// bloc made anywhere else in a view has a lifetime of its own making, which StrictMode's second
// mount breaks.
const ownedBlocRule = {
  selector:
    'NewExpression[callee.name=/(Bloc|Cubit)$/]:not(CallExpression[callee.name="useOwnedBloc"] NewExpression, Property[key.name=/^(create|load)$/] NewExpression)',
  message: 'Make a bloc a component owns in a BlocProvider create entry or with useOwnedBloc.',
};
// Views reach services and app-wide blocs through the registry in context (useBloc,
// useService), so that a test mounts a registry of its own.
const viewLocatorPattern = {
  group: ['**/core/di/locator', '**/core/di'],
  importNames: ['locator'],
  message: 'Use useBloc or useService: views get the registry from context.',
};
// Nor do they hold the registry itself: what a view needs comes through useService, useBloc or
// a feature hook, and what a bloc needs through its provider's create entry.
const viewRegistryPattern = {
  group: ['**/core/di', '**/core/di/registry_context'],
  importNames: ['useRegistry', 'useOptionalRegistry'],
  message: "Use useService, useBloc or a feature hook; a bloc's create entry resolves what it needs.",
};

// Views read their texts through the app's own hook: one subscription per view and one translate
// function per language, where the library's builds a copy of the instance for each view it mounts.
const libraryTranslationHook = {
  name: 'react-i18next',
  importNames: ['useTranslation'],
  message: 'Use useTranslation from src/core/i18n/use_translation.',
};

/** The rules of one zone at one depth: static imports, and modules loaded by call (import(), vi.mock). */
function zoneRules(forbidden, message, { view, ownsBlocs, registry }) {
  const patterns = forbidden.map((regex) => ({ regex, message }));
  // esquery's regular expressions end at the first '/', so a slash is written as its code.
  const calls = forbidden.flatMap((regex) => {
    const re = regex.replaceAll('/', '\\x2F');
    return [
      { selector: `ImportExpression[source.value=/${re}/]`, message },
      { selector: `CallExpression[callee.object.name="vi"][arguments.0.value=/${re}/]`, message },
    ];
  });
  return {
    'no-restricted-imports': [
      'error',
      {
        paths: [libraryTranslationHook],
        patterns: [...(view ? [viewLocatorPattern] : []), ...(registry ? [viewRegistryPattern] : []), ...patterns],
      },
    ],
    'no-restricted-syntax': ['error', ...(ownsBlocs ? [ownedBlocRule] : []), ...calls],
  };
}

/** One config object per depth and kind of file (views, tests, the rest) of a zone. */
function zone(top, forbiddenAt, message, { featureViews = false, testsForbiddenAt = forbiddenAt } = {}) {
  const configs = [];
  for (let depth = 0; depth <= MAX_DEPTH; depth += 1) {
    const dir = `${top}/${'*/'.repeat(depth)}`;
    // Fakes and fixtures in a testing/ folder at this depth.
    const testing = depth > 0 ? `${top}/${'*/'.repeat(depth - 1)}testing/` : undefined;
    const forbidden = forbiddenAt(depth);
    const testsForbidden = testsForbiddenAt(depth);
    configs.push(
      { files: [`${dir}*.ts`], ignores: TESTS, rules: zoneRules(forbidden, message, { registry: featureViews }) },
      {
        files: [`${dir}*.tsx`],
        ignores: TESTS,
        rules: zoneRules(forbidden, message, { view: featureViews, ownsBlocs: true, registry: featureViews }),
      },
      {
        files: [`${dir}*.test.ts`, ...(testing ? [`${testing}*.ts`] : [])],
        rules: zoneRules(testsForbidden, message, {}),
      },
      {
        files: [`${dir}*.test.tsx`, ...(testing ? [`${testing}*.tsx`] : [])],
        rules: zoneRules(testsForbidden, message, { view: featureViews }),
      },
    );
  }
  return configs;
}

const featureZones = zone(
  'src/feature/*',
  (depth) => [`^${up(depth + 1)}${otherFeature}`, `^${up(depth + 2)}feature/${otherFeature}`],
  "Import another feature's routes.ts or a shared place (src/feature/common for views, blocs and helpers several features use).",
  { featureViews: true },
);
const sharedZones = SHARED_PLACES.flatMap((place) =>
  zone(
    `src/${place}`,
    (depth) => [`^${up(depth + 1)}feature/`],
    `src/${place} imports no feature: a feature depends on it, never the other way round.`,
    { testsForbiddenAt: (depth) => [`^${up(depth + 1)}feature/${otherFeature}`] },
  ),
);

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
      // The compiler-backed rules: no ref read or written during render, no value mutated after
      // React has it, renders free of side effects, no state set during render or straight
      // from an effect's body.
      'react-hooks/refs': 'error',
      'react-hooks/immutability': 'error',
      'react-hooks/purity': 'error',
      'react-hooks/set-state-in-render': 'error',
      'react-hooks/set-state-in-effect': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['src/**/*.tsx'],
    ignores: ['src/**/*.test.tsx', 'src/**/testing/**'],
    rules: { 'no-restricted-syntax': ['error', ownedBlocRule] },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { paths: [libraryTranslationHook] }] },
  },
  {
    files: ['src/feature/**/*.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [libraryTranslationHook], patterns: [viewLocatorPattern, viewRegistryPattern] },
      ],
    },
  },
  // After the two above: each zone's rules repeat theirs, since a later rule's options replace
  // an earlier one's.
  ...featureZones,
  ...sharedZones,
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
