import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import ar from '@/assets/lang/ar.json';
import de from '@/assets/lang/de.json';
import en from '@/assets/lang/en.json';
import es from '@/assets/lang/es.json';
import fr from '@/assets/lang/fr.json';
import { UserBookings } from '@/feature/common/enums/user_bookings';
import { kFilterPlans } from '@/feature/common/listings/filters_model';
import { LocaleUtils } from './locale_utils';

// Every key the code asks a translation for must be in every language file: a missing one shows
// its raw name on screen, and one that is only in English shows English in the other languages.

type Texts = Record<string, string>;

function flatten(tree: object, prefix = '', into: Texts = {}): Texts {
  for (const [name, value] of Object.entries(tree)) {
    if (typeof value === 'string') into[prefix + name] = value;
    else if (value !== null && typeof value === 'object') flatten(value as object, `${prefix}${name}.`, into);
  }
  return into;
}

const LANGUAGES: Record<string, Texts> = {
  en: flatten(en),
  ar: flatten(ar),
  es: flatten(es),
  de: flatten(de),
  fr: flatten(fr),
};
// The development gallery adds its own sample texts (its lang folder) to the app's while it is open.
const GALLERY_DIR = 'feature/ui_kit/';
const GALLERY_FILES = import.meta.glob<object>('/src/feature/ui_kit/lang/*.json', { eager: true, import: 'default' });
const galleryTexts = (language: string): Texts => flatten(GALLERY_FILES[`/src/${GALLERY_DIR}lang/${language}.json`] ?? {});
const withGallery = (language: string): Texts => ({ ...LANGUAGES[language], ...galleryTexts(language) });
const PLURAL_CATEGORIES = ['zero', 'one', 'two', 'few', 'many', 'other'];

/**
 * The forms a language needs for a key: the key itself, or, for a key the code counts with, a
 * form for each of the language's plural categories ("hours_one", "hours_few", ...).
 */
function missingForms(texts: Texts, language: string, key: string): string[] {
  if (key in texts) return [];
  const categories = new Intl.PluralRules(language).resolvedOptions().pluralCategories;
  const forms = categories.map((category) => `${key}_${category}`);
  const present = forms.filter((form) => form in texts);
  // Neither the key nor any plural form: the key is missing, not a form of it.
  if (present.length === 0) return [key];
  return forms.filter((form) => !(form in texts));
}

/** A key of some language file; with `plural`, also a key that a file has plural forms of. */
function isKnownKey(text: string, plural = true): boolean {
  return Object.values(LANGUAGES).some(
    (texts) => text in texts || (plural && PLURAL_CATEGORIES.some((category) => `${text}_${category}` in texts)),
  );
}

/** The values a key built at run time can take: what it is built from, read from the code itself. */
const EXPANSIONS: Record<string, readonly string[]> = {
  'you_have_no_booking.${}': Object.values(UserBookings),
  'price_range_${}': [...kFilterPlans, 'other'],
};

const TRANSLATE_CALLEES = new Set(['t', 'translate', 'tr']);
// Names that carry translation keys: "titleKey", "PRICE_RATE_KEYS", "unitKey", "sheetTitles".
const KEY_CARRIER = /(^|[a-z])(title|body|label|message|unit|plural|text|hint)Keys?$|_KEYS$|Titles?$/i;

export interface KeyUse {
  key: string;
  /** Where the key is used, as "file:line". */
  at: string;
}

interface Scan {
  /** Literals inside the key argument of a translate call, and expansions of built keys. */
  called: KeyUse[];
  /** Templates of keys built at run time, as "prefix${}suffix". */
  templates: KeyUse[];
  /** Literal values given to names that carry keys, grouped by that name. */
  carried: Map<string, KeyUse[]>;
  /** Every other string literal: one that names a key in any language must be in all. */
  literals: KeyUse[];
}

const COMPARISONS = new Set([
  ts.SyntaxKind.EqualsEqualsEqualsToken,
  ts.SyntaxKind.ExclamationEqualsEqualsToken,
  ts.SyntaxKind.EqualsEqualsToken,
  ts.SyntaxKind.ExclamationEqualsToken,
]);

function calleeName(call: ts.CallExpression): string | undefined {
  const callee = call.expression;
  if (ts.isIdentifier(callee)) return callee.text;
  if (ts.isPropertyAccessExpression(callee)) return callee.name.text;
  return undefined;
}

function nameOf(node: ts.Node): string | undefined {
  if ((ts.isPropertyAssignment(node) || ts.isVariableDeclaration(node)) && !ts.isComputedPropertyName(node.name)) {
    return ts.isIdentifier(node.name) || ts.isStringLiteral(node.name) ? node.name.text : undefined;
  }
  if (ts.isJsxAttribute(node) && ts.isIdentifier(node.name)) return node.name.text;
  if (ts.isBinaryExpression(node) && node.operatorToken.kind === ts.SyntaxKind.EqualsToken) {
    return ts.isIdentifier(node.left) ? node.left.text : undefined;
  }
  return undefined;
}

/** The key uses in one source file. */
export function scanSource(text: string, file: string): Scan {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const scan: Scan = { called: [], templates: [], carried: new Map(), literals: [] };
  const at = (node: ts.Node) => `${file}:${source.getLineAndCharacterOfPosition(node.getStart()).line + 1}`;

  const visit = (node: ts.Node, inKey: boolean, carrier: string | undefined) => {
    if (ts.isCallExpression(node) && TRANSLATE_CALLEES.has(calleeName(node) ?? '')) {
      ts.forEachChild(node.expression, (child) => visit(child, inKey, carrier));
      node.arguments.forEach((argument, index) => visit(argument, index === 0, undefined));
      return;
    }
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) {
      const use = { key: node.text, at: at(node) };
      if (inKey) scan.called.push(use);
      else if (carrier !== undefined) scan.carried.set(carrier, [...(scan.carried.get(carrier) ?? []), use]);
      else scan.literals.push(use);
      return;
    }
    // A comparison inside the key's expression picks the key; its operands are not keys.
    if (ts.isBinaryExpression(node) && COMPARISONS.has(node.operatorToken.kind)) {
      ts.forEachChild(node, (child) => visit(child, false, carrier));
      return;
    }
    // A key joined from pieces ('enter_email.' + field) is a template like `enter_email.${field}`.
    if (ts.isBinaryExpression(node) && node.operatorToken.kind === ts.SyntaxKind.PlusToken && inKey) {
      const pieces: ts.Expression[] = [];
      const collect = (part: ts.Expression) => {
        if (ts.isBinaryExpression(part) && part.operatorToken.kind === ts.SyntaxKind.PlusToken) {
          collect(part.left);
          collect(part.right);
        } else pieces.push(part);
      };
      collect(node);
      const template = pieces.map((part) => (ts.isStringLiteralLike(part) ? part.text : '${}')).join('');
      scan.templates.push({ key: template, at: at(node) });
      return;
    }
    if (ts.isTemplateExpression(node) && inKey) {
      const template = node.head.text + node.templateSpans.map((span) => '${}' + span.literal.text).join('');
      scan.templates.push({ key: template, at: at(node) });
      return;
    }
    // A key passed through a nested call (a helper that picks it) is still in the key position;
    // the options object after it is not.
    const name = nameOf(node);
    const carries = name !== undefined && KEY_CARRIER.test(name) ? name : undefined;
    ts.forEachChild(node, (child) => visit(child, inKey && !ts.isObjectLiteralExpression(node), carries ?? carrier));
  };
  visit(source, false, undefined);
  return scan;
}

// The app's own code: tests and test helpers name keys of their own fixtures.
const SOURCES = import.meta.glob<string>(
  ['/src/**/*.{ts,tsx}', '!/src/**/*.test.{ts,tsx}', '!/src/**/*.d.ts', '!/src/**/testing/**'],
  { eager: true, query: '?raw', import: 'default' },
);

interface Used {
  at: string;
  /** Used only in the gallery, whose own texts count too. */
  galleryOnly: boolean;
}

/** The keys the app uses, with one place each is used. */
function usedKeys(): { keys: Map<string, Used>; unexpanded: KeyUse[] } {
  const keys = new Map<string, Used>();
  const unexpanded: KeyUse[] = [];
  for (const [path, text] of Object.entries(SOURCES)) {
    const file = path.replace(/^\/src\//, '');
    const inGallery = file.startsWith(GALLERY_DIR);
    const add = (use: KeyUse) => {
      const known = keys.get(use.key);
      if (!known) keys.set(use.key, { at: use.at, galleryOnly: inGallery });
      else if (!inGallery) keys.set(use.key, { at: known.galleryOnly ? use.at : known.at, galleryOnly: false });
    };
    const scan = scanSource(text, file);
    scan.called.forEach(add);
    for (const template of scan.templates) {
      const values = EXPANSIONS[template.key];
      if (!values) unexpanded.push(template);
      else values.forEach((value) => add({ key: template.key.replace('${}', value), at: template.at }));
    }
    // A name whose values are mostly keys holds keys: its other values must be keys too.
    for (const uses of scan.carried.values()) {
      const known = uses.filter((use) => isKnownKey(use.key)).length;
      if (known > 0 && known * 2 >= uses.length) uses.forEach(add);
      else scan.literals.push(...uses);
    }
    scan.literals.filter((use) => isKnownKey(use.key, false)).forEach(add);
  }
  return { keys, unexpanded };
}

const { keys: USED, unexpanded: UNEXPANDED } = usedKeys();

describe('translation keys of the app', () => {
  it('finds the keys the screens use, including those picked by a condition or built at run time', () => {
    for (const key of ['try_again', 'see_less', 'price_depends_on_seat_number', 'you_have_no_booking.history']) {
      expect(USED.has(key), key).toBe(true);
    }
  });

  it('knows the values of every key built at run time', () => {
    expect(UNEXPANDED).toEqual([]);
  });

  it('has a language file for every language the app offers', () => {
    expect([...LocaleUtils.kSupportedLocales].sort()).toEqual(Object.keys(LANGUAGES).sort());
  });

  describe.each(Object.keys(LANGUAGES))('%s', (language) => {
    const rows = [...USED.entries()]
      .sort(([a], [b]) => a.localeCompare(b))
      .map(([key, used]) => [key, used.at, used.galleryOnly] as const);
    it.each(rows)('has "%s" (used at %s)', (key, _at, galleryOnly) => {
      const texts = galleryOnly ? withGallery(language) : LANGUAGES[language];
      expect(missingForms(texts, language, key)).toEqual([]);
    });
  });
});

describe('the key scan', () => {
  // A screen with the ways the app names keys; "only_english" is in one file only.
  const fixture = `
    const MESSAGE_KEYS: Record<string, string> = { denied: 'try_again', unknown: 'not_yet_written' };
    const STORAGE_KEYS = { theme: 'CORVANE_DARK_MODE_KEY' };
    export function View({ open, tab }: { open: boolean; tab: string }) {
      const { t } = useTranslation();
      return <div aria-label={t(open ? 'see_less' : 'see_more')} data-x="plain">
        {t('hours', { count: 2, context: 'ignored' })} {t(\`you_have_no_booking.\${tab}\`)}
        <TabPlaceholder titleKey="inbox" />
        {bloc.translate(pick('missing_everywhere'))} {t('enter_email.' + field)}
      </div>;
    }`;
  const scan = scanSource(fixture, 'fixture.tsx');

  it('reads keys from calls, conditions, nested helpers and templates, but not from options', () => {
    expect(scan.called.map((use) => use.key)).toEqual([
      'see_less',
      'see_more',
      'hours',
      'missing_everywhere',
    ]);
    expect(scan.templates.map((use) => use.key)).toEqual(['you_have_no_booking.${}', 'enter_email.${}']);
    expect(scan.literals.map((use) => use.key)).toContain('plain');
    expect(scan.literals.map((use) => use.key)).toContain('ignored');
  });

  it('groups the values of names that carry keys', () => {
    expect(scan.carried.get('MESSAGE_KEYS')?.map((use) => use.key)).toEqual(['try_again', 'not_yet_written']);
    expect(scan.carried.get('STORAGE_KEYS')?.map((use) => use.key)).toEqual(['CORVANE_DARK_MODE_KEY']);
    expect(scan.carried.get('titleKey')?.map((use) => use.key)).toEqual(['inbox']);
  });

  it.each([
    ['a key in the file', { try_again: 'x' }, 'en', 'try_again', []],
    ['a key in no file', { try_again: 'x' }, 'de', 'missing_everywhere', ['missing_everywhere']],
    ['plural forms complete', { hours_one: 'h', hours_other: 'h' }, 'de', 'hours', []],
    ['a plural form the language needs', { hours_one: 'h', hours_other: 'h' }, 'ar', 'hours', [
      'hours_zero',
      'hours_two',
      'hours_few',
      'hours_many',
    ]],
  ] as const)('%s', (_case, texts, language, key, missing) => {
    expect(missingForms(texts, language, key).sort()).toEqual([...missing].sort());
  });
});
