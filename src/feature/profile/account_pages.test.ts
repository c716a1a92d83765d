/*
 * Checks which configured values accountPageAddress accepts as a page address and which it answers
 * with undefined.
 */
import { describe, expect, it } from 'vitest';
import { accountPageAddress } from './account_pages';

/**
 * Returns the same value whatever key is asked for, so the 'help_center' key below does not affect
 * the outcome.
 */
const config = (value: string | undefined) => ({ getString: () => value });

describe('accountPageAddress', () => {
  // Each row gives a name, the configured value, the language and the expected address. The last
  // row passes with http because its origin is in the list handed to the function.
  it.each<[string, string | undefined, string, string | undefined]>([
    [
      'the language entry',
      '{"en":"https://help.example/en","ar":"https://help.example/ar"}',
      'ar',
      'https://help.example/ar',
    ],
    ['English for a language without an entry', '{"en":"https://help.example/en"}', 'de', 'https://help.example/en'],
    ['a plain address', 'https://help.example/page', 'en', 'https://help.example/page'],
    ['plain http elsewhere', 'http://help.example/page', 'en', undefined],
    ['a script address', 'javascript:alert(1)', 'en', undefined],
    ['a data address', '{"en":"data:text/html,<b>x</b>"}', 'en', undefined],
    ['text that is no address', 'help centre', 'en', undefined],
    ['an absent key', undefined, 'en', undefined],
    ['http on the app’s own origin', 'http://127.0.0.1:8788/help', 'en', 'http://127.0.0.1:8788/help'],
  ])('%s', (_case, value, language, expected) => {
    expect(accountPageAddress(config(value), 'help_center', language, ['http://127.0.0.1:8788'])).toBe(expected);
  });
});
