/*
 * Checks how a page's text is chosen from the remote value or the built-in default, and how the
 * chosen text is split into headings, paragraphs and bold runs.
 */
import { describe, expect, it } from 'vitest';
import { defaultOnboardingTexts, onboardingValue, parseOnboardingMarkdown } from './onboarding_content';

describe('onboarding texts', () => {
  it('reads headings, bold runs and paragraphs of a default page', () => {
    // With no remote value the built-in English text is used, so this also pins the wording of the
    // first default page.
    const text = onboardingValue(undefined, defaultOnboardingTexts[0], 'en');
    expect(parseOnboardingMarkdown(text)).toEqual([
      {
        kind: 'heading',
        spans: [
          { text: 'Find', bold: true },
          { text: ' your desk,', bold: false },
        ],
      },
      { kind: 'heading', spans: [{ text: 'meeting room or office', bold: false }] },
      {
        kind: 'paragraph',
        spans: [
          { text: "A desk in a shared space, a meeting room, or a fully private office, it's your call", bold: false },
        ],
      },
    ]);
  });

  it('keeps markup it does not know as plain text', () => {
    // A single "#" is not a heading here, and "**open" has no closing marks, so both stay in the
    // text as typed.
    const blocks = parseOnboardingMarkdown('<img src=x onerror=alert(1)>\n# **a** <b>b</b> **open');
    expect(blocks).toEqual([
      { kind: 'paragraph', spans: [{ text: '<img src=x onerror=alert(1)>', bold: false }] },
      {
        kind: 'paragraph',
        spans: [
          { text: '# ', bold: false },
          { text: 'a', bold: true },
          { text: ' <b>b</b> **open', bold: false },
        ],
      },
    ]);
  });

  // Each row holds the case name, the remote value, the language and the expected first line.
  it.each([
    ['the remote value for the language', '{"en":"E","ar":"A"}', 'ar', 'A'],
    ['"en" when the language has no entry', '{"en":"E"}', 'de', 'E'],
    ['the empty text when neither has one', '{"es":"S"}', 'de', ''],
    ['plain remote text for every language', 'Plain', 'fr', 'Plain'],
    ['the default when the key is absent', undefined, 'es', '## **Selecciona** los '],
  ])('takes %s', (_, remote, language, expected) => {
    // Only the first line is compared, which keeps the multi-line default short in the table. The
    // trailing space in the Spanish row is expected, because onboardingValue does not trim; the
    // parser does that later.
    const value = onboardingValue(remote, defaultOnboardingTexts[1], language);
    expect(value.split('\n')[0]).toBe(expected);
  });
});
