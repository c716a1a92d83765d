import { describe, expect, it } from 'vitest';
import { createRouter } from './http.mjs';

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
    expect(router.match('DELETE', '/listing/3/')).toEqual({ allowed: ['GET', 'PUT'] });
  });
});
