/*
 * Puts questions on a real ConsentPrompts queue, lets the host render them, and settles each
 * returned promise by a click or the Escape key. Each test builds its own queue and host, but they
 * share one i18n instance, so a test that switches its language must switch it back. The last test
 * places WebConsentChannel in front of the queue and reads the answer back from the channel.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import i18next from 'i18next';
import { I18nextProvider } from 'react-i18next';
import { beforeAll, describe, expect, it } from 'vitest';
import ar from '@/assets/lang/ar.json';
import en from '@/assets/lang/en.json';
import { initLocalization } from '@/core/i18n/localization';
import { WebConsentChannel, type ConsentPrompt } from '@/platform/consent_channel';
import { ConsentPrompts } from '@/platform/consent_prompts';
import { MemoryStore } from '@/platform/testing/memory_store';
import { ConsentSheetHost } from './consent_sheet';

const i18n = i18next.createInstance();

beforeAll(async () => {
  await initLocalization({ store: new MemoryStore({ locale: 'en' }), instance: i18n });
});

const prompt: ConsentPrompt = { siteId: '3300', cookiePolicyId: '111', banner: { title: 'Your privacy' } };

function host() {
  const prompts = new ConsentPrompts();
  render(
    <I18nextProvider i18n={i18n}>
      <ConsentSheetHost prompts={prompts} />
    </I18nextProvider>,
  );
  return prompts;
}

/**
 * Queues the question inside act, so the host has rendered the sheet by the time this returns. The
 * promise is handed back pending; awaiting it before answering the sheet would hang the test.
 */
function ask(prompts: ConsentPrompts): Promise<boolean> {
  let answer!: Promise<boolean>;
  act(() => {
    answer = prompts.ask(prompt);
  });
  return answer;
}

describe('the consent sheet host', () => {
  // In the Escape row the button label is not used for the gesture: the key declines even though
  // the accept button holds the focus.
  it.each([
    [en.consent_accept, 'click', true],
    [en.consent_reject, 'click', false],
    [en.consent_accept, 'Escape', false],
  ])('answers "%s" (%s) with %s and goes away', async (button, gesture, given) => {
    const prompts = host();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    const answer = ask(prompts);

    const dialog = screen.getByRole('dialog', { name: en.consent_title });
    expect(dialog).toHaveAccessibleDescription(en.consent_message);
    expect(screen.getByRole('button', { name: en.consent_accept })).toHaveFocus();
    if (gesture === 'Escape') fireEvent.keyDown(dialog, { key: 'Escape' });
    else fireEvent.click(screen.getByRole('button', { name: button }));

    await expect(answer).resolves.toBe(given);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('speaks the language the app is in', async () => {
    await act(() => i18n.changeLanguage('ar'));
    // Restoring in finally keeps a failed assertion from leaving the shared instance in Arabic for
    // later tests.
    try {
      const prompts = host();
      void ask(prompts);
      expect(screen.getByRole('dialog', { name: ar.consent_title })).toHaveTextContent(ar.consent_message);
      expect(screen.getByRole('button', { name: ar.consent_reject })).toBeInTheDocument();
    } finally {
      await act(() => i18n.changeLanguage('en'));
    }
  });

  it('shows a second question once the first is answered, and counts only the first answer of each', async () => {
    const prompts = host();
    const first = ask(prompts);
    const second = ask(prompts);
    const accept = screen.getByRole('button', { name: en.consent_accept });
    // Both clicks go to the button captured from the first question. The repeat must not count as
    // an answer to the second, whose dialog is still open afterwards.
    act(() => {
      fireEvent.click(accept);
      fireEvent.click(accept);
    });
    await expect(first).resolves.toBe(true);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    act(() => fireEvent.click(screen.getByRole('button', { name: en.consent_reject })));
    await expect(second).resolves.toBe(false);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('keeps the answer given in the sheet through the web consent channel', async () => {
    const prompts = host();
    const channel = new WebConsentChannel({
      baseUrl: 'http://consent.invalid',
      store: new MemoryStore(),
      ask: prompts.ask,
      fetch: async () => new Response('{}', { headers: { 'Content-Type': 'application/json' } }),
    });
    await channel.initializeGDPR({
      cssContent: '',
      jsonContent: '{}',
      siteId: '3300',
      cookiePolicyId: '111',
      forceConsent: false,
    });
    let asked!: Promise<void>;
    // The promise is stored, not awaited here, because the sheet has yet to be clicked; the async
    // act lets pending promise work finish so the sheet is there.
    await act(async () => {
      asked = channel.askConsent();
    });
    fireEvent.click(screen.getByRole('button', { name: en.consent_accept }));
    await asked;
    expect(await channel.isConsentGiven()).toBe(true);
  });
});
