/*
 * Checks photoUrl against a table of paths and bases: an http or https result is expected as a
 * full address, and everything else as undefined.
 */
import { describe, expect, it } from 'vitest';
import { photoUrl } from './picture_address';

const base = 'https://api.corvane.test';

describe('photoUrl', () => {
  // A base with or without its final slash gives the same address, since 'media/desk.jpg' and
  // '/media/desk.jpg' both resolve from the host's root here.
  it.each<[string, string | undefined, string | undefined, string | undefined]>([
    ['a path on the API host', '/media/desk.jpg', base, 'https://api.corvane.test/media/desk.jpg'],
    ['a path without its slash', 'media/desk.jpg', `${base}/`, 'https://api.corvane.test/media/desk.jpg'],
    ['a full https address, whatever the base', 'https://cdn.test/a.png', base, 'https://cdn.test/a.png'],
    ['a plain http address', 'http://127.0.0.1:8787/a.png', undefined, 'http://127.0.0.1:8787/a.png'],
    ['a script address', 'javascript:alert(1)', base, undefined],
    ['a data address', 'data:image/svg+xml,<svg/>', base, undefined],
    ['a file address', 'file:///etc/passwd', base, undefined],
    ['a path with no base to read it against', '/media/desk.jpg', undefined, undefined],
    ['no path', undefined, base, undefined],
    ['an empty path', '', base, undefined],
  ])('%s', (_case, path, against, expected) => {
    expect(photoUrl(path, against)).toBe(expected);
  });
});
