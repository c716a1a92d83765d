/*
 * Checks how the text and JSON describing subscription offers are turned into data the plans page
 * can use, mostly with damaged input. The builders pack and offering produce a valid document that
 * each case spoils in one place, and parse collects the packages that were dropped on the way. The
 * cases separate three results: a bad package is left out and reported, a bad offering throws as a
 * whole, and the smaller readers for colours, listing ids and pictures skip what they cannot use.
 */
import { describe, expect, it } from 'vitest';
import {
  colorsFromText,
  InvalidDataSourceException,
  localisedOffering,
  MAX_OFFERED_PACKAGES,
  offerListingIds,
  PackageModel,
  popUpAsset,
  SubscriptionScreenDataModel,
  type DroppedPackage,
} from './subscription_offering';

/**
 * Changes are applied over the defaults and the keys in without are deleted afterwards. A case can
 * thus tell a missing key from one that is present with null: pack({}, ['price']) has no price at
 * all, while pack({ 'note-1': null }) keeps the key.
 */
const pack = (changes: Record<string, unknown> = {}, without: string[] = []) => {
  const json: Record<string, unknown> = {
    subscription_package_id: 21,
    subscription_id: 2,
    background_image: '',
    background_colors: '[0xFF0052FF, 0xFF2442EA]',
    name: 'Flex 10',
    description: '10 desk passes',
    currency: 'AED',
    price: 120,
    validity: 30,
    'note-1': 'Any **desk**',
    'note-2': 'Cancel any time',
    ...changes,
  };
  for (const key of without) delete json[key];
  return json;
};

/**
 * The second answer is a number on purpose, to show that answers are turned into text.
 */
const offering = (packages: unknown, changes: Record<string, unknown> = {}) => ({
  title: 'Plans',
  'bottomsheet-title': 'Choose a plan',
  description: 'Work anywhere',
  packages,
  FAQs: { 'Can I cancel?': 'Yes', 'How many passes?': 10 },
  ...changes,
});

/**
 * Each call starts with an empty list, so the dropped packages belong to that one parse.
 */
function parse(json: unknown) {
  const dropped: DroppedPackage[] = [];
  const model = SubscriptionScreenDataModel.fromJson(json, (item) => dropped.push(item));
  return { model, dropped };
}

describe('SubscriptionScreenDataModel.fromJson', () => {
  // A package is judged on its own: with validity 30.5 beside a good one, only "B" stays and one
  // is reported. Numbers must be JSON numbers, so a price of 99 passes and '120' does not.
  it.each([
    ['a valid package', [pack()], ['Flex 10'], 0],
    ['a price that is a whole JSON number', [pack({ price: 99 })], ['Flex 10'], 0],
    ['a decimal validity, beside a good one', [pack({ validity: 30.5 }), pack({ name: 'B' })], ['B'], 1],
    ['a price written as text', [pack({ price: '120' })], [], 1],
    ['an unknown package type (a list)', [[1, 2], pack()], ['Flex 10'], 1],
    ['a package that is null', [null], [], 1],
    ['a missing price', [pack({}, ['price'])], [], 1],
    ['an id written as text', [pack({ subscription_package_id: '21' })], [], 1],
    ['a null note', [pack({ 'note-1': null })], [], 1],
  ])('%s keeps %j and drops %i', (_name, packages, names, droppedCount) => {
    const { model, dropped } = parse(offering(packages));
    expect(model.packages.map((item) => item.name)).toEqual(names);
    expect(dropped).toHaveLength(droppedCount);
  });

  // The two rows about a kept package mark the border with the test above: a missing picture entry
  // or colours given as a list are not grounds for dropping the package, they fail the whole
  // offering.
  it.each([
    ['packages not a list', offering({ a: 1 })],
    ['a title that is not text', offering([pack()], { title: 7 })],
    ['no sheet title', { ...offering([pack()]), 'bottomsheet-title': undefined }],
    ['questions as a list', offering([pack()], { FAQs: ['a'] })],
    ['a kept package without a picture entry', offering([pack({}, ['background_image'])])],
    ['a kept package whose colours are a list', offering([pack({ background_colors: [1, 2] })])],
    ['an offering that is a text', 'plans'],
  ])('fails as a whole with %s', (_name, json) => {
    expect(() => parse(json)).toThrow();
  });

  it('holds a whole price as a number and the questions in order, numbers as their text', () => {
    // The questions are spread into pairs because their order matters to the page, and comparing
    // arrays checks it.
    const { model } = parse(offering([pack({ price: 120 })]));
    expect(model.packages[0].price).toBe(120);
    expect([...model.faqs]).toEqual([
      ['Can I cancel?', 'Yes'],
      ['How many passes?', '10'],
    ]);
  });

  it('offers a picture only from an https address', () => {
    // An unusable address costs the package its picture, not its place: all four packages stay,
    // and the last three have an empty text as their image.
    const images = ['https://cdn.example/p.png', 'http://cdn.example/p.png', 'javascript:alert(1)', '  '];
    const { model } = parse(offering(images.map((image) => pack({ background_image: image }))));
    expect(model.packages.map((item) => item.backgroundImage)).toEqual(['https://cdn.example/p.png', '', '', '']);
  });

  it('keeps a thousand valid packages down to the most a page shows, reporting the rest', () => {
    // Each package has its own id, 0 to 999, so the limit alone explains why some are left out.
    // Kept and dropped must add up to 1000, which means no package disappears without a report.
    const many = Array.from({ length: 1000 }, (_, index) => pack({ subscription_package_id: index }));
    const { model, dropped } = parse(offering(many));
    expect(model.packages).toHaveLength(MAX_OFFERED_PACKAGES);
    expect(dropped).toHaveLength(1000 - MAX_OFFERED_PACKAGES);
  });
});

describe('PackageModel.validateJson', () => {
  it('names a missing key in the list text form', () => {
    // Caught by hand because one error is checked in three ways. If nothing is thrown this stays
    // undefined and the first expectation fails.
    let caught: unknown;
    try {
      PackageModel.validateJson(pack({}, ['note-2']));
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(InvalidDataSourceException);
    expect((caught as InvalidDataSourceException).errors).toEqual(['Missing keys [note-2]']);
    expect(String(caught)).toBe('InvalidDataSourceException{errors: [Missing keys [note-2]]}');
  });

  it('lists missing keys before wrongly typed ones', () => {
    // One package with both faults: name is absent and validity is text. Both must appear in a
    // single error, so validation may not stop at the first problem.
    expect(() => PackageModel.validateJson(pack({ validity: '30' }, ['name']))).toThrow(
      'InvalidDataSourceException{errors: [Missing keys [name], Wrong values data type for following keys: [validity]]}',
    );
  });
});

describe('colorsFromText', () => {
  // The template row writes the same two colours in decimal, 4278211327 and 4280566506, so both
  // notations have to be read. Brackets, braces and quotes around an entry are ignored, and a word
  // such as blue is skipped without failing the rest.
  it.each([
    ['[0xFF0052FF, 0xFF2442EA]', [0xff0052ff, 0xff2442ea]],
    [`${0xff0052ff},${0xff2442ea}`, [0xff0052ff, 0xff2442ea]],
    ["{'0xFF0052FF', blue}", [0xff0052ff]],
    ['', []],
  ])('%s gives %j', (text, colors) => {
    expect(colorsFromText(text)).toEqual(colors);
  });
});

describe('localisedOffering', () => {
  // The two entries differ in title, which is how the cases tell which language was read; "de" has
  // no entry and falls back to "en".
  const document = JSON.stringify({ en: offering([pack()]), ar: offering([], { title: 'الخطط' }) });
  it.each([
    ['ar', 'الخطط'],
    ['de', 'Plans'],
  ])('%s reads the title %s', (language, title) => {
    expect((localisedOffering(document, language) as { title: string }).title).toBe(title);
  });
  // Spanish is asked for each time. A document with only "fr" is refused, so "en" is the only
  // fallback and no other language is picked; "[1]" is valid JSON but not an object of languages.
  it.each([
    ['no entry for the language nor "en"', JSON.stringify({ fr: offering([]) })],
    ['not JSON', 'plans'],
    ['a list', '[1]'],
  ])('refuses a document with %s', (_name, text) => {
    expect(() => localisedOffering(text, 'es')).toThrow(InvalidDataSourceException);
  });
});

describe('offerListingIds', () => {
  // In the first row 1001 is taken as it is, '1014' becomes a number, and 'desk' and 2.5 are
  // skipped. Unreadable or absent text gives an empty list instead of an error, but a bare comma
  // list is still read although it is not JSON.
  it.each([
    ['integers and texts of digits', JSON.stringify({ listingIds: [1001, '1014', 'desk', 2.5] }), [1001, 1014]],
    ['no list', JSON.stringify({ listingIds: 'x' }), []],
    ['not JSON', '{', []],
    ['a bare comma list', '1001, 1014', [1001, 1014]],
    ['absent', undefined, []],
  ])('%s', (_name, text, ids) => {
    expect(offerListingIds(text)).toEqual(ids);
  });
});

describe('popUpAsset', () => {
  // Only an https address is returned. Whatever else goes wrong, from a plain http address to a
  // language entry that is not an object, gives undefined, so a caller needs to handle just that
  // one value.
  it.each([
    [
      'an https picture',
      { en: { subscription_confirmation_asset: 'https://cdn.example/a.png' } },
      'https://cdn.example/a.png',
    ],
    ['a plain http picture', { en: { subscription_confirmation_asset: 'http://cdn.example/a.png' } }, undefined],
    ['no entry for the kind', { en: {} }, undefined],
    ['a language object that is text', { en: 'x' }, undefined],
  ])('%s', (_name, document, url) => {
    expect(popUpAsset(JSON.stringify(document), 'en', 'subscription_confirmation_asset')).toBe(url);
  });
});
