/*
 * Defines the home screen's analytics events as viewed and selected pairs, one pair for each kind
 * of module. A viewed event describes the module as a whole, while a selected event for a list,
 * dynamic banner or carousel adds the position of the item used. Each entry passes `CALLER` as its
 * last argument.
 */
import { key, SCREEN_FROM_CALLER as CALLER, standard } from '@/analytics/event_definition';

/**
 * Spread first into most definitions, so "home_banner_viewed" ends up with type, position,
 * title_text and image_url. The selected events of the icon list and the carousel write these
 * three keys out in their own order, so a change here doesn't reach them.
 */
const MODULE = [key('type'), key('position'), key('title_text')] as const;

/** The home screen's modules: each reports being fully seen and being used. */
export const HomeEvents = {
  bannerViewed: standard('home_banner_viewed', [...MODULE, key('image_url')], CALLER),
  bannerSelected: standard('home_banner_selected', [...MODULE, key('image_url')], CALLER),
  dynamicBannerViewed: standard('home_dynamic_banner_viewed', [...MODULE, key('image_urls')], CALLER),
  dynamicBannerSelected: standard(
    'home_dynamic_banner_selected',
    [...MODULE, key('banner_position'), key('action'), key('image_url')],
    CALLER,
  ),
  listViewed: standard('home_list_viewed', [...MODULE, key('image_urls')], CALLER),
  listSelected: standard(
    'home_list_selected',
    [...MODULE, key('list_item_position'), key('action'), key('image_url')],
    CALLER,
  ),
  imageListArrayViewed: standard('home_array_icon_list_viewed', MODULE, CALLER),
  imageListArraySelected: standard(
    'home_array_icon_list_selected',
    [
      key('type'),
      key('action'),
      key('position'),
      key('title_text'),
      key('image_url'),
      key('list_item_row_position'),
      key('list_item_position'),
    ],
    CALLER,
  ),
  carouselViewed: standard(
    'home_carousel_viewed',
    [...MODULE, key('api'), key('carousel_items'), key('distances', 'optional')],
    CALLER,
  ),
  carouselSelected: standard(
    'home_carousel_selected',
    [
      key('api'),
      key('distance'),
      key('type'),
      key('position'),
      key('carousel_item_selected'),
      key('title_text'),
      key('carousel_item_position'),
      key('action'),
      key('image_url'),
    ],
    CALLER,
  ),
} as const;
