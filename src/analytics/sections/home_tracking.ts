/*
 * Turns what a user sees and selects in home modules into analytics events, holding no state
 * beyond the injected core. Each method maps its arguments to a flat parameter object and passes
 * it to `core.track` with a catalogue event and the screen URL. Type, position and title go with
 * each event; what else is sent depends on the module. The promise from `track` is returned as it
 * is, so nothing here catches a failure.
 */
import { HomeEvents } from '@/analytics/catalogue/home_events';
import { doubleText, imageListText, uriPath } from '@/analytics/event_values';
import type { TrackingSectionCore } from '@/analytics/tracking_core';

/** Tracking of home modules: the events of its catalogue section. */
export class HomeTracking {
  constructor(private readonly core: TrackingSectionCore) {}

  onHomeBannerViewed(
    imageUrl: string | undefined,
    type: string,
    position: number,
    screenUrl: string,
    title: string | undefined,
  ): Promise<void> {
    return this.core.track(
      HomeEvents.bannerViewed,
      { type, position, title_text: title, image_url: uriPath(imageUrl) },
      screenUrl,
    );
  }

  /**
   * Sends the same parameters as the viewed event, so only the event itself tells the two apart.
   * Unlike the other selections here, it carries no action.
   */
  onHomeBannerSelected(
    imageUrl: string | undefined,
    type: string,
    position: number,
    screenUrl: string,
    title: string | undefined,
  ): Promise<void> {
    return this.core.track(
      HomeEvents.bannerSelected,
      { type, position, title_text: title, image_url: uriPath(imageUrl) },
      screenUrl,
    );
  }

  /**
   * Reports all the images as one `image_urls` value, where a selection sends a single
   * `image_url`. Both the list and its entries may be undefined; `imageListText` receives them
   * unfiltered.
   */
  onDynamicBannerViewed(
    imageUris: readonly (string | URL | undefined)[] | undefined,
    type: string,
    position: number,
    screenUrl: string,
    title: string | undefined,
  ): Promise<void> {
    return this.core.track(
      HomeEvents.dynamicBannerViewed,
      { type, position, title_text: title, image_urls: imageListText(imageUris) },
      screenUrl,
    );
  }

  onDynamicBannerSelected(
    action: string,
    imageUri: string | URL | undefined,
    slideIndex: number,
    type: string,
    position: number,
    screenUrl: string,
    title: string | undefined,
  ): Promise<void> {
    // `position` places the module and `banner_position` the slide within it: slide 2 of the
    // module at 4 sends position 4 and banner_position 2.
    return this.core.track(
      HomeEvents.dynamicBannerSelected,
      { type, position, title_text: title, banner_position: slideIndex, action, image_url: uriPath(imageUri) },
      screenUrl,
    );
  }

  onHomeListViewed(
    imageUrls: readonly (string | undefined)[] | undefined,
    type: string,
    position: number,
    screenUrl: string,
    title: string | undefined,
  ): Promise<void> {
    return this.core.track(
      HomeEvents.listViewed,
      { type, position, title_text: title, image_urls: imageListText(imageUrls) },
      screenUrl,
    );
  }

  /**
   * The trailing object defaults to `{}`, so a selection without a particular item can leave it
   * out; `list_item_position` is then undefined. An index of 0 is passed on as 0.
   */
  onHomeListSelected(
    action: string,
    type: string,
    position: number,
    screenUrl: string,
    title: string | undefined,
    { imageUrl, itemIndex }: { imageUrl?: string; itemIndex?: number } = {},
  ): Promise<void> {
    return this.core.track(
      HomeEvents.listSelected,
      { type, position, title_text: title, list_item_position: itemIndex, action, image_url: uriPath(imageUrl) },
      screenUrl,
    );
  }

  onHomeImageListArrayViewed(
    type: string,
    position: number,
    screenUrl: string,
    title: string | undefined,
  ): Promise<void> {
    return this.core.track(HomeEvents.imageListArrayViewed, { type, position, title_text: title }, screenUrl);
  }

  onHomeImageListArraySelected(
    action: string,
    imageUri: string | URL | undefined,
    rowIndex: number,
    indexInRow: number,
    type: string,
    position: number,
    screenUrl: string,
    title: string | undefined,
  ): Promise<void> {
    // `list_item_position` counts within the row here, not across all rows: row 1, index 2 sends 1
    // and 2 as separate values. Both arguments are plain numbers, so the compiler won't notice a
    // swap.
    return this.core.track(
      HomeEvents.imageListArraySelected,
      {
        type,
        action,
        position,
        title_text: title,
        image_url: uriPath(imageUri),
        list_item_row_position: rowIndex,
        list_item_position: indexInRow,
      },
      screenUrl,
    );
  }

  onHomeCarouselViewed(
    api: string | undefined,
    itemIds: readonly string[],
    position: number,
    type: string,
    screenUrl: string,
    title: string | undefined,
    { distances }: { distances?: readonly number[] } = {},
  ): Promise<void> {
    // Ids ['12', '7'] become "12,7", and an empty id list becomes an empty string, whereas empty
    // distances become undefined. `map` hands `doubleText` the index as a second argument, which
    // matters if that function ever gains another parameter.
    return this.core.track(
      HomeEvents.carouselViewed,
      {
        type,
        position,
        title_text: title,
        api: uriPath(api),
        carousel_items: itemIds.join(','),
        distances: distances !== undefined && distances.length > 0 ? distances.map(doubleText).join(',') : undefined,
      },
      screenUrl,
    );
  }

  onHomeCarouselSelected(
    action: string,
    api: string | undefined,
    type: string,
    position: number,
    screenUrl: string,
    title: string | undefined,
    {
      carouselItemId,
      imageUrl,
      itemDistance,
      itemIndex,
    }: { carouselItemId?: string; imageUrl?: string; itemDistance?: number; itemIndex?: number } = {},
  ): Promise<void> {
    // The single distance goes out as a number, unlike the joined text of the viewed event. Item
    // details left out by the caller stay undefined.
    return this.core.track(
      HomeEvents.carouselSelected,
      {
        api: uriPath(api),
        distance: itemDistance,
        type,
        position,
        carousel_item_selected: carouselItemId,
        title_text: title,
        carousel_item_position: itemIndex,
        action,
        image_url: uriPath(imageUrl),
      },
      screenUrl,
    );
  }
}
