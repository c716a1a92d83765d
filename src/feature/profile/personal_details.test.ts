import { describe, expect, it } from 'vitest';
import { User } from '../../openapi/model/user';
import { sessionUser } from '../common/blocs/user/testing/fake_user_endpoints';
import { firstNameProblem, withPersonalDetails } from './personal_details';

describe('withPersonalDetails', () => {
  const fetched = User.fromJson({
    ...sessionUser().toJson(),
    phoneNumber: '+971501234567',
    zelmoraId: 'ZX-1',
    meta: { images: { profileImage: '/media/me.jpg' }, preferredLanguage: 'ar' },
  });

  it('changes the trimmed names only and keeps every other field of the fetched user', () => {
    const saved = withPersonalDetails(fetched, { firstName: '  Lina ', lastName: ' Haddad ' });
    expect(saved.toUpdateJson()).toEqual({ ...fetched.toUpdateJson(), firstName: 'Lina', lastName: 'Haddad' });
  });

  it.each([
    ['a new number', '+971507654321', '+971507654321'],
    ['no report from the phone input', undefined, '+971501234567'],
    ['an empty report', '  ', '+971501234567'],
  ])('with %s the phone is %s', (_case, phone, expected) => {
    expect(withPersonalDetails(fetched, { firstName: 'Lina', lastName: '', phoneNumber: phone }).phoneNumber).toBe(
      expected,
    );
  });
});

describe('firstNameProblem', () => {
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
