// Reference data: listing types, amenities, currencies and workspace categories. These are
// fixed tables; only the listings and venues built on them are drawn from the seed.

const LOOKUP_CREATED_AT = '2022-11-02T08:30:00.000Z';
const LOOKUP_UPDATED_AT = '2024-02-19T14:05:00.000Z';

const icon = (path) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2"><path d="${path}"/></svg>`;

// Listing type ids are shared with the app (1 desk, 2 meeting room, 3 office, 6 event space,
// 7 training room, 8 virtual office); 4 and 5 are retired on the server.
export const LISTING_TYPE_IDS = {
  desk: 1,
  meetingRoom: 2,
  office: 3,
  eventSpace: 6,
  trainingRoom: 7,
  virtualOffice: 8,
};

const LISTING_TYPE_ROWS = [
  [1, 'Desk', 'A seat in a shared, open-plan space.', 'desk', 'M3 10h18M5 10v9M19 10v9M8 6h8'],
  [2, 'Meeting room', 'A private room for meetings, by the hour or the day.', 'meeting-room', 'M4 6h16v10H4zM8 20h8'],
  [3, 'Office', 'A lockable private office for a team.', 'office', 'M4 21V5h10v16M14 9h6v12M8 9h2M8 13h2'],
  [
    6,
    'Event space',
    'Space for launches, talks and parties.',
    'event-space',
    'M12 3l2.5 6H21l-5 4 2 7-6-4-6 4 2-7-5-4h6.5z',
  ],
  [7, 'Training room', 'A classroom layout with a screen and a whiteboard.', 'training-room', 'M3 5h18v11H3zM12 16v5'],
  [8, 'Virtual office', 'A business address with mail handling.', 'virtual-office', 'M4 6h16v12H4zM4 7l8 6 8-6'],
];

export const LISTING_TYPES = LISTING_TYPE_ROWS.map(([id, type, description, file, path]) => ({
  id,
  type,
  description,
  svg: icon(path),
  url: `/media/listing-types/${file}.svg`,
  createdAt: LOOKUP_CREATED_AT,
  updatedAt: LOOKUP_UPDATED_AT,
}));

const AMENITY_ROWS = [
  [1, 'High-speed Wi-Fi', 'wifi', 'Fibre connection throughout the venue.'],
  [2, 'Coffee and tea', 'coffee', 'Free hot drinks all day.'],
  [3, 'Printing', 'printing', null],
  [4, 'Parking', 'parking', 'Paid parking in the building.'],
  [5, 'Phone booths', 'phone-booth', null],
  [6, 'Kitchen', 'kitchen', 'Shared kitchen with a fridge and a microwave.'],
  [7, '24/7 access', 'access', null],
  [8, 'Reception', 'reception', 'Staffed reception on weekdays.'],
  [9, 'Air conditioning', 'air-conditioning', null],
  [10, 'Lockers', 'lockers', null],
  [11, 'Showers', 'showers', null],
  [12, 'Bike storage', 'bike', null],
  [13, 'Projector', 'projector', null],
  [14, 'Whiteboard', 'whiteboard', null],
  [15, 'Video conferencing', 'video', 'Screen, camera and speakerphone.'],
  [16, 'Pet friendly', 'pets', null],
];

export const AMENITIES = AMENITY_ROWS.map(([id, name, file, description]) => {
  const amenity = {
    id,
    name,
    url: `/media/amenities/${file}.svg`,
    createdAt: LOOKUP_CREATED_AT,
    updatedAt: LOOKUP_UPDATED_AT,
  };
  // Not every amenity has an inline icon or a description on the server.
  if (id % 3 !== 0) amenity.svg = icon('M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20z');
  if (description) amenity.description = description;
  return amenity;
});

// Amenities a listing of a kind is drawn from; venue-wide ones come first.
export const AMENITY_IDS_BY_KIND = {
  venue: [1, 2, 3, 4, 6, 7, 8, 9, 10, 11, 12, 16],
  room: [13, 14, 15],
};

// Factors are against the base currency, as decimal text: a price converts from A to B as
// price * factor(B) / factor(A).
export const CURRENCIES = [
  { code: 'USD', name: 'US Dollar', symbol: '$', factor: '1.000000', isActive: true, isBase: true, isDefault: false },
  {
    code: 'AED',
    name: 'UAE Dirham',
    symbol: 'AED',
    factor: '3.672500',
    isActive: true,
    isBase: false,
    isDefault: true,
    info: { decimalPlaces: 2 },
  },
  { code: 'EUR', name: 'Euro', symbol: '€', factor: '0.920000', isActive: true, isBase: false, isDefault: false },
  {
    code: 'GBP',
    name: 'Pound Sterling',
    symbol: '£',
    factor: '0.790000',
    isActive: true,
    isBase: false,
    isDefault: false,
  },
  {
    code: 'SAR',
    name: 'Saudi Riyal',
    symbol: 'SAR',
    factor: '3.750000',
    isActive: true,
    isBase: false,
    isDefault: false,
  },
];

export const WORKSPACE_CATEGORIES = [
  [1, 'Coworking space', 'Shared offices with desks, rooms and a community.'],
  [2, 'Business centre', 'Serviced offices with a staffed reception.'],
  [3, 'Café', 'Cafés that welcome laptop workers.'],
  [4, 'Hotel', 'Hotel lounges and meeting rooms.'],
].map(([id, category, description]) => ({
  id,
  category,
  description,
  rules: {},
  createdAt: LOOKUP_CREATED_AT,
  updatedAt: LOOKUP_UPDATED_AT,
}));

export const RATING_CRITERIA = {
  cleanliness: 'Cleanliness',
  location: 'Location',
  value_for_money: 'Value for money',
  wifi: 'Wi-Fi',
};
