/*
 * Checks the path router and the JSON depth guard directly, without starting a server. The router
 * cases share one route table and look at what a match returns: a handler with decoded parameters,
 * the methods allowed on a known path, or null. The parser cases build texts just at and just past
 * MAX_JSON_DEPTH, so they follow the constant if it changes.
 */
import { describe, expect, it } from 'vitest';
import { JsonTooDeepError, MAX_JSON_DEPTH, createRouter, parseJson } from './http.mjs';

describe('createRouter', () => {
  const handlers = { list: () => {}, read: () => {}, availability: () => {}, update: () => {} };
  const router = createRouter()
    .add('GET', '/listing/', handlers.list)
    .add('GET', '/listing/:id/', handlers.read)
    .add('PUT', '/listing/:id/', handlers.update)
    .add('GET', '/listing/:id/availability/:start/:end', handlers.availability);

  it.each([
    ['GET', '/listing/', handlers.list, {}],
    ['GET', '/listing/12/', handlers.read, { id: '12' }],
    ['PUT', '/listing/12/', handlers.update, { id: '12' }],
    [
      'GET',
      '/listing/7/availability/2024-03-05T09%3A00%3A00/2024-03-05T18:30:00',
      handlers.availability,
      { id: '7', start: '2024-03-05T09:00:00', end: '2024-03-05T18:30:00' },
    ],
  ])('%s %s finds its handler and parameters', (method, path, handler, params) => {
    // The handlers are separate functions and compare by identity, so a match on the wrong route
    // fails even though they all do nothing.
    expect(router.match(method, path)).toEqual({ handler, params });
  });

  it.each([
    ['/listing', 'the slash is part of the route'],
    ['/listing/12', 'the slash is part of the route'],
    ['/listing//', 'a parameter is never empty'],
    ['/listing/7/availability/a/b/', 'no slash after the last parameter'],
    ['/listing/%E0%A4%A/', 'a parameter that does not decode'],
  ])('%s matches nothing: %s', (path) => {
    expect(router.match('GET', path)).toBeNull();
  });

  it('names the methods of a path asked with another method', () => {
    // The methods come in the order the routes were added, so swapping the two registrations for
    // this path would break the check.
    expect(router.match('DELETE', '/listing/3/')).toEqual({ allowed: ['GET', 'PUT'] });
  });
});

describe('parseJson', () => {
  // nested(3) gives "[[[]]]", whose only "[]" is the innermost pair; the replace call below relies
  // on that.
  const nested = (depth, open = '[', close = ']') => open.repeat(depth) + close.repeat(depth);
  const inStrings = JSON.stringify({ text: '[[[{{{ "quoted [" \\', list: ['{', '\\[', ']]'] });

  it.each([
    ['arrays at the limit', nested(MAX_JSON_DEPTH)],
    ['objects at the limit', '{"a":'.repeat(MAX_JSON_DEPTH - 1) + '{}' + '}'.repeat(MAX_JSON_DEPTH - 1)],
    // the list in it reaches the limit exactly: a bracket counted inside a string would go over it
    ['brackets and escaped quotes inside strings', nested(MAX_JSON_DEPTH - 2).replace('[]', `[${inStrings}]`)],
    ['a flat value', '"just text"'],
  ])('parses %s as JSON.parse does', (_case, text) => {
    expect(parseJson(text)).toEqual(JSON.parse(text));
  });

  // The unclosed text is also invalid JSON, so getting JsonTooDeepError shows that depth is
  // checked before parsing.
  it.each([
    ['arrays one level too deep', nested(MAX_JSON_DEPTH + 1)],
    ['mixed arrays and objects far too deep', '[{"a":'.repeat(5_000) + '1' + '}]'.repeat(5_000)],
    ['an unclosed deep text', '['.repeat(MAX_JSON_DEPTH + 1)],
  ])('refuses %s', (_case, text) => {
    expect(() => parseJson(text)).toThrow(JsonTooDeepError);
  });

  it('still refuses what is not JSON', () => {
    expect(() => parseJson('[1, 2')).toThrow(SyntaxError);
    // JsonTooDeepError extends SyntaxError, so the line above would accept either; this one rules
    // out the depth error.
    expect(() => parseJson('[1, 2')).not.toThrow(JsonTooDeepError);
  });
});
