/*
 * Runs the consent facade against an in-memory channel that records its calls and can be told to
 * fail or to answer oddly. The cases follow a config from the builder to the SDK arguments, then
 * separate two failure paths: errors the channel reports end in a fallback and a log line, while
 * malformed answers reach the caller.
 */
import { MemoryConsentChannel } from '@/platform/testing/memory_consent_channel';
import { IubendaConfig, IubendaConfigBuilder, IubendaConsent } from './iubenda_consent';

/**
 * Gives a test its own channel and log array, so calls and failures set up by one case do not show
 * in the next.
 */
function consent() {
  const channel = new MemoryConsentChannel();
  const lines: string[] = [];
  return { channel, lines, facade: new IubendaConsent(channel, (line) => lines.push(line)) };
}

describe('IubendaConsent', () => {
  it('hands the SDK the config with consent never forced', async () => {
    const { channel, facade } = consent();
    const config = new IubendaConfigBuilder({
      siteId: '99',
      cookiePolicyId: '55',
      cssUrl: 'https://cdn.example/banner.css',
      cssContent: '.b{}',
      jsonContent: '{"banner":{}}',
      consentScriptUrl: 'https://cdn.example/cs.js',
      publicApiKey: 'pk',
      forceConsent: true,
    }).build();

    // The builder was given forceConsent true, yet build() passes on just the two ids and the two
    // texts.
    expect(config).toEqual(new IubendaConfig('99', '55', '.b{}', '{"banner":{}}'));
    await expect(facade.initializeSDK(config)).resolves.toBe(true);
    expect(channel.calls).toEqual([
      {
        method: 'initializeGDPR',
        args: {
          cssContent: '.b{}',
          jsonContent: '{"banner":{}}',
          siteId: '99',
          cookiePolicyId: '55',
          forceConsent: false,
        },
      },
    ]);
    // toEqual disregards key order, so the order of the arguments needs a check of its own.
    expect(Object.keys(channel.calls[0].args!)).toEqual([
      'cssContent',
      'jsonContent',
      'siteId',
      'cookiePolicyId',
      'forceConsent',
    ]);
  });

  it('asks and then reports the answer', async () => {
    const { channel, facade } = consent();
    channel.userAnswer = true;
    await facade.askConsent();
    await expect(facade.isConsentGiven()).resolves.toBe(true);
  });

  it.each([
    [
      'initializeGDPR',
      (f: IubendaConsent) => f.initializeSDK(new IubendaConfig('1', '2', '', '{}')),
      false,
      "Failed to Initialize SDK: 'initializeGDPR failed'.",
    ],
    ['askConsent', (f: IubendaConsent) => f.askConsent(), undefined, "Failed to Initialize SDK: 'askConsent failed"],
    [
      'isConsentGiven',
      (f: IubendaConsent) => f.isConsentGiven(),
      false,
      "Failed to get consent SDK: 'isConsentGiven failed'.",
    ],
  ] as const)('a failing %s gives the fallback and one log line', async (method, operation, fallback, line) => {
    const { channel, lines, facade } = consent();
    channel.failing.add(method);
    await expect(operation(facade)).resolves.toBe(fallback);
    expect(lines).toEqual([line]);
  });

  // Neither value is a boolean, so truthValue throws a TypeError inside the try block, and the
  // catch rethrows what is not a ConsentChannelError. The text 'true' is not converted.
  it.each([
    ['no answer', undefined],
    ['a text', 'true'],
  ])('raises when isConsentGiven answers %s', async (_case, answer) => {
    const { channel, facade } = consent();
    channel.consentAnswer = answer;
    await expect(facade.isConsentGiven()).rejects.toBeInstanceOf(TypeError);
  });
});
