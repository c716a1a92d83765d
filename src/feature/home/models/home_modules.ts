/**
 * The home tab's module document ("home_modules"): every module names its kind in "type" and
 * carries that kind's texts, pictures, links and switches. Reading is strict: a present value of
 * the wrong JSON kind makes the whole module unreadable.
 */

const kBannerTypes = ['image_banner_small_rect', 'image_banner_big_rect', 'image_banner_square'] as const;
const kImageListTypes = [
  'image_list_square',
  'image_list_v_rect',
  'image_list_hz_rect',
  'image_list_array',
] as const;
const kCarouselTypes = [
  'workspace_carousel_v_rect',
  'workspace_carousel_org',
  'listing_carousel_org',
  'listing_carousel_vexa',
] as const;
const kDynamicBannerType = 'dynamic_banner';
const kBookingsCarouselType = 'upcoming_bookings_carousel';

/** A module whose values have the wrong kinds. */
class HomeModuleFormatError extends Error {
  override readonly name = 'HomeModuleFormatError';
}

type Json = Record<string, unknown>;

/**
 * Folds a missing key and a JSON null into undefined, so the typed readers below have a single
 * case for "no value". The own-property test keeps names inherited from Object.prototype, such as
 * "constructor", from counting as document values.
 */
function present(object: Json, key: string): unknown {
  const value = Object.prototype.hasOwnProperty.call(object, key) ? object[key] : undefined;
  return value === null ? undefined : value;
}

/**
 * Nothing is converted: the number 5 throws instead of becoming "5". An empty string is a present
 * value and comes back as it is.
 */
function text(object: Json, key: string): string | undefined {
  const value = present(object, key);
  if (value === undefined || typeof value === 'string') return value;
  throw new HomeModuleFormatError(`"${key}" is not a text`);
}

/**
 * Keeps false apart from undefined, so a reader can tell a switch that is off from one the
 * document does not set. The text "true" and the number 1 throw.
 */
function flag(object: Json, key: string): boolean | undefined {
  const value = present(object, key);
  if (value === undefined || typeof value === 'boolean') return value;
  throw new HomeModuleFormatError(`"${key}" is not a boolean`);
}

/**
 * Takes whole numbers up to 2^53 - 1 in magnitude: 3 and 3.0 pass, being the same number once
 * parsed, while 2.5 and "3" throw. Zero and negative counts pass too.
 */
function integer(object: Json, key: string): number | undefined {
  const value = present(object, key);
  if (value === undefined || (typeof value === 'number' && Number.isSafeInteger(value))) return value;
  throw new HomeModuleFormatError(`"${key}" is not an integer`);
}

/**
 * Arrays and null also have typeof 'object', so both are ruled out by hand before the value is
 * narrowed.
 */
function isObject(value: unknown): value is Json {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * An absent list gives undefined and an empty one gives []; callers that do not need the
 * difference add `?? []`. One bad item, or an error thrown by `read`, leaves through map and
 * rejects the whole list.
 */
function objects<T>(object: Json, key: string, read: (item: Json) => T): T[] | undefined {
  const value = present(object, key);
  if (value === undefined) return undefined;
  if (!Array.isArray(value)) throw new HomeModuleFormatError(`"${key}" is not a list`);
  return value.map((item) => {
    if (!isObject(item)) throw new HomeModuleFormatError(`an item of "${key}" is not an object`);
    return read(item);
  });
}

function texts(object: Json, key: string): string[] | undefined {
  const value = present(object, key);
  if (value === undefined) return undefined;
  // Every item is checked before the cast below, so [] passes and ["a", 1] throws. The array
  // handed back is the document's own, not a copy.
  if (!Array.isArray(value) || value.some((item) => typeof item !== 'string'))
    throw new HomeModuleFormatError(`"${key}" is not a list of texts`);
  return value as string[];
}

/** One picture of an image list, with its own link. */
export class Images {
  constructor(
    readonly imageUrl: string | undefined,
    readonly screenUrl: string | undefined,
    readonly dynamicLink: boolean | undefined,
  ) {}

  /**
   * Names the class instead of using `this`, because `objects` receives this method as a bare
   * function and calls it without a receiver.
   */
  static fromJson(json: Json): Images {
    return new Images(text(json, 'image_url'), text(json, 'screen_url'), flag(json, 'dynamic_link'));
  }
}

class RowData {
  constructor(readonly images: readonly Images[]) {}
}

/** One slide of the dynamic banner. */
export class BannerData {
  constructor(
    readonly imageUrl: string | undefined,
    readonly screenUrl: string | undefined,
    readonly dynamicLink: boolean | undefined,
    readonly inAppBrowsing: boolean | undefined,
  ) {}

  static fromJson(json: Json): BannerData {
    return new BannerData(
      text(json, 'image_url'),
      text(json, 'screen_url'),
      flag(json, 'dynamic_link'),
      flag(json, 'in_app_browsing'),
    );
  }
}

export class ImageBanner {
  /**
   * The literal tag lets TypeScript narrow a HomeModule to one class. It is coarser than `type`:
   * three document types share this kind, and `type` still tells them apart.
   */
  readonly kind = 'ImageBanner';
  readonly type: string;
  readonly titleText?: string;
  readonly titleIcon?: string;
  readonly backgroundImageUrl?: string;
  readonly imageUrl?: string;
  readonly screenUrl?: string;
  readonly dynamicLink?: boolean;
  readonly inAppBrowsing?: boolean;

  constructor(json: Json) {
    // readHomeModule is handed a text type before it gets here, so the empty fallback serves only
    // direct construction from an object without one. A wrong kind in any field throws out of the
    // constructor, so no half-filled module is ever returned.
    this.type = text(json, 'type') ?? '';
    this.titleText = text(json, 'title_text');
    this.titleIcon = text(json, 'title_icon');
    this.backgroundImageUrl = text(json, 'background_image_url');
    // Banners spell the picture key with a capital I.
    this.imageUrl = text(json, 'Image_url');
    this.screenUrl = text(json, 'screen_url');
    this.dynamicLink = flag(json, 'dynamic_link');
    this.inAppBrowsing = flag(json, 'in_app_browsing');
  }
}

export class ImageList {
  readonly kind = 'ImageList';
  readonly type: string;
  readonly titleText?: string;
  readonly titleIcon?: string;
  readonly backgroundImageUrl?: string;
  readonly seeAll?: string;
  readonly dynamicLink?: boolean;
  readonly numImages?: number;
  readonly images: readonly Images[];
  readonly numberOfRows?: number;
  readonly numberOfIcons?: number;
  /** The rows of the array view, in the document's key order. */
  readonly rows: readonly (readonly [string, RowData])[];

  constructor(json: Json) {
    this.type = text(json, 'type') ?? '';
    this.titleText = text(json, 'title_text');
    this.titleIcon = text(json, 'title_icon');
    this.backgroundImageUrl = text(json, 'background_image_url');
    this.seeAll = text(json, 'see_all');
    this.dynamicLink = flag(json, 'dynamic_link');
    this.numImages = integer(json, 'num_images');
    this.images = objects(json, 'images', Images.fromJson) ?? [];
    this.numberOfRows = integer(json, 'number_of_rows');
    this.numberOfIcons = integer(json, 'number_of_icons');
    const rows = present(json, 'rows');
    // A list fails here as well, since isObject refuses arrays. A null was already folded into
    // undefined and ends up as no rows.
    if (rows !== undefined && !isObject(rows)) throw new HomeModuleFormatError('"rows" is not an object');
    // Each key names one row, read as strictly as `images`: {"a": [{}], "b": null} gives "a" with
    // one picture whose fields are undefined and "b" with no pictures. A row that is not a list
    // throws with the row's key in the message.
    this.rows = rows
      ? Object.keys(rows).map((key) => [key, new RowData(objects(rows, key, Images.fromJson) ?? [])] as const)
      : [];
  }
}

export class DynamicBanner {
  readonly kind = 'DynamicBanner';
  readonly type: string;
  readonly titleText?: string;
  readonly titleIcon?: string;
  readonly backgroundImageUrl?: string;
  readonly apiUrls?: readonly string[];
  readonly images: readonly BannerData[];
  readonly numberImages?: number;
  readonly autoSwipe?: boolean;
  readonly autoSwipeTimer?: number;

  constructor(json: Json) {
    this.type = text(json, 'type') ?? '';
    this.titleText = text(json, 'title_text');
    this.titleIcon = text(json, 'title_icon');
    this.backgroundImageUrl = text(json, 'background_image_url');
    // Stays undefined when absent, whereas `images` falls back to an empty list, so readers of
    // apiUrls have to check first.
    this.apiUrls = texts(json, 'api_urls');
    this.images = objects(json, 'images', BannerData.fromJson) ?? [];
    this.numberImages = integer(json, 'number_images');
    this.autoSwipe = flag(json, 'auto_swipe');
    this.autoSwipeTimer = integer(json, 'auto_swipe_timer');
  }
}

export class WorkspaceCarousel {
  readonly kind = 'WorkspaceCarousel';
  readonly type: string;
  readonly titleText?: string;
  readonly titleIcon?: string;
  readonly api?: string;
  readonly useLocation?: boolean;
  readonly showLogo?: boolean;
  readonly showSuperHost?: boolean;
  readonly showCategory?: boolean;
  readonly showPromo?: boolean;
  readonly showRatings?: boolean;
  readonly showDistance?: boolean;
  readonly backgroundImageUrl?: string;
  readonly seeAll?: string;
  readonly dynamicLink?: boolean;

  constructor(json: Json) {
    this.type = text(json, 'type') ?? '';
    this.titleText = text(json, 'title_text');
    this.titleIcon = text(json, 'title_icon');
    this.api = text(json, 'api');
    this.useLocation = flag(json, 'use_location');
    this.showLogo = flag(json, 'show_logo');
    this.showSuperHost = flag(json, 'show_super_host');
    this.showCategory = flag(json, 'show_category');
    this.showPromo = flag(json, 'show_promo');
    this.showRatings = flag(json, 'show_ratings');
    this.showDistance = flag(json, 'show_distance');
    this.backgroundImageUrl = text(json, 'background_image_url');
    this.seeAll = text(json, 'see_all');
    this.dynamicLink = flag(json, 'dynamic_link');
  }
}

/**
 * Differs from WorkspaceCarousel in its switches: it adds the late and guest bookings and does not
 * read use_location, show_logo, show_super_host or show_category, so those keys are ignored here
 * whatever their kind.
 */
export class BookingsCarousel {
  readonly kind = 'BookingsCarousel';
  readonly type: string;
  readonly titleText?: string;
  readonly titleIcon?: string;
  readonly api?: string;
  readonly showPromo?: boolean;
  readonly showRatings?: boolean;
  readonly showDistance?: boolean;
  readonly backgroundImageUrl?: string;
  readonly seeAll?: string;
  readonly dynamicLink?: boolean;
  readonly showLateBookings?: boolean;
  readonly showGuestBookings?: boolean;

  constructor(json: Json) {
    this.type = text(json, 'type') ?? '';
    this.titleText = text(json, 'title_text');
    this.titleIcon = text(json, 'title_icon');
    this.api = text(json, 'api');
    this.showPromo = flag(json, 'show_promo');
    this.showRatings = flag(json, 'show_ratings');
    this.showDistance = flag(json, 'show_distance');
    this.backgroundImageUrl = text(json, 'background_image_url');
    this.seeAll = text(json, 'see_all');
    this.dynamicLink = flag(json, 'dynamic_link');
    this.showLateBookings = flag(json, 'show_late_bookings');
    this.showGuestBookings = flag(json, 'show_guest_bookings');
  }
}

/**
 * A new member needs its own `kind` literal to stay distinguishable, and a branch in
 * readHomeModule to be built at all.
 */
export type HomeModule = ImageBanner | ImageList | DynamicBanner | WorkspaceCarousel | BookingsCarousel;

/** The model of a module object, or undefined for a type this app does not know. Throws on wrong kinds. */
function readHomeModule(type: string, json: Json): HomeModule | undefined {
  // The cast widens the tuple of literals to plain strings; without it, `includes` would accept
  // only the listed literals as its argument and not compile for a string.
  if ((kBannerTypes as readonly string[]).includes(type)) return new ImageBanner(json);
  if ((kImageListTypes as readonly string[]).includes(type)) return new ImageList(json);
  if ((kCarouselTypes as readonly string[]).includes(type)) return new WorkspaceCarousel(json);
  if (type === kBookingsCarouselType) return new BookingsCarousel(json);
  if (type === kDynamicBannerType) return new DynamicBanner(json);
  // An unknown type is no error: readHomeModules drops it without a report, and the object's other
  // fields are never read.
  return undefined;
}

/** The module list stops the whole parse (the previous modules stay on screen). */
export class HomeDocumentError extends Error {
  override readonly name = 'HomeDocumentError';
}

/** What one bad module reports: a code for crash reporting and its reason. */
export interface HomeModuleReport {
  code: string;
  message: string;
}

export const kTypeParamMissing = '[HOME_MODULE] TYPE_PARAM_MISSING';
export const kModuleUnreadable = '[HOME_MODULE] FORMAT';

/** The most modules read from one document; the rest is left out and reported once. */
export const kMaxHomeModules = 100;

/**
 * Reads the selected module list. Throws `HomeDocumentError` when the list itself is unusable;
 * a module of the wrong kinds or without a type is skipped and reported through `report`.
 */
export async function readHomeModules(
  selected: unknown,
  report: (entry: HomeModuleReport) => Promise<void> | void,
): Promise<HomeModule[]> {
  if (!Array.isArray(selected)) throw new HomeDocumentError('the home modules are not a list');
  const modules: HomeModule[] = [];
  for (const [index, element] of selected.entries()) {
    // Unlike the skipped cases below, this gives up the modules already collected, although
    // earlier items may have been reported by then.
    if (!isObject(element)) throw new HomeDocumentError(`home_module item ${index} is not an object`);
    const type = present(element, 'type');
    if (type !== undefined && typeof type !== 'string')
      throw new HomeDocumentError(`home_module item ${index} "type" is not a text`);
    // Absent and null types both land here. Reports are awaited one by one, so they arrive in
    // document order, and a report that rejects ends the whole read.
    if (type === undefined) {
      await report({ code: kTypeParamMissing, message: `home_module item ${index} "type" parameter is null` });
      continue;
    }
    // Counts only modules that were built, so typeless, unknown and unreadable items use up no
    // place. With 100 modules collected from items 0 to 99, a typed item 100 is reported as "from
    // 100 on" and the loop ends, even if its type is unknown. Items after it are not looked at, so
    // a malformed one there no longer throws.
    if (modules.length >= kMaxHomeModules) {
      await report({ code: kModuleUnreadable, message: `home_module items from ${index} on are left out` });
      break;
    }
    try {
      const module = readHomeModule(type, element);
      if (module) modules.push(module);
    } catch (error) {
      // Only a wrong kind counts as one module's own problem. Any other error rejects the promise
      // instead of being reported as bad data.
      if (!(error instanceof HomeModuleFormatError)) throw error;
      await report({ code: kModuleUnreadable, message: `home_module item ${index}: ${error.message}` });
    }
  }
  return modules;
}
