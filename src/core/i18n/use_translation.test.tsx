// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { createInstance, type i18n as I18n } from 'i18next';
import { I18nextProvider } from 'react-i18next';
import { describe, expect, it } from 'vitest';
import { setTestLanguage } from '@/core/utils/testing/test_i18n';
import { translationOf, useTranslation } from './use_translation';

/**
 * Builds a separate instance with a few English and German texts. The german set lacks
 * english_only, which exercises the fallback, and see pulls in title through $t(). The seats text
 * has no plural forms, so a count of 1 still reads '1 seats'.
 */
async function instanceWith(language: string, escapeValue = false): Promise<I18n> {
  const instance = createInstance();
  await instance.init({
    lng: language,
    fallbackLng: 'en',
    resources: {
      en: {
        translation: {
          title: 'Bookings',
          seats: '{{count}} seats',
          hello: 'Hello {{name}}',
          english_only: 'In English',
          see: 'See $t(title)',
        },
      },
      de: {
        translation: { title: 'Buchungen', seats: '{{count}} Plätze', hello: 'Hallo {{name}}', see: 'Siehe $t(title)' },
      },
    },
    interpolation: { escapeValue },
  });
  return instance;
}

/**
 * Joins the language and one text of each kind into a single line, so one comparison covers them
 * all. A key found in no language is drawn as its own name.
 */
function Texts({ name, count }: { name: string; count: number }) {
  const { t, i18n } = useTranslation();
  return (
    <p data-testid="texts">
      {[
        i18n.language,
        t('title'),
        t('seats', { count }),
        t('hello', { name }),
        t('see'),
        t('english_only'),
        t('missing_key'),
      ].join(' | ')}
    </p>
  );
}

const texts = () => screen.getByTestId('texts').textContent;

describe('useTranslation', () => {
  it('draws again with the new language: plain texts, values, references and the fallback language', async () => {
    const instance = await instanceWith('en');
    const view = render(
      <I18nextProvider i18n={instance}>
        <Texts name="Omar" count={2} />
      </I18nextProvider>,
    );
    expect(texts()).toBe('en | Bookings | 2 seats | Hello Omar | See Bookings | In English | missing_key');

    // Changing the language is asynchronous, so act is awaited to let the redraw finish before the
    // text is read.
    await act(() => instance.changeLanguage('de'));
    expect(texts()).toBe('de | Buchungen | 2 Plätze | Hallo Omar | Siehe Buchungen | In English | missing_key');

    // Values are read on every call, not kept from the first one.
    view.rerender(
      <I18nextProvider i18n={instance}>
        <Texts name="Lena" count={5} />
      </I18nextProvider>,
    );
    expect(texts()).toBe('de | Buchungen | 5 Plätze | Hallo Lena | Siehe Buchungen | In English | missing_key');
  });

  it('shows texts added after the first draw, once they are added', async () => {
    const instance = await instanceWith('en');
    render(
      <I18nextProvider i18n={instance}>
        <Texts name="Omar" count={1} />
      </I18nextProvider>,
    );
    expect(texts()).toContain('missing_key');
    // No language changes here, so the view has to redraw because of the added text itself. The
    // call is synchronous and act needs no await.
    act(() => instance.addResource('en', 'translation', 'missing_key', 'Now there'));
    expect(texts()).toBe('en | Bookings | 1 seats | Hello Omar | See Bookings | In English | Now there');
  });

  it('keeps each instance to its own views', async () => {
    const english = await instanceWith('en');
    const german = await instanceWith('de');
    render(
      <>
        <I18nextProvider i18n={english}>
          <Texts name="A" count={1} />
        </I18nextProvider>
        <I18nextProvider i18n={german}>
          <Texts name="B" count={1} />
        </I18nextProvider>
      </>,
    );
    // The nodes come in document order, English first. The texts helper can't be used here, since
    // getByTestId throws when several nodes match.
    const [first, second] = screen.getAllByTestId('texts').map((node) => node.textContent);
    expect(first).toBe('en | Bookings | 1 seats | Hello A | See Bookings | In English | missing_key');
    expect(second).toBe('de | Buchungen | 1 Plätze | Hallo B | Siehe Buchungen | In English | missing_key');
  });

  it('leaves values to the instance where it escapes them', async () => {
    const instance = await instanceWith('en', true);
    render(
      <I18nextProvider i18n={instance}>
        <Texts name="<b>Omar</b>" count={1} />
      </I18nextProvider>,
    );
    // The instance turns '<', '>' and '/' into entities, and React draws the resulting string as
    // plain text, so the entities themselves show up in textContent. A value put in without that
    // escaping would read '<b>Omar</b>'.
    expect(texts()).toContain('Hello &lt;b&gt;Omar&lt;&#x2F;b&gt;');
  });

  it.each(['en', 'ar', 'es', 'de', 'fr'])(
    'gives what the instance gives for every text of %s, with and without values',
    async (language) => {
      const instance = await setTestLanguage(language);
      // The instance's own t is the reference for the comparisons below, so no expected text is
      // written out and the language files can be reworded freely.
      const { t } = translationOf(instance);
      const keys = Object.keys(instance.getResourceBundle(language, 'translation') as Record<string, unknown>);
      for (const key of keys) {
        const text = String(instance.t(key));
        // Collects the placeholder names without the spaces around them; a text with no
        // placeholders gives an empty values object.
        const names = [...text.matchAll(/{{\s*([^{}]*?)\s*}}/g)].map(([, name]) => name);
        // Strings and numbers alternate by position: placeholders a and b get 'v-a' and 1, so both
        // kinds of value are compared.
        const values = Object.fromEntries(names.map((name, index) => [name, index % 2 === 0 ? `v-${name}` : index]));
        // The key stands on both sides so that a mismatch shows which text it came from.
        expect([key, t(key)]).toEqual([key, instance.t(key)]);
        expect([key, t(key, values)]).toEqual([key, instance.t(key, values)]);
      }
      // Plurals, asked for twice: the second answer is the one kept from the first.
      const plurals = new Set(
        keys.filter((key) => /_(zero|one|two|few|many|other)$/.test(key)).map((key) => key.replace(/_[a-z]+$/, '')),
      );
      // Forms such as 'hours_one' and 'hours_other' both reduce to 'hours', and the set keeps that
      // name once.
      for (const key of plurals) {
        // In Arabic the whole numbers 0, 1, 2, 3, 11 and 100 fall into zero, one, two, few, many
        // and other, so each plural category is reached; 1.5 adds a fraction.
        for (const count of [0, 1, 2, 3, 11, 100, 1.5]) {
          const values = { count, distance: '2', title: 'T', name: 'N' };
          for (const round of [1, 2]) {
            expect([key, count, round, t(key, { count })]).toEqual([key, count, round, instance.t(key, { count })]);
            // Asked right after the call with count alone: an answer kept for that call must not
            // be returned here when the text also uses one of the other values.
            expect([key, count, round, t(key, values)]).toEqual([key, count, round, instance.t(key, values)]);
          }
        }
      }
    },
  );

  it('makes a plural again once the language or its texts change', async () => {
    const instance = await instanceWith('en');
    instance.addResources('en', 'translation', { desks_one: 'One desk', desks_other: '{{count}} desks' });
    instance.addResources('de', 'translation', { desks_one: 'Ein Platz', desks_other: '{{count}} Plätze' });
    // The key 'desks' exists only as desks_one and desks_other, so the count picks the form: 1
    // gives 'One desk' and 4 gives '4 desks'.
    function Desks({ count }: { count: number }) {
      const { t } = useTranslation();
      return <p data-testid="desks">{t('desks', { count })}</p>;
    }
    const view = render(
      <I18nextProvider i18n={instance}>
        <Desks count={1} />
      </I18nextProvider>,
    );
    const desks = () => screen.getByTestId('desks').textContent;
    expect(desks()).toBe('One desk');
    view.rerender(
      <I18nextProvider i18n={instance}>
        <Desks count={4} />
      </I18nextProvider>,
    );
    expect(desks()).toBe('4 desks');
    // The count stays at 4 from here on, so only the new text, and then the new language, can
    // change the result; a plural kept from the previous draw would show up as stale.
    act(() => instance.addResource('en', 'translation', 'desks_other', '{{count}} tables'));
    expect(desks()).toBe('4 tables');
    await act(() => instance.changeLanguage('de'));
    expect(desks()).toBe('4 Plätze');
  });
});
