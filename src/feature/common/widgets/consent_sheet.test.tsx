import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { WebConsentChannel } from '../../../platform/consent_channel';
import { MemoryStore } from '../../../platform/testing/memory_store';
import { askWithConsentSheet } from './consent_sheet';

const prompt = {
  siteId: '3300',
  cookiePolicyId: '111',
  banner: {
    title: 'Your privacy',
    content: 'We use cookies.',
    acceptButtonCaption: 'Accept all',
    rejectButtonCaption: 'Reject',
  },
};

describe('the consent sheet', () => {
  it.each([
    ['Accept all', true],
    ['Reject', false],
  ])('answers %s with %s and goes away', async (button, given) => {
    let answer!: Promise<boolean>;
    act(() => {
      answer = askWithConsentSheet(prompt);
    });
    const dialog = await screen.findByRole('dialog', { name: 'Your privacy' });
    expect(dialog).toHaveTextContent('We use cookies.');
    fireEvent.click(screen.getByRole('button', { name: button }));

    await expect(answer).resolves.toBe(given);
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });

  it('keeps the answer through the web consent channel', async () => {
    const store = new MemoryStore();
    const channel = new WebConsentChannel({
      baseUrl: 'http://consent.invalid',
      store,
      ask: askWithConsentSheet,
      fetch: async () =>
        new Response(JSON.stringify({ banner: prompt.banner }), { headers: { 'Content-Type': 'application/json' } }),
    });
    await channel.initializeGDPR({
      cssContent: '',
      jsonContent: '{}',
      siteId: '3300',
      cookiePolicyId: '111',
      forceConsent: false,
    });
    let asked!: Promise<void>;
    await act(async () => {
      asked = channel.askConsent();
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Accept all' }));
    await asked;
    expect(await channel.isConsentGiven()).toBe(true);
  });
});
