/*
 * Checks how the configured home document becomes module models, and which links and title colours
 * are accepted. `read` runs readHomeModules with a reporter that collects its entries, so a case
 * can compare the modules kept with the problems reported. Faults fall into two groups: a bad item
 * is skipped while the rest is read, whereas a document of the wrong shape rejects as a whole. The
 * last two groups test isValidUrl and argbColor with plain input and output tables.
 */
import { describe, expect, it, vi } from 'vitest';
import { localisedValue } from '@/data_providers/services/config_map';
import {
  BookingsCarousel,
  DynamicBanner,
  HomeDocumentError,
  ImageBanner,
  ImageList,
  WorkspaceCarousel,
  kMaxHomeModules,
  kModuleUnreadable,
  kTypeParamMissing,
  readHomeModules,
  type HomeModuleReport,
} from './home_modules';
import { argbColor } from './argb';
import { isValidUrl } from './url_validity';

async function read(document: unknown) {
  const reports: HomeModuleReport[] = [];
  // `void` makes the reporter return undefined instead of the new length from push, so the reader
  // gets no promise to wait for here.
  const modules = await readHomeModules(document, (entry) => void reports.push(entry));
  return { modules, reports };
}

describe('reading the home modules', () => {
  it.each([
    ['image_banner_square', ImageBanner],
    ['image_banner_big_rect', ImageBanner],
    ['image_banner_small_rect', ImageBanner],
    ['image_list_square', ImageList],
    ['image_list_v_rect', ImageList],
    ['image_list_hz_rect', ImageList],
    ['image_list_array', ImageList],
    ['dynamic_banner', DynamicBanner],
    ['workspace_carousel_v_rect', WorkspaceCarousel],
    ['workspace_carousel_org', WorkspaceCarousel],
    ['listing_carousel_org', WorkspaceCarousel],
    ['listing_carousel_vexa', WorkspaceCarousel],
    ['upcoming_bookings_carousel', BookingsCarousel],
  ])('"%s" becomes its model', async (type, model) => {
    // Only the type and a title are given, so these rows also show that a model's other fields may
    // be absent without a report.
    const { modules, reports } = await read([{ type, title_text: 'T' }]);
    expect(modules).toHaveLength(1);
    expect(modules[0]).toBeInstanceOf(model);
    expect(modules[0].titleText).toBe('T');
    expect(reports).toEqual([]);
  });

  // Values are not converted: the text 'true' is no boolean and 3.5 is no integer. One wrong
  // field, even deep inside a picture or row, costs the whole module.
  it.each([
    ['a text where a boolean goes', { type: 'image_banner_square', dynamic_link: 'true' }],
    ['a number where a text goes', { type: 'image_banner_square', title_text: 5 }],
    ['an integer with a fraction', { type: 'image_list_square', num_images: 3.5 }],
    ['pictures that are no list', { type: 'image_list_square', images: {} }],
    ['a picture that is no object', { type: 'image_list_square', images: ['a.png'] }],
    ['a picture link of the wrong kind', { type: 'image_list_square', images: [{ screen_url: 1 }] }],
    ['rows that are no object', { type: 'image_list_array', rows: [] }],
    ['a row that is no list', { type: 'image_list_array', rows: { a: {} } }],
    ['slides of the wrong kind', { type: 'dynamic_banner', images: [{ in_app_browsing: 'no' }] }],
    ['api urls that are no texts', { type: 'dynamic_banner', api_urls: [1] }],
    ['use_location as a text', { type: 'listing_carousel_org', use_location: 'true' }],
    ['show_late_bookings as a number', { type: 'upcoming_bookings_carousel', show_late_bookings: 1 }],
  ])('a module with %s is skipped and reported; the rest is read', async (_case, bad) => {
    const { modules, reports } = await read([bad, { type: 'image_banner_big_rect', title_text: 'kept' }]);
    expect(modules.map((module) => module.titleText)).toEqual(['kept']);
    // The bad module comes first, so its report names item 0. Only the start of the message is
    // fixed; the wording after it may change freely.
    expect(reports).toEqual([{ code: kModuleUnreadable, message: expect.stringMatching(/^home_module item 0: /) }]);
  });

  // Type names are case-sensitive, so 'Image_List_Square' counts as unknown and leaves no report.
  // Item numbers are positions in the document, skipped items included, which is why the two
  // untyped entries are 2 and 3. A null type counts as missing.
  it('skips a module without a type with its own report naming the item, and an unknown type silently', async () => {
    const { modules, reports } = await read([
      { type: 'image_list_square' },
      { type: 'Image_List_Square' },
      { title_text: 'no type' },
      { type: null },
    ]);
    expect(modules).toHaveLength(1);
    expect(reports).toEqual([
      { code: kTypeParamMissing, message: 'home_module item 2 "type" parameter is null' },
      { code: kTypeParamMissing, message: 'home_module item 3 "type" parameter is null' },
    ]);
  });

  // A type that is present but not a text rejects the whole document, unlike a missing or null
  // type, which costs only its own item. A good module earlier in the list doesn't save it either.
  it.each([
    ['an object', { type: 'image_list_square' }],
    ['a text', 'not json'],
    ['a list with a non-object', [{ type: 'image_list_square' }, 3]],
    ['a type that is no text', [{ type: 7 }]],
  ])('gives up on %s', async (_case, document) => {
    await expect(read(document)).rejects.toBeInstanceOf(HomeDocumentError);
  });

  it('keeps nulls as absent values, the banner picture under "Image_url" only, and array rows in document order', async () => {
    const { modules } = await read([
      { type: 'image_banner_square', image_url: 'ignored.png', title_text: null, dynamic_link: null },
      {
        type: 'image_list_array',
        rows: { zeta: [{ image_url: 'z.png' }], alpha: [{ image_url: 'a.png', dynamic_link: true }] },
      },
    ]);
    const [banner, array] = modules as [ImageBanner, ImageList];
    expect(banner).toMatchObject({ imageUrl: undefined, titleText: undefined, dynamicLink: undefined });
    // Rows are pairs of key and list. 'zeta' stays ahead of 'alpha' because the document has it
    // first; sorting the keys would swap the rows on screen.
    expect(array.rows.map(([key]) => key)).toEqual(['zeta', 'alpha']);
    expect(array.rows[1][1].images[0]).toMatchObject({ imageUrl: 'a.png', dynamicLink: true });
    expect(array.images).toEqual([]);
  });

  // With 500 valid modules, those past the limit must share a single report, so an oversized
  // document can't flood the reporter.
  it(`reads at most ${kMaxHomeModules} modules of a huge document and reports the rest once`, async () => {
    const document = Array.from({ length: 500 }, (_, index) => ({
      type: 'image_banner_square',
      title_text: `${index}`,
    }));
    const { modules, reports } = await read(document);
    expect(modules).toHaveLength(kMaxHomeModules);
    expect(reports).toHaveLength(1);
  });

  // localisedValue picks the list before the reader sees it: 'ar' has its own, while 'de' has none
  // and gets the 'en' one.
  it.each([
    ['the language list', 'ar', ['ar']],
    ['"en" for a language without a list', 'de', ['en']],
  ])('a per-language document gives %s', async (_case, language, expected) => {
    const text = JSON.stringify({
      en: [{ type: 'image_banner_square', title_text: 'en' }],
      ar: [{ type: 'image_banner_square', title_text: 'ar' }],
    });
    const { modules } = await read(localisedValue(text, language));
    expect(modules.map((module) => module.titleText)).toEqual(expected);
  });

  it('a plain list applies to every language', async () => {
    const text = JSON.stringify([{ type: 'image_banner_square', title_text: 'all' }]);
    for (const language of ['en', 'ar', 'fr']) {
      expect((await read(localisedValue(text, language))).modules.map((module) => module.titleText)).toEqual(['all']);
    }
  });

  it('waits for each report before reading on', async () => {
    const order: string[] = [];
    // The entry is pushed one microtask after the call, so its place in `order` marks a report
    // that has finished, not one that has merely started.
    const report = vi.fn(async (entry: HomeModuleReport) => {
      await Promise.resolve();
      order.push(entry.message);
    });
    await readHomeModules([{}, {}], report);
    expect(order).toEqual([
      'home_module item 0 "type" parameter is null',
      'home_module item 1 "type" parameter is null',
    ]);
  });
});

describe('link validity', () => {
  // A host without a scheme passes, as do localhost and IP addresses, but another single-label
  // host such as 'example' doesn't. Ports 0 and 70000 lie outside 1 to 65535. The last link is
  // well formed but 2120 characters long, so its length alone rules it out.
  it.each([
    ['https://corvane.com/app/?type=explore_list&listingType=1', true],
    ['corvane.com/host', true],
    ['http://localhost:8080/x', true],
    ['ftp://192.168.0.1/file', true],
    ['https://[::1]/', true],
    ['', false],
    ['javascript:alert(1)', false],
    ['mailto:someone@example.com', false],
    ['https://exa mple.com', false],
    ['https://example.com/a b', false],
    ['https://example', false],
    ['https://example.c0m', false],
    ['https://-bad.example.com', false],
    ['https://a---b.example.com', false],
    ['https://example.com:0/', false],
    ['https://example.com:70000/', false],
    ['file://server.example.com/x', false],
    [`https://example.com/${'a'.repeat(2100)}`, false],
  ])('%s → %s', (link, valid) => {
    expect(isValidUrl(link)).toBe(valid);
  });
});

describe('title colours', () => {
  // In 0x80FF0000 the alpha byte is 0x80, or 128, and 128 / 255 rounds to 0.502. Short numbers are
  // filled with zeros from the left, so 0x0 is fully transparent black rather than the white
  // fallback. 0x1FFFFFFFF has nine digits, one too many, and turns white like any text that
  // doesn't match.
  it.each([
    ['0xffFFFFFF', 'rgba(255, 255, 255, 1)'],
    ['0x80FF0000', 'rgba(255, 0, 0, 0.502)'],
    ['0xFF0052FF', 'rgba(0, 82, 255, 1)'],
    ['0x0', 'rgba(0, 0, 0, 0)'],
    ['#FF0000', 'rgba(255, 255, 255, 1)'],
    ['red', 'rgba(255, 255, 255, 1)'],
    ['0x1FFFFFFFF', 'rgba(255, 255, 255, 1)'],
    [undefined, 'rgba(255, 255, 255, 1)'],
  ])('%s → %s', (text, colour) => {
    expect(argbColor(text)).toBe(colour);
  });
});
