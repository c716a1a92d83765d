// Cities the seeded venues sit in, with districts (centre points) and street names, so that
// positions, addresses and prices look like the real thing around each city.

export const COUNTRIES = {
  AE: {
    id: 1,
    code: 'AE',
    name: 'United Arab Emirates',
    slug: 'united-arab-emirates',
    code3: 'ARE',
    phone: '+971',
    currency: 'AED',
    currencyName: 'UAE Dirham',
  },
  ES: {
    id: 2,
    code: 'ES',
    name: 'Spain',
    slug: 'spain',
    code3: 'ESP',
    phone: '+34',
    currency: 'EUR',
    currencyName: 'Euro',
  },
  DE: {
    id: 3,
    code: 'DE',
    name: 'Germany',
    slug: 'germany',
    code3: 'DEU',
    phone: '+49',
    currency: 'EUR',
    currencyName: 'Euro',
  },
  FR: {
    id: 4,
    code: 'FR',
    name: 'France',
    slug: 'france',
    code3: 'FRA',
    phone: '+33',
    currency: 'EUR',
    currencyName: 'Euro',
  },
};

/**
 * `vat` is the rate as the server's decimal field writes it; `weekend` the weekdays venues
 * there usually close; `address` formats a street address the local way.
 */
export const PLACES = [
  {
    city: { id: 1, slug: 'dubai', name: 'Dubai', nameStd: 'Dubai', lat: 25.2048, lng: 55.2708 },
    country: 'AE',
    vat: '5.00',
    weekend: ['sat', 'sun'],
    districts: [
      { name: 'Dubai Marina', lat: 25.0805, lng: 55.1403, postal: '' },
      { name: 'Business Bay', lat: 25.1865, lng: 55.265, postal: '' },
      { name: 'DIFC', lat: 25.213, lng: 55.279, postal: '' },
      { name: 'Downtown Dubai', lat: 25.1972, lng: 55.2744, postal: '' },
      { name: 'Jumeirah Lakes Towers', lat: 25.0693, lng: 55.1413, postal: '' },
      { name: 'Al Quoz', lat: 25.14, lng: 55.23, postal: '' },
    ],
    streets: [
      'Sheikh Zayed Road',
      'Al Marsa Street',
      'Al Khail Road',
      'Happiness Street',
      'Al Sufouh Road',
      'Al Saada Street',
    ],
    buildings: ['Marina Plaza', 'Bay Square', 'Gate Avenue', 'Boulevard Plaza', 'Cluster F Tower', 'Alserkal Yard'],
    // `district` is the whole district object, while `street` and `building` are plain strings.
    // Number 12 in Bay Square on Al Khail Road, Business Bay, gives "Office 12, Bay Square, Al
    // Khail Road, Business Bay, Dubai, United Arab Emirates". This is the one formatter that reads
    // `building`, and Dubai the one place with a list of them; without a building the text would
    // contain "undefined".
    address: ({ number, street, district, building }) =>
      `Office ${number}, ${building}, ${street}, ${district.name}, Dubai, United Arab Emirates`,
  },
  {
    city: { id: 2, slug: 'madrid', name: 'Madrid', nameStd: 'Madrid', lat: 40.4168, lng: -3.7038 },
    country: 'ES',
    vat: '21.00',
    weekend: ['sun'],
    districts: [
      { name: 'Salamanca', lat: 40.43, lng: -3.68, postal: '28001' },
      { name: 'Chamberí', lat: 40.4344, lng: -3.7038, postal: '28010' },
      { name: 'Malasaña', lat: 40.426, lng: -3.705, postal: '28004' },
      { name: 'Retiro', lat: 40.411, lng: -3.683, postal: '28009' },
      { name: 'Chamartín', lat: 40.4597, lng: -3.6775, postal: '28046' },
    ],
    streets: [
      'Calle de Serrano',
      'Calle de Alcalá',
      'Gran Vía',
      'Calle de Fuencarral',
      'Paseo de la Castellana',
      'Calle de Velázquez',
    ],
    buildings: [],
    // The street comes before the number and the district shows only through its postal code:
    // number 14 on Calle de Serrano in Salamanca gives "Calle de Serrano 14, 28001 Madrid, Spain".
    // `buildings` is empty for this place, so a pick from it yields undefined, which does no harm
    // because the formatter ignores it.
    address: ({ number, street, district }) => `${street} ${number}, ${district.postal} Madrid, Spain`,
  },
  {
    city: { id: 3, slug: 'berlin', name: 'Berlin', nameStd: 'Berlin', lat: 52.52, lng: 13.405 },
    country: 'DE',
    vat: '19.00',
    weekend: ['sat', 'sun'],
    districts: [
      { name: 'Mitte', lat: 52.5205, lng: 13.4049, postal: '10117' },
      { name: 'Kreuzberg', lat: 52.4986, lng: 13.403, postal: '10999' },
      { name: 'Prenzlauer Berg', lat: 52.539, lng: 13.424, postal: '10435' },
      { name: 'Friedrichshain', lat: 52.515, lng: 13.454, postal: '10243' },
      { name: 'Charlottenburg', lat: 52.516, lng: 13.304, postal: '10585' },
    ],
    streets: ['Friedrichstraße', 'Torstraße', 'Oranienstraße', 'Kastanienallee', 'Kurfürstendamm', 'Warschauer Straße'],
    buildings: [],
    // Same order as Madrid: number 8 on Torstraße in Mitte gives "Torstraße 8, 10117 Berlin,
    // Germany". City and country are written out in the text, not read from `city` or COUNTRIES,
    // so renaming them there does not change the addresses.
    address: ({ number, street, district }) => `${street} ${number}, ${district.postal} Berlin, Germany`,
  },
  {
    city: { id: 4, slug: 'paris', name: 'Paris', nameStd: 'Paris', lat: 48.8566, lng: 2.3522 },
    country: 'FR',
    vat: '20.00',
    weekend: ['sat', 'sun'],
    districts: [
      { name: 'Le Marais', lat: 48.859, lng: 2.362, postal: '75004' },
      { name: 'Saint-Germain-des-Prés', lat: 48.854, lng: 2.333, postal: '75006' },
      { name: 'Bastille', lat: 48.853, lng: 2.369, postal: '75011' },
      { name: 'Montmartre', lat: 48.8867, lng: 2.3431, postal: '75018' },
      { name: 'Opéra', lat: 48.8708, lng: 2.3316, postal: '75009' },
    ],
    streets: [
      'Rue de Rivoli',
      'Rue Oberkampf',
      'Boulevard Saint-Germain',
      'Rue de la Roquette',
      'Rue Lepic',
      'Boulevard Haussmann',
    ],
    buildings: [],
    // Here the number goes before the street: number 20 on Rue Lepic in Montmartre gives "20 Rue
    // Lepic, 75018 Paris, France". Streets and districts are separate lists with nothing tying
    // them together, so the postal code follows the district passed in, whatever the street.
    address: ({ number, street, district }) => `${number} ${street}, ${district.postal} Paris, France`,
  },
];

/** The `City` record of a place, in its wire form. */
export function cityRecord(place) {
  // The point is written longitude first, the reverse of the lat, lng order in the table: Dubai
  // becomes "POINT (55.2708 25.2048)". Swapping the two would move each city elsewhere on the map.
  // The country is copied, so a change to one record does not reach COUNTRIES or another city. A
  // country key missing from COUNTRIES would not throw but give an empty object. The tax rate,
  // weekend, districts and streets stay on the place and are not part of the record.
  const { id, slug, name, nameStd, lat, lng } = place.city;
  return {
    id,
    slug,
    name,
    nameStd,
    location: `POINT (${lng} ${lat})`,
    country: { ...COUNTRIES[place.country] },
  };
}
