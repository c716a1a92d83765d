import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

import fs from 'node:fs';

// ---- Feature boundaries ----------------------------------------------------------------------
// A feature imports another feature's routes.ts (to navigate) and the shared places only:
// src/core, src/platform, src/data_providers, src/openapi, src/analytics and src/feature/common.
// common imports no other feature but its routes.ts; the shared places under src/ import no
// feature at all (their tests may use a feature's routes and common, as examples to work on).
// The composition roots in src/ (app_registry, app_routes, corvane_app, initializer, app_start,
// main) put the features together and are free. Tests follow the zone of their folder.
//
// Imports that leave their folder name the module from the source root ("@/feature/…"), so each
// zone is one pattern on that path; a climb out of the folder ("../") is not allowed, as it
// would walk round the zones.
const SHARED_PLACES = ['core', 'platform', 'data_providers', 'openapi', 'analytics'];
const FEATURES = fs
  .readdirSync(new URL('./src/feature/', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
/** Any feature but `except`'s and common, outside its routes.ts. */
const otherFeature = (except) =>
  `^@/feature/(?!common/${except ? `|${except}/` : ''})[a-z_]+/(?!(?:[a-z_]+/)*routes$)`;
const anyFeature = '^@/feature/';
// Only the stand-in's test client and services, and the build settings' files, lie outside the source folder.
const climb = {
  regex: '^\\.\\./(?!(?:\\.\\./)*(?:server/|\\.env))',
  message: 'Import a module of another folder by its path from the source root ("@/…").',
};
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

/** The rules of one zone: static imports, and modules loaded by call (import(), vi.mock). */
function zoneRules(forbidden, message, { view, ownsBlocs, registry }) {
  const patterns = [climb, ...forbidden.map((regex) => ({ regex, message }))];
  // esquery's regular expressions end at the first '/', so a slash is written as its code.
  const calls = patterns.flatMap((pattern) => {
    const re = pattern.regex.replaceAll('/', '\\x2F');
    return [
      { selector: `ImportExpression[source.value=/${re}/]`, message: pattern.message },
      { selector: `CallExpression[callee.object.name="vi"][arguments.0.value=/${re}/]`, message: pattern.message },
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

/** One config object per kind of file (views, tests, the rest) of a zone. */
function zone(top, forbidden, message, { featureCode = false, testsForbidden = forbidden } = {}) {
  const tests = (extension) => [`${top}/**/*.test.${extension}`, `${top}/**/testing/**/*.${extension}`];
  return [
    { files: [`${top}/**/*.ts`], ignores: TESTS, rules: zoneRules(forbidden, message, { registry: featureCode }) },
    {
      files: [`${top}/**/*.tsx`],
      ignores: TESTS,
      rules: zoneRules(forbidden, message, { view: featureCode, ownsBlocs: true, registry: featureCode }),
    },
    { files: tests('ts'), rules: zoneRules(testsForbidden, message, {}) },
    { files: tests('tsx'), rules: zoneRules(testsForbidden, message, { view: featureCode }) },
  ];
}

const featureZones = FEATURES.flatMap((feature) =>
  zone(
    `src/feature/${feature}`,
    [otherFeature(feature === 'common' ? '' : feature)],
    "Import another feature's routes.ts or a shared place (src/feature/common for views, blocs and helpers several features use).",
    { featureCode: true },
  ),
);
const sharedZones = SHARED_PLACES.flatMap((place) =>
  zone(`src/${place}`, [anyFeature], `src/${place} imports no feature: a feature depends on it, never the other way round.`, {
    testsForbidden: [otherFeature('')],
  }),
);
// The composition roots are free of zones, but not of the climb.
const rootRules = zoneRules([], '', { ownsBlocs: false });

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
  { files: ['src/*.{ts,tsx}'], rules: { 'no-restricted-imports': rootRules['no-restricted-imports'] } },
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
