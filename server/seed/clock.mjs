// The stand-in's fixed clock. Its time starts at SEED_NOW (a Monday, 12:00 in Dubai) and only
// moves when the control API shifts it, and the seeded bookings, subscriptions, messages and
// vouchers are dated around it, so every run sees the same "now" and the same records.
export const SEED_NOW = Date.UTC(2024, 8, 2, 8, 0, 0);

// Time zones of the seeded cities, by city slug: bookings are seeded at local opening hours.
export const CITY_TIME_ZONES = {
  dubai: 'Asia/Dubai',
  madrid: 'Europe/Madrid',
  berlin: 'Europe/Berlin',
  paris: 'Europe/Paris',
};

export function timeZoneOfListing(listing) {
  return CITY_TIME_ZONES[listing.workspace.workspaceCity.slug] ?? 'UTC';
}
