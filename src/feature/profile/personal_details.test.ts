/*
 * Checks what the personal details form sends and which first names it refuses. The changes are
 * built from a fetched user and the form's values, and the name check returns a message key, or
 * undefined when the name will do.
 */
import { describe, expect, it } from 'vitest';
import { User } from '@/openapi/model/user';
import { sessionUser } from '@/feature/common/user/testing/fake_user_endpoints';
import { firstNameProblem, personalDetailsChanges } from './personal_details';

describe('personalDetailsChanges', () => {
  const fetched = User.fromJson({
    ...sessionUser().toJson(),
    phoneNumber: '+971501234567',
    zelmoraId: 'ZX-1',
    meta: { images: { profileImage: '/media/me.jpg' }, preferredLanguage: 'ar' },
  });

  it('holds the trimmed names and nothing of the fetched user: no meta, picture or linked id', () => {
    // `toEqual` treats an undefined property as absent, so a phone number left undefined would
    // pass here too.
    expect(personalDetailsChanges(fetched, { firstName: '  Lina ', lastName: ' Haddad ' })).toEqual({
      firstName: 'Lina',
      lastName: 'Haddad',
    });
  });

  // A phone is sent only when it is filled in and differs from the stored number.
  it.each([
    ['a new number', '+971507654321', '+971507654321'],
    ['the stored number again', '+971501234567', undefined],
    ['no report from the phone input', undefined, undefined],
    ['an empty report', '  ', undefined],
  ])('with %s the phone sent is %s', (_case, phone, expected) => {
    expect(personalDetailsChanges(fetched, { firstName: 'Lina', lastName: '', phoneNumber: phone }).phoneNumber).toBe(
      expected,
    );
  });
});

describe('firstNameProblem', () => {
  // Length counts after trimming: " a " is one character, "Al" is enough.
  it.each([
    ['', 'first_name_required'],
    ['   ', 'first_name_required'],
    [' a ', 'min_two_chars_message'],
    ['Al', undefined],
    ['<b>x</b>', undefined],
  ])('%j: %s', (text, problem) => {
    expect(firstNameProblem(text)).toBe(problem);
  });
});
