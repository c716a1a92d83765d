/*
 * Checks the web consent channel from configuration fetch to stored answer, with a fake fetch, an
 * in-memory store and a scripted user. The helper builds a channel, the tests call initializeGDPR
 * before askConsent, and the answer is read back through isConsentGiven. Passing one channel's
 * store to a second one plays an app restart.
 */
import { fakeFetch, jsonResponse, type Responder } from '@/openapi/testing/fake_fetch';
import {
  ConsentChannelError,
  WebConsentChannel,
  consentStoreKey,
  type ConsentPrompt,
  type InitializeGdprArguments,
} from './consent_channel';
import { MemoryStore } from './testing/memory_store';

const ARGS: InitializeGdprArguments = {
  cssContent: '',
  jsonContent: '{"banner":{"title":"Cookies","message":"From the app"}}',
  siteId: '99',
  cookiePolicyId: '55',
  forceConsent: false,
};

/**
 * `answer` is what the scripted user replies to each question. `prompts` and `seen` fill up as the
 * channel runs, so read them after the calls.
 */
function channel(responder: Responder, answer = true, store = new MemoryStore()) {
  const server = fakeFetch(responder);
  const prompts: ConsentPrompt[] = [];
  const web = new WebConsentChannel({
    baseUrl: 'https://consent.example.test',
    store,
    fetch: server.fetch,
    ask: async (prompt) => {
      prompts.push(prompt);
      return answer;
    },
  });
  return { web, store, prompts, seen: server.seen };
}

describe('WebConsentChannel', () => {
  it("fetches the site's configuration, asks with its banner and keeps the answer", async () => {
    const { web, store, prompts, seen } = channel(() => jsonResponse({ banner: { message: 'From the service' } }));

    await expect(web.initializeGDPR(ARGS)).resolves.toBe(true);
    expect(seen[0].url.href).toBe('https://consent.example.test/config?site_id=99&cookie_policy_id=55');
    // Initialised but not yet asked: the store holds no answer for site 99, which counts as no
    // consent.
    await expect(web.isConsentGiven()).resolves.toBe(false);
    await web.askConsent();

    // The service's banner is spread over the app's: title "Cookies" survives from jsonContent,
    // while the service's message replaces "From the app".
    expect(prompts).toEqual([
      { siteId: '99', cookiePolicyId: '55', banner: { title: 'Cookies', message: 'From the service' } },
    ]);
    expect(store.values.get(consentStoreKey('99'))).toBe('true');
    await expect(web.isConsentGiven()).resolves.toBe(true);
  });

  it('remembers a refusal across restarts', async () => {
    const first = channel(() => jsonResponse({}), false);
    await first.web.initializeGDPR(ARGS);
    await first.web.askConsent();
    const next = channel(() => jsonResponse({}), true, first.store);
    await next.web.initializeGDPR(ARGS);
    // The second channel is not asked, so its `true` plays no part; the stored "false" decides.
    await expect(next.web.isConsentGiven()).resolves.toBe(false);
  });

  it.each([
    ['an error status', () => jsonResponse({ detail: 'unknown site' }, 404)],
    ['a network failure', () => Promise.reject(new TypeError('fetch failed'))],
    ['a configuration that is not an object', () => jsonResponse([1])],
  ])('reports %s as a failure of the consent side', async (_case, responder) => {
    const { web } = channel(responder);
    await expect(web.initializeGDPR(ARGS)).rejects.toBeInstanceOf(ConsentChannelError);
    // The prompt is set after the last check on the configuration, so a failed initialisation
    // leaves nothing to ask with.
    await expect(web.askConsent()).rejects.toMatchObject({ code: 'NOT_INITIALIZED' });
  });
});
