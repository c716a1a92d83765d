import type { i18n as I18n, TFunction } from 'i18next';
import { useContext, useSyncExternalStore } from 'react';
import { I18nContext, getI18n } from 'react-i18next';

/** What a view needs to show texts: the translate function of the current language and the instance. */
export interface Translation {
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

/**
 * The text of a plain key in the current language's own texts when it has nothing to fill in:
 * what the instance would give, without its resolver, interpolation and post-processing. Any
 * other case (a key missing there, a text with values or references) is left to the instance.
 */
function plainText(instance: I18n, key: string): string | undefined {
  if (!PLAIN_KEY.test(key)) return undefined;
  const namespace = typeof instance.options.defaultNS === 'string' ? instance.options.defaultNS : 'translation';
  const text: unknown = instance.getResource(instance.language, namespace, key);
  if (typeof text !== 'string' || text === '' || text.includes('{{') || text.includes('$t(')) return undefined;
  return text;
}

/**
 * The translate function of the instance's current language. A plain text asked for by its key
 * alone is looked up once per language: a screen draws the same labels in every row and every
 * render. Anything with options, a default or several keys goes to the instance every time.
 */
function translationOf(instance: I18n): Translation {
  // Before the instance has started, a text is shown as its key.
  if (!instance.isInitialized) return { t: unbound.translation.t, i18n: instance };
  // No language of its own: each call reads the instance's current one, in its default namespace.
  const fixedT = instance.getFixedT as unknown as (this: I18n, language: null) => (...args: unknown[]) => unknown;
  const fixed = fixedT.call(instance, null);
  const texts = new Map<string, string>();
  const t = ((key: unknown, ...rest: unknown[]) => {
    if (rest.length > 0 || typeof key !== 'string') return fixed(key, ...rest);
    const known = texts.get(key);
    if (known !== undefined) return known;
    const text = plainText(instance, key) ?? fixed(key);
    if (typeof text === 'string') texts.set(key, text);
    return text;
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
