import type { ComponentType } from 'react';

/**
 * Places on the review page for the sections of host booking for a client: the client card
 * (under the booking details) and the incorporation opt-in (annual plans of incorporation
 * listings). Their views set themselves here; until then the places stay empty.
 */
export const bookingReviewSlots: { ClientInfo?: ComponentType; Incorporation?: ComponentType } = {};

export function ReviewClientInfoSlot() {
  const View = bookingReviewSlots.ClientInfo;
  return View ? <View /> : null;
}

export function ReviewIncorporationSlot() {
  const View = bookingReviewSlots.Incorporation;
  return View ? <View /> : null;
}
