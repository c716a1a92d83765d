/*
 * Covers the guest record, the self check-in body and the rating criteria of the public settings.
 * The tests compare written JSON, printed text and the errors raised for bad input. Incomplete
 * replies are made by taking keys out of a complete fixture, so a failure can be traced to the key
 * removed.
 */
import { CheckInBooking, GuestUser } from './guest_user';
import { JsonTypeError, type JsonMap } from './json_reader';
import { CityAdapter } from './lookups';
import { ConfigModel, PublicSettings } from './public_settings';
import { cityJson, guestUserJson, publicSettingsJson } from './testing/fixtures';

/**
 * Works on a shallow copy, so the object passed in keeps its keys; nested objects are still shared
 * with it.
 */
const without = (json: JsonMap, ...keys: string[]): JsonMap => {
  const copy = { ...json };
  for (const key of keys) delete copy[key];
  return copy;
};

describe('GuestUser', () => {
  it('writes a new guest with a null id, the host id and an empty meta', () => {
    // An empty phoneNumber is still a set value and is written as "", while the two guestOwner
    // lists, which are not given, leave no key.
    const guest = new GuestUser({
      email: 'g@example.com',
      firstName: 'Omar',
      lastName: 'Saleh',
      phoneNumber: '',
      hostId: 9,
      workspaces: [101],
    });
    expect(guest.toJson()).toEqual({
      id: null,
      email: 'g@example.com',
      firstName: 'Omar',
      lastName: 'Saleh',
      phoneNumber: '',
      user: 9,
      meta: {},
      workspaces: [101],
    });
    // The written list must be a copy, so that changing the body cannot change the guest.
    expect(guest.toJson().workspaces).not.toBe(guest.workspaces);
  });

  it('reads a reply that leaves out id lists with empty lists', () => {
    const guest = GuestUser.fromJson(
      without(guestUserJson(), 'guestOwnerListings', 'guestOwnerWorkspaces', 'workspaces'),
    );
    expect([guest.workspaces, guest.guestOwnerWorkspaces, guest.guestOwnerListings]).toEqual([[], [], []]);
  });

  // The last row shows that ids are not converted: the text '102' fails although it spells an
  // integer.
  it.each([
    ['without an e-mail address', without(guestUserJson(), 'email')],
    ['without a first name', without(guestUserJson(), 'firstName')],
    ['with a list element that is not an integer', { ...guestUserJson(), workspaces: [101, '102'] }],
  ])('refuses a guest %s', (_name, json) => {
    expect(() => GuestUser.fromJson(json)).toThrow(JsonTypeError);
  });

  it('prints in braces with the host id', () => {
    expect(GuestUser.fromJson(guestUserJson()).toString()).toBe(
      'GuestUser{id: 3, email: guest@example.com, firstName: Omar, lastName: Saleh, phoneNumber: +971511111111, hostId: 9, meta: {}, workspaces: [101], guestOwnerWorkspaces: [101], guestOwnerListings: [1001]}',
    );
  });
});

describe('CheckInBooking', () => {
  it.each([
    ['no positions', [], []],
    [
      'two positions, latitude first, in the order sampled',
      [
        [25.2, 55.27],
        [25.21, 55.28],
      ],
      [
        [25.2, 55.27],
        [25.21, 55.28],
      ],
    ],
  ])('writes %s', (_name, locations, written) => {
    // The cast is needed because the table's rows are inferred as plain number arrays, not as
    // pairs.
    const body = new CheckInBooking({ checkInCode: 'C0DE', locations: locations as [number, number][] }).toJson();
    expect(body).toEqual({ code: 'C0DE', locations: written });
  });

  it('reads its own body back and refuses a position that is not a pair', () => {
    expect(CheckInBooking.fromJson({ code: 'C', locations: [[1, 2]] }).locations).toEqual([[1, 2]]);
    // Three numbers are all valid elements, so this fails on the pair's length and not on a type.
    expect(() => CheckInBooking.fromJson({ code: 'C', locations: [[1, 2, 3]] })).toThrow(JsonTypeError);
  });

  it('prints the code and the positions', () => {
    // The whole number 25 prints as 25.0, while 55.5 stays as it is.
    expect(new CheckInBooking({ checkInCode: 'C', locations: [[25, 55.5]] }).toString()).toBe(
      'CheckInBooking[checkInCode=C, locations:[[25.0, 55.5]]]',
    );
  });
});

describe('public settings', () => {
  it('reads every criterion under its key, in order', () => {
    const settings = PublicSettings.fromJson(publicSettingsJson());
    expect(Object.keys(settings.ratingConfigs)).toEqual(['cleanliness', 'comment']);
    expect(settings.ratingConfigs.cleanliness).toBeInstanceOf(ConfigModel);
    expect(settings.ratingConfigs.cleanliness).toMatchObject({ type: 'int', name: 'Cleanliness', required: true });
    expect(PublicSettings.fromJson({ ratingConfigs: {} }).ratingConfigs).toEqual({});
  });

  it.each(['type', 'required', 'name'])('refuses the city record when a criterion lacks "%s"', (key) => {
    const settings = publicSettingsJson();
    // Swaps in a criterion without the key; the other criteria stay readable, so the error can
    // only come from this one.
    (settings.ratingConfigs as JsonMap).cleanliness = without(
      (settings.ratingConfigs as JsonMap).cleanliness as JsonMap,
      key,
    );
    // Reads through the enclosing city record to show that the path in the message grows from the
    // outermost key down to the missing one.
    expect(() => CityAdapter.fromJson({ id: 1, city: cityJson(), publicSettings: settings })).toThrow(
      `"publicSettings.ratingConfigs.cleanliness.${key}"`,
    );
  });

  it('gives criteria no value equality', () => {
    const json = { type: 'int', name: 'Wi-Fi', required: true };
    const criterion = ConfigModel.fromJson(json);
    // A criterion equals itself, yet in the next check a second one read from the same JSON does
    // not, so comparison goes by identity.
    expect(criterion.equals(criterion)).toBe(true);
    expect(criterion.equals(ConfigModel.fromJson(json))).toBe(false);
  });

  it('keeps a "__proto__" criterion key as an ordinary key', () => {
    // JSON.parse is needed here: it creates an own property called "__proto__", whereas an object
    // literal with that key would set the prototype instead.
    const settings = PublicSettings.fromJson(
      JSON.parse('{"ratingConfigs": {"__proto__": {"type": "int", "name": "x", "required": false}}}'),
    );
    expect(Object.keys(settings.ratingConfigs)).toEqual(['__proto__']);
    // An ordinary assignment to this key would have replaced the prototype, so this shows that the
    // entry was stored as data.
    expect(Object.getPrototypeOf(settings.ratingConfigs)).toBe(Object.prototype);
  });
});
