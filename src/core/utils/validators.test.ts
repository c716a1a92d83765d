/*
 * Runs tables of inputs through the email, password and name checks. An email passes only when the
 * pattern matches and the lookup knows its ending, so those cases hand in a TldService with a
 * short list of their own. Passwords and names depend on patterns alone.
 */
import { describe, expect, it } from 'vitest';
import { TldService } from '@/data_providers/services/tld_service';
import { Validators } from './validators';

const tlds = new TldService('https://tld.test/list.txt', ['com', 'io', 'consulting', 'ae']);

describe('Validators.isValidEmail', () => {
  it.each([
    ['lina@corvane.com', true],
    ['lina.haddad+desk@mail.corvane.io', true],
    ['LINA@CORVANE.COM', true],
    ['"lina haddad"@corvane.consulting', true],
    ['a@b.ae', true],
    ['lina@corvane.photography', false],
    ['lina@[192.168.0.1]', false],
    ['lina@corvane', false],
    ['lina@corvane.c', false],
    ['lina..haddad@corvane.com', false],
    ['.lina@corvane.com', false],
    ['lina haddad@corvane.com', false],
    ['lina@corvane.com ', false],
    ['lina@@corvane.com', false],
    ['', false],
  ])('%j: %s', (address, valid) => {
    expect(Validators.isValidEmail(address, tlds)).toBe(valid);
  });

  it('follows the downloaded list once it replaces the built-in one', () => {
    const downloaded = new TldService('https://tld.test/list.txt', ['com']);
    // Assigning the set replaces the list instead of adding to it, so "com" stops passing.
    downloaded.tlds = new Set(['photography']);
    expect([
      Validators.isValidEmail('a@b.photography', downloaded),
      Validators.isValidEmail('a@b.com', downloaded),
    ]).toEqual([true, false]);
  });
});

describe('Validators.passwordRegex', () => {
  // The last row fails because "." does not match a line break, so the run of eight or more
  // characters cannot reach the end of the text.
  it.each([
    ['Abcdefg1', true],
    ['Abcdefgh', false],
    ['abcdefg1', false],
    ['ABCDEFG1', false],
    ['Abc{efg1', false],
    ['Abc/efg1', false],
    ['Abc|efg1', false],
    ['Abc[efg1', false],
    ['Abcde1', false],
    ['Abcd efg1!', true],
    ['Abcdefg1\nx', false],
  ])('%j: %s', (password, valid) => {
    expect(Validators.passwordRegex.test(password)).toBe(valid);
    expect(Validators.isValidPassword(password)).toBe(valid);
  });
});

describe('name characters', () => {
  it.each([
    ['Lina Haddad', 'Lina Haddad'],
    ['L1na H@ddad!', 'Lna Hddad'],
    ["José-María O'Neil", "José-María O'Neil"],
    ['a(b)c,d.e?f"g:h{i}j|k<l>m', 'abcdefghijklm'],
  ])('%j keeps %j', (typed, kept) => {
    expect(Validators.stripNameCharacters(typed)).toBe(kept);
  });

  it('matches single characters with the exact classes', () => {
    // The hyphen is outside the class, which is why "José-María" keeps its own above.
    expect(['!', '#', '$', '%', '^', '&', '*', '-'].map((c) => Validators.specialCharRegex.test(c))).toEqual([
      true,
      true,
      true,
      true,
      true,
      true,
      true,
      false,
    ]);
    expect(['7', 'x'].map((c) => Validators.numberRegex.test(c))).toEqual([true, false]);
  });
});
