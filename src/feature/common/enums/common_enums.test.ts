/*
 * Checks the text form of a member and compares the hand-written ordered lists with the
 * enumerations they repeat.
 */
import { describe, expect, it } from 'vitest';
import {
  ExploreScreens,
  ImageMode,
  LocationStatus,
  MapTabs,
  enumText,
  imageModesInOrder,
  locationStatusesInOrder,
  mapTabsInOrder,
} from './common_enums';

describe('shared enumerations', () => {
  it('write a member as the enumeration, a dot and the member', () => {
    expect(enumText('ExploreScreens', ExploreScreens.mapScreen)).toBe('ExploreScreens.mapScreen');
  });

  it.each([
    ['ImageMode', imageModesInOrder, Object.values(ImageMode)],
    ['LocationStatus', locationStatusesInOrder, Object.values(LocationStatus)],
    ['MapTabs', mapTabsInOrder, Object.values(MapTabs)],
  ])('%s: the positional list holds every member exactly once', (_name, inOrder, all) => {
    // Both sides are sorted copies, so a missing or repeated member fails, while a changed order
    // passes.
    expect([...inOrder].sort()).toEqual([...all].sort());
  });
});
