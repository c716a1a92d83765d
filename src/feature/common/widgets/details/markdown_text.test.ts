/*
 * Pins how inline Markdown is cut into pieces, mostly where an underscore marks italics and where
 * it is an ordinary character. An underscore counts only at a word's edges, while a star also
 * works inside a word.
 */
import { describe, expect, it } from 'vitest';
import { parseInline } from './markdown_text';

describe('parseInline', () => {
  // In "_a_b" the first underscore could open italics, but the second is followed by a letter and
  // cannot close them, so the whole text stays one piece.
  it.each([
    // case, text, pieces
    [
      'a word in underscores',
      'a _quiet_ desk',
      [
        { kind: 'text', text: 'a ' },
        { kind: 'em', children: [{ kind: 'text', text: 'quiet' }] },
        { kind: 'text', text: ' desk' },
      ],
    ],
    ['underscores inside a word', 'use snake_case_name here', [{ kind: 'text', text: 'use snake_case_name here' }]],
    [
      'underscores inside an address',
      'mail first_last@desk_hub.example',
      [{ kind: 'text', text: 'mail first_last@desk_hub.example' }],
    ],
    [
      'underscores inside a link target',
      'https://x.example/a_b_c',
      [{ kind: 'text', text: 'https://x.example/a_b_c' }],
    ],
    ['a marker followed by a word', '_a_b', [{ kind: 'text', text: '_a_b' }]],
    [
      'italics after punctuation',
      '(_now_)',
      [
        { kind: 'text', text: '(' },
        { kind: 'em', children: [{ kind: 'text', text: 'now' }] },
        { kind: 'text', text: ')' },
      ],
    ],
    [
      'stars still inside a word',
      'un*frigging*believable',
      [
        { kind: 'text', text: 'un' },
        { kind: 'em', children: [{ kind: 'text', text: 'frigging' }] },
        { kind: 'text', text: 'believable' },
      ],
    ],
  ])('%s', (_case, text, pieces) => {
    // Deep equality also fixes the number of pieces: text without markup must come back as a
    // single piece, not several adjacent ones.
    expect(parseInline(text)).toEqual(pieces);
  });
});
