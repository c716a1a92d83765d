/*
 * Pins down the sign-up form's rules: which characters a name keeps, which translation key each
 * bad field gets, and when a route's e-mail counts as absent. The form cases patch one valid form,
 * so every expected error comes from the patch or the `exists` flag.
 */
import { describe, expect, it } from 'vitest';
import { filterName, registerErrors, routeEmail, type RegisterForm } from './register_rules';

/**
 * A fixed lookup keeps the e-mail cases independent of a real domain list.
 */
const known = { hasKnownTld: (address: string) => !address.endsWith('.invalidtld') };
const valid: RegisterForm = {
  firstName: 'José',
  lastName: 'Müller',
  phoneDigits: '+971501234567',
  email: 'new@example.com',
  password: 'Secret123',
  confirmation: 'Secret123',
};

describe('register form rules', () => {
  // Filtering works by character, not by tag: "<b>Sam</b>" loses its brackets and slash but keeps
  // both letters b.
  it.each([
    ['keeps accented Latin letters', 'José', 'José'],
    ['keeps Arabic letters and spaces', 'محمد علي', 'محمد علي'],
    ['keeps hyphens and apostrophes', "Anne-Marie O'Neil", "Anne-Marie O'Neil"],
    ['drops digits and punctuation', 'Jo3e!@#.,', 'Joe'],
    ['drops markup', '<b>Sam</b>', 'bSamb'],
  ])('%s', (_, typed, kept) => {
    expect(filterName(typed)).toBe(kept);
  });

  // The emoji is no letter, so it is dropped before the cut and uses up none of the limit of 2.
  // The second name has 90 letters, cut to 70.
  it('cuts a name at the limit without splitting a letter', () => {
    expect(filterName('😀abc', 2)).toBe('ab');
    expect(filterName('Zoë'.repeat(30), 70)).toHaveLength(70);
  });

  it.each([
    ['a valid form', {}, false, {}],
    ['an empty first name', { firstName: ' ' }, false, { firstName: 'first_name_required' }],
    ['a one-letter first name', { firstName: 'J' }, false, { firstName: 'min_two_chars_message' }],
    ['no phone', { phoneDigits: '' }, false, { phone: 'enter_phone_number' }],
    ['no e-mail', { email: '' }, false, { email: 'empty_email_error_message' }],
    ['an unknown top-level domain', { email: 'a@b.invalidtld' }, false, { email: 'enter_valid_email' }],
    ['a registered e-mail', {}, true, { email: 'email_exists' }],
    [
      'a password with "/"',
      { password: 'Secret/123', confirmation: 'Secret/123' },
      false,
      { password: 'enter_valid_password', confirmation: 'enter_valid_password' },
    ],
    ['an empty confirmation', { confirmation: '' }, false, { confirmation: 'password_required' }],
    ['a different confirmation', { confirmation: 'Secret124' }, false, { confirmation: 'enter_same_password' }],
  ])('%s', (_, patch, exists, expected) => {
    // Compares the whole error object, so an extra error on an untouched field fails the case too.
    expect(registerErrors({ ...valid, ...patch }, exists, known)).toEqual(expected);
  });

  it.each([
    [' null', undefined],
    ['null', undefined],
    ['', undefined],
    [undefined, undefined],
    ['new@example.com', 'new@example.com'],
  ])('reads the route e-mail %j as %j', (given, expected) => {
    expect(routeEmail(given)).toBe(expected);
  });
});
