/*
 * Compares the lowest Node version named in package.json with the `engines.node` range of each
 * directly installed package. A small range reader does the work: `satisfies` splits a range into
 * alternatives, `meets` judges one comparator, and `version` and `compare` supply numeric triples.
 * The table of ranges tests that reader first, since the dependency check is only as good as its
 * answers.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

// The Node version the project asks for must run every package it installs directly.
const root = new URL('..', import.meta.url);
const project = JSON.parse(readFileSync(new URL('package.json', root), 'utf8'));

/**
 * Missing or non-numeric parts become 0, so "20" and "20.x" both give [20, 0, 0].
 */
function version(text) {
  const [major = 0, minor = 0, patch = 0] = text
    .replace(/^v/, '')
    .split('.')
    .map((part) => (/^\d+$/.test(part) ? Number(part) : 0));
  return [major, minor, patch];
}

/**
 * Parts are compared as numbers, so 20.19.0 ranks above 20.9.0, which text order would reverse;
 * the sign of the result gives the order.
 */
function compare(a, b) {
  for (let i = 0; i < 3; i += 1) if (a[i] !== b[i]) return a[i] - b[i];
  return 0;
}

/** Whether `current` meets one comparator (">=20.19.0", "^20.9.0", "~1.2", "20", "*"). */
function meets(current, comparator) {
  if (comparator === '' || comparator === '*' || comparator === 'x') return true;
  const [, operator = '', rest] = /^(>=|<=|>|<|=|\^|~)?\s*(.+)$/.exec(comparator);
  const target = version(rest);
  const order = compare(current, target);
  switch (operator) {
    case '>=':
      return order >= 0;
    case '>':
      return order > 0;
    case '<=':
      return order <= 0;
    case '<':
      return order < 0;
    case '^':
      return order >= 0 && current[0] === target[0];
    case '~':
      return order >= 0 && current[0] === target[0] && current[1] === target[1];
    default:
      // A bare version with fewer than three parts matches on the major alone: "20" accepts
      // 20.19.0. A full one must be equal.
      return rest.split('.').length < 3 ? current[0] === target[0] : order === 0;
  }
}

/** Whether `current` satisfies a range: comparator sets joined by "||", comparators by blanks. */
function satisfies(current, range) {
  // One alternative is enough, but all of its comparators must hold. Blanks after an operator are
  // removed first; otherwise ">= 20" would split into two comparators.
  return range.split('||').some((set) =>
    set
      .trim()
      .replace(/(>=|<=|>|<|=|\^|~)\s+/g, '$1')
      .split(/\s+/)
      .every((comparator) => meets(current, comparator)),
  );
}

describe('Node versions', () => {
  // Takes the first three-part version in the text, so the project's range must name its lowest
  // version first and in full.
  const lowest = version(/(\d+\.\d+\.\d+)/.exec(project.engines.node)[1]);
  const direct = [...Object.keys(project.dependencies), ...Object.keys(project.devDependencies)];

  it.each([
    ['>=22.12.0', false],
    ['^20.19.0 || >=22.12.0', true],
    ['^18.18.0 || ^20.9.0 || >=21.1.0', true],
    ['>= 20', true],
    ['^22.0.0', false],
  ])('reads %s as %s for 20.19.0', (range, expected) => {
    expect(satisfies([20, 19, 0], range)).toBe(expected);
  });

  it('the lowest Node the project asks for runs every direct dependency', () => {
    // Collects a description of each refusing package, so a failure lists them together. Packages
    // that declare no Node range are accepted, and each one must be installed for its manifest to
    // be read.
    const refusing = direct.flatMap((name) => {
      const manifest = JSON.parse(readFileSync(new URL(`node_modules/${name}/package.json`, root), 'utf8'));
      const range = manifest.engines?.node;
      return typeof range === 'string' && !satisfies(lowest, range) ? [`${name} ${manifest.version}: ${range}`] : [];
    });
    expect(refusing).toEqual([]);
  });
});
