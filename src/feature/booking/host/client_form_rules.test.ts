/*
 * Runs clientFormErrors over a table of forms, then once more with a lookup that knows no domain.
 * Each row's change is spread over a valid client, so an error can only come from the changed
 * field.
 */
import { describe, expect, it } from 'vitest';
import { clientFormErrors } from './client_form_rules';

/**
 * Accepts every top-level domain, so the table's e-mail rows fail on emptiness or shape alone.
 */
const anyTld = { hasKnownTld: () => true };
const valid = { firstName: 'Nadia', lastName: 'Karim', email: 'nadia@example.com' };

describe('client form', () => {
  it.each([
    ['a complete client', {}, {}],
    ['an empty first name', { firstName: '  ' }, { firstName: 'first_name_required' }],
    ['a one-letter first name', { firstName: 'N' }, { firstName: 'min_two_chars_message' }],
    ['a first name one over the limit', { firstName: 'a'.repeat(71) }, { firstName: 'enter_valid_name' }],
    ['a first name at the limit', { firstName: 'a'.repeat(70) }, {}],
    ['an empty last name', { lastName: '' }, {}],
    ['a one-letter last name', { lastName: 'K' }, { lastName: 'min_two_chars_message' }],
    ['letters outside the basic plane count once', { firstName: '𝒩' }, { firstName: 'min_two_chars_message' }],
    ['an empty e-mail', { email: '' }, { email: 'empty_email_error_message' }],
    ['an e-mail without a domain', { email: 'nadia@' }, { email: 'enter_valid_email' }],
  ])('%s', (_name, change, errors) => {
    // With a limit of 70, 70 letters pass and 71 fail. toEqual compares the whole object, so an
    // extra error fails the row too.
    expect(clientFormErrors({ ...valid, ...change }, 70, anyTld)).toEqual(errors);
  });

  it('refuses an address whose top-level domain is unknown', () => {
    expect(clientFormErrors(valid, 70, { hasKnownTld: () => false })).toEqual({ email: 'enter_valid_email' });
  });
});
