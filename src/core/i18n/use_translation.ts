import type { i18n as I18n, TFunction } from 'i18next';
import { useContext, useSyncExternalStore } from 'react';
import { I18nContext, getI18n } from 'react-i18next';

/** What a view needs to show texts: the translate function of the current language and the instance. */
interface Translation {
  readonly t: TFunction;
  readonly i18n: I18n;
}

interface Binding {
  translation: Translation;
  readonly subscribe: (listener: () => void) => () => void;
  readonly snapshot: () => Translation;
}

const bindings = new WeakMap<I18n, Binding>();

// A view drawn with no instance at all (some tests): keys stand for texts, and nothing changes.
const unbound: Binding = {
  translation: {
    t: ((key: string | string[]) => (Array.isArray(key) ? key[key.length - 1] : key)) as unknown as TFunction,
    i18n: {} as I18n,
  },
  subscribe: () => () => {},
  snapshot: () => unbound.translation,
};

// A key with no namespace, nesting or context in it.
const PLAIN_KEY = /^[\w-]+$/;
const PLACEHOLDER = /{{\s*([^{}]*?)\s*}}/g;
const PLACEHOLDER_NAME = /^\w+$/;
// Options that choose another text (plurals, context, language, namespace) or change how one is made.
const CHOOSING = new Set([
  'count',
  'context',
  'ordinal',
  'lng',
  'lngs',
  'ns',
  'defaultValue',
  'replace',
  'interpolation',
]);

/** A text of the current language and the names of the values it takes. */
interface Template {
  readonly text: string;
  readonly names: ReadonlySet<string>;
}

/**
 * The text of a plain key in the current language's own texts, as a template when it takes values
 * by name only: what the instance would give, without its resolver and post-processing. Anything
 * else (a key missing there, references to other texts, formats, escaping) is left to the instance.
 */
function templateOf(instance: I18n, key: string): Template | undefined {
  if (!PLAIN_KEY.test(key)) return undefined;
  const namespace = typeof instance.options.defaultNS === 'string' ? instance.options.defaultNS : 'translation';
  const text: unknown = instance.getResource(instance.language, namespace, key);
  if (typeof text !== 'string' || text === '' || text.includes('$t(')) return undefined;
  const names = new Set<string>();
  for (const [, name] of text.matchAll(PLACEHOLDER)) {
    if (!PLACEHOLDER_NAME.test(name)) return undefined;
    names.add(name);
  }
  return { text, names };
}

/** Whether the instance fills values in as they are, between "{{" and "}}". */
function fillsInPlainly(instance: I18n): boolean {
  const options = instance.options.interpolation;
  return options?.escapeValue === false && (options.prefix ?? '{{') === '{{' && (options.suffix ?? '}}') === '}}';
}

/** The template filled with `values` when they are exactly what it takes, as texts and numbers. */
function filled(template: Template, values: unknown): string | undefined {
  if (typeof values !== 'object' || values === null || Object.getPrototypeOf(values) !== Object.prototype)
    return undefined;
  const entries = Object.entries(values);
  if (entries.length !== template.names.size) return undefined;
  for (const [name, value] of entries) {
    if (CHOOSING.has(name) || !template.names.has(name)) return undefined;
    if (typeof value !== 'string' && !(typeof value === 'number' && Number.isFinite(value))) return undefined;
  }
  const given = values as Record<string, string | number>;
  return template.text.replace(PLACEHOLDER, (_whole, name: string) => String(given[name]));
}

// Texts the instance made for a key and its options, kept per language up to this many.
const MAX_KEPT_TEXTS = 1000;

/**
 * What identifies a call with `options` for the instance's texts, when the options hold texts,
 * numbers and flags only (a plural's count, say): the instance then makes the same text for the
 * same key every time, until the language or the texts change. Undefined for anything else.
 */
function callKey(key: string, options: unknown): string | undefined {
  if (typeof options !== 'object' || options === null || Object.getPrototypeOf(options) !== Object.prototype)
    return undefined;
  let id = key;
  for (const [name, value] of Object.entries(options)) {
    const kind = typeof value;
    if (kind === 'number' ? !Number.isFinite(value) : kind !== 'string' && kind !== 'boolean') return undefined;
    id += `\u0000${name}\u0001${kind[0]}${String(value)}`;
  }
  return id;
}

/**
 * The translate function of the instance's current language. A text asked for by its key alone,
 * or with the values its placeholders take, is read from a template kept per key and language: a
 * screen draws the same labels in every row and every render. A text the instance makes from
 * plain options (plurals, context) is kept too, for the same key and options. Anything else goes
 * to the instance.
 */
export function translationOf(instance: I18n): Translation {
  // Before the instance has started, a text is shown as its key.
  if (!instance.isInitialized) return { t: unbound.translation.t, i18n: instance };
  // No language of its own: each call reads the instance's current one, in its default namespace.
  const fixedT = instance.getFixedT as unknown as (this: I18n, language: null) => (...args: unknown[]) => unknown;
  const fixed = fixedT.call(instance, null);
  const plainly = fillsInPlainly(instance);
  const templates = new Map<string, Template | null>();
  const templateFor = (key: string) => {
    let template = templates.get(key);
    if (template === undefined) {
      template = templateOf(instance, key) ?? null;
      templates.set(key, template);
    }
    return template;
  };
  const made = new Map<string, string>();
  const madeFor = (key: string, options: unknown) => {
    const id = callKey(key, options);
    if (id === undefined) return fixed(key, options);
    const kept = made.get(id);
    if (kept !== undefined) return kept;
    const text = fixed(key, options);
    if (typeof text === 'string') {
      if (made.size >= MAX_KEPT_TEXTS) made.clear();
      made.set(id, text);
    }
    return text;
  };
  const t = ((key: unknown, ...rest: unknown[]) => {
    if (typeof key !== 'string' || rest.length > 1) return fixed(key, ...rest);
    const template = templateFor(key);
    if (template !== null) {
      if (rest.length === 0 && template.names.size === 0) return template.text;
      if (rest.length === 1 && plainly) {
        const text = filled(template, rest[0]);
        if (text !== undefined) return text;
      }
    }
    return rest.length === 1 ? madeFor(key, rest[0]) : fixed(key);
  }) as unknown as TFunction;
  return { t, i18n: instance };
}

function bindingOf(instance: I18n): Binding {
  const existing = bindings.get(instance);
  if (existing) return existing;
  const listeners = new Set<() => void>();
  const binding: Binding = {
    translation: translationOf(instance),
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    snapshot: () => binding.translation,
  };
  let storeWatched = false;
  const watchStore = () => {
    if (storeWatched || !instance.store) return;
    storeWatched = true;
    instance.store.on('added', changed);
    instance.store.on('removed', changed);
  };
  // A new language, the start of the instance or texts added later: every view draws again.
  function changed() {
    watchStore();
    binding.translation = translationOf(instance);
    for (const listener of [...listeners]) listener();
  }
  instance.on('languageChanged', changed);
  instance.on('initialized', changed);
  instance.on('loaded', changed);
  watchStore();
  bindings.set(instance, binding);
  return binding;
}

/**
 * The texts of the instance an `I18nextProvider` above gives, else the app's: the view draws
 * again when the language changes. One subscription per view, and one shared translate function
 * per language.
 */
export function useTranslation(): Translation {
  const instance = useContext(I18nContext)?.i18n ?? (getI18n() as I18n | undefined);
  const binding = instance ? bindingOf(instance) : unbound;
  return useSyncExternalStore(binding.subscribe, binding.snapshot, binding.snapshot);
}
