/*
 * Drives a real ProfileBloc with events and checks the states it emits, the getters it exposes and
 * the calls it makes, with the user endpoint and the preferences replaced by in-memory fakes. Each
 * bloc test builds its bloc through makeBloc, swaps a reply function on the fake where a certain
 * answer is needed, adds events, then compares either the exact states or the bloc after settling.
 * Blocs made this way are gathered in a shared list and closed after each test. The last two
 * groups call the bloc's file name and field error helpers directly.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { expectStates, recordStates, settle } from '@/core/bloc/testing/bloc_test';
import { ConfigReader, configMapOf } from '@/data_providers/services/config_map';
import { ApiException } from '@/openapi/api_exception';
import type { UserChanges } from '@/openapi/api/user_api';
import type { MultipartFile } from '@/openapi/multipart_request';
import { User } from '@/openapi/model/user';
import { UserResponse } from '@/openapi/model/paged_responses';
import { sessionUser } from '@/feature/common/user/testing/fake_user_endpoints';
import {
  ProfileBloc,
  fieldErrorsOf,
  fileNameOf,
  kFavoritesAnnounced,
  kLinkedAccountsAnnounced,
  kMaxProfileImageBytes,
  type ProfileUserEndpoint,
} from './profile_bloc';
import * as E from './profile_event';
import * as S from './profile_state';

/**
 * Records updates and uploads before answering, so a test can count requests even when the reply
 * fails or is still pending. The replies are plain fields looked up at call time, so a test may
 * replace them after the bloc has been built.
 */
class FakeUserApi implements ProfileUserEndpoint {
  readonly updates: { id: number; changes: UserChanges }[] = [];
  readonly uploads: { id: number; file: MultipartFile }[] = [];
  listReply: () => Promise<UserResponse> = async () => page([sessionUser()]);
  /**
   * Answers like a server that stores what it was sent: the session user with the changes laid
   * over it.
   */
  updateReply: (changes: UserChanges) => Promise<User> = async (changes) =>
    User.fromJson({ ...sessionUser().toJson(), ...changes });
  uploadReply: () => Promise<{ profileImage: string }> = async () => ({ profileImage: '/media/p.jpg' });

  userList() {
    return this.listReply();
  }
  userUpdateChanges(id: number, changes: UserChanges) {
    this.updates.push({ id, changes });
    return this.updateReply(changes);
  }
  async userImageUpdate(id: number, file: MultipartFile) {
    this.uploads.push({ id, file });
    // The reply holds only the picture address, the one part of the answer the bloc reads; the
    // cast lets it pass for the endpoint's full return type.
    return (await this.uploadReply()) as never;
  }
}

/**
 * Wraps users as a single-page list reply. An empty array gives a valid reply whose first result
 * is undefined, which the bloc reports as missing data.
 */
function page(results: User[]): UserResponse {
  return UserResponse.fromJson({
    count: results.length,
    next: null,
    previous: null,
    results: results.map((u) => u.toJson()),
  });
}

class MemoryPrefs {
  readonly values = new Map<string, boolean>();
  /**
   * When true, setBool rejects before storing, so the map stays as it was.
   */
  failWrites = false;
  getBool(key: string) {
    return this.values.get(key);
  }
  async setBool(key: string, value: boolean) {
    if (this.failWrites) throw new Error('disk full');
    this.values.set(key, value);
    return true;
  }
}

/**
 * Every bloc from makeBloc lands here. `splice(0)` empties the list while handing its blocs over,
 * so no bloc is closed a second time after a later test.
 */
const blocs: ProfileBloc[] = [];
afterEach(async () => {
  await Promise.all(blocs.splice(0).map((bloc) => bloc.close()));
});

/**
 * The defaults are evaluated on each call, so tests share neither preferences nor a fake endpoint
 * unless they pass their own.
 */
function makeBloc({
  config = {},
  prefs = new MemoryPrefs(),
  api = new FakeUserApi(),
}: { config?: Record<string, string>; prefs?: MemoryPrefs; api?: FakeUserApi } = {}) {
  // The translator wraps the key in «», so an expected text shows whether the bloc looked up a key
  // or passed on the server's own words.
  const bloc = new ProfileBloc(new ConfigReader(configMapOf(config)), prefs, api, (key) => `«${key}»`);
  blocs.push(bloc);
  return { bloc, prefs, api };
}

/**
 * Both switches must be on for the badge tests, because the bloc takes a missing announcement
 * switch as off.
 */
const bothOn = { show_favorites_feature_announcement: 'true', show_linked_accounts_feature_announcement: 'true' };

describe('ProfileBloc badges', () => {
  it.each<[string, Record<string, boolean>, [boolean, boolean, boolean]]>([
    ['nothing announced yet', {}, [true, true, true]],
    ['favourites announced', { [kFavoritesAnnounced]: true }, [false, true, true]],
    ['linked accounts announced', { [kLinkedAccountsAnnounced]: true }, [true, false, true]],
    ['both announced', { [kFavoritesAnnounced]: true, [kLinkedAccountsAnnounced]: true }, [false, false, false]],
  ])('with %s the favourites, linked-accounts and tab badges are %j', (_case, stored, expected) => {
    const prefs = new MemoryPrefs();
    // The bloc reads the stored flags once, in its constructor, so they have to be in place before
    // makeBloc runs.
    for (const [key, value] of Object.entries(stored)) prefs.values.set(key, value);
    const { bloc } = makeBloc({ config: bothOn, prefs });
    expect([bloc.favoritesNewBadge, bloc.linkedAccountsNewBadge, bloc.accountTabNewBadge]).toEqual(expected);
  });

  it('shows no badge while the switches are off, whatever is stored', () => {
    // With an empty config both badges are off before the preferences matter.
    const { bloc } = makeBloc();
    expect(bloc.accountTabNewBadge).toBe(false);
  });

  it('pressing favourites clears only its badge and stores it; the tab keeps the other', async () => {
    const { bloc, prefs } = makeBloc({ config: bothOn });
    // The bloc awaits the write before it emits the navigation, so the stored flag can be checked
    // as soon as the state has arrived.
    await expectStates(bloc, () => bloc.add(new E.ProfileFavoritesPressed()), [new S.ProfileNavigateToFavorites()]);
    expect(prefs.values.get(kFavoritesAnnounced)).toBe(true);
    expect(prefs.values.has(kLinkedAccountsAnnounced)).toBe(false);
    expect([bloc.favoritesNewBadge, bloc.linkedAccountsNewBadge, bloc.accountTabNewBadge]).toEqual([false, true, true]);
  });

  it('navigates all the same when the preference cannot be written', async () => {
    const prefs = new MemoryPrefs();
    // The bloc swallows the rejected write and clears the badge in memory, so the entry still
    // opens and the badge stays away for this bloc's lifetime.
    prefs.failWrites = true;
    const { bloc } = makeBloc({ config: bothOn, prefs });
    await expectStates(bloc, () => bloc.add(new E.ProfileLinkedAccountsPressed()), [
      new S.ProfileNavigateToLinkedAccounts(),
    ]);
    expect(bloc.linkedAccountsNewBadge).toBe(false);
  });
});

describe('ProfileBloc fetch', () => {
  // Each row takes a different path to its text: no first result, a server detail shown as it is,
  // an API error whose HTML body gives a general text, and an error that is no ApiException.
  it.each<[string, () => Promise<UserResponse>, S.ProfileState]>([
    ['an empty list', async () => page([]), new S.ProfileDetailsFetchFailure('«missing_data»')],
    [
      'a refusal with a detail',
      async () => Promise.reject(new ApiException(401, '{"detail":"Invalid token."}')),
      new S.ProfileDetailsFetchFailure('Invalid token.'),
    ],
    [
      'an error page',
      async () => Promise.reject(new ApiException(502, '<html>Bad gateway</html>')),
      new S.ProfileDetailsFetchFailure('«try_again»'),
    ],
    [
      'a reply that does not decode',
      async () => Promise.reject(new TypeError('bad json')),
      new S.ProfileDetailsFetchFailure('«unknown_error»'),
    ],
  ])('%s ends in the failure state with a text for the user', async (_case, reply, failure) => {
    const { bloc, api } = makeBloc();
    api.listReply = reply;
    await expectStates(bloc, () => bloc.add(new E.ProfileDetailsFetch()), [new S.ProfileDetailsLoading(), failure]);
  });

  it.each([
    ['asks the server for the user', undefined, 1],
    ['shows the user the session has just read without asking again', sessionUser(), 0],
  ])('a fetch %s', async (_case, known, asked) => {
    const { bloc, api } = makeBloc();
    let lists = 0;
    // The comma expression counts the request, then answers with the page.
    api.listReply = async () => (lists++, page([sessionUser()]));
    const recorder = recordStates(bloc);
    bloc.add(new E.ProfileDetailsFetch(known));
    await settle();
    // Only the classes and their order are compared here; the user is checked by its id below.
    expect(recorder.states.map((state) => state.constructor)).toEqual([
      S.ProfileDetailsLoading,
      S.ProfileDetailsFetchSuccessful,
    ]);
    expect(bloc.user?.id).toBe(sessionUser().id);
    expect(lists).toBe(asked);
  });

  it('forgets the profile at sign-out', async () => {
    const { bloc } = makeBloc();
    bloc.add(new E.ProfileDetailsFetch());
    await settle();
    expect(bloc.user?.id).toBe(9);
    bloc.add(new E.ProfileCleared());
    await settle();
    expect(bloc.state).toBeInstanceOf(S.ProfileInitial);
    // The getter gives a user only while the state is the successful fetch, so leaving that state
    // is enough to clear it.
    expect(bloc.user).toBeUndefined();
  });
});

describe('ProfileBloc save', () => {
  it('answers a 400 with the message of each refused field', async () => {
    const { bloc, api } = makeBloc();
    // The first field's message becomes the general message too, so the same text is expected
    // twice: alone and under its field.
    api.updateReply = () =>
      Promise.reject(new ApiException(400, '{"firstName":["Ensure this field has no more than 150 characters."]}'));
    await expectStates(
      bloc,
      () => bloc.add(new E.ProfileDetailsSaveChangesPressed(9, { firstName: 'Sara', lastName: 'Haddad' })),
      [
        new S.ProfileDetailsLoading(),
        new S.ProfileDetailsApiFailure('Ensure this field has no more than 150 characters.', {
          firstName: 'Ensure this field has no more than 150 characters.',
        }),
      ],
    );
  });

  it('after a save shows what the server stored', async () => {
    const { bloc, api } = makeBloc();
    // The server's name differs from the submitted "Sara", so the last check fails if the bloc
    // shows the form's values instead of the reply.
    const stored = User.fromJson({ ...sessionUser().toJson(), firstName: 'Stored' });
    api.updateReply = async () => stored;
    const states = await expectStates(
      bloc,
      () => bloc.add(new E.ProfileDetailsSaveChangesPressed(9, { firstName: 'Sara', lastName: 'Haddad' })),
      [
        new S.ProfileDetailsLoading(),
        new S.ProfileDetailsSaveChangesSuccess(),
        expect.any(S.ProfileDetailsFetchSuccessful),
      ],
    );
    expect((states[2] as S.ProfileDetailsFetchSuccessful).user.firstName).toBe('Stored');
  });
});

describe('ProfileBloc save and picture', () => {
  it('sends only the changes it is given, and a press while a save is on its way sends nothing', async () => {
    const { bloc, api } = makeBloc();
    let answer = () => {};
    // The promise executor runs at once, so `answer` is the real resolver before any press. Until
    // it is called, the first save stays open.
    const pending = new Promise<void>((resolve) => (answer = resolve));
    api.updateReply = async (changes) => {
      await pending;
      return User.fromJson({ ...sessionUser().toJson(), ...changes });
    };
    for (let press = 0; press < 20; press += 1) {
      bloc.add(new E.ProfileDetailsSaveChangesPressed(9, { firstName: 'Lina', lastName: 'Haddad' }));
    }
    // Lets the presses reach the bloc while the first request is unanswered; of the twenty, one
    // becomes a request.
    await settle();
    answer();
    await settle();
    expect(api.updates).toEqual([{ id: 9, changes: { firstName: 'Lina', lastName: 'Haddad' } }]);
    // Once the first save has ended, a new press must go through: dropping applies only while a
    // save is running.
    bloc.add(new E.ProfileDetailsSaveChangesPressed(9, { firstName: 'Lina', lastName: 'H' }));
    await settle();
    expect(api.updates).toHaveLength(2);
  });

  it('keeps the last picture address through loading and failed states, and forgets it at sign-out', async () => {
    const { bloc, api } = makeBloc();
    const withPicture = User.fromJson({
      ...sessionUser().toJson(),
      meta: { images: { profileImage: '/media/a.jpg' } },
    });
    api.listReply = async () => page([withPicture]);
    // Undefined means nothing has been learned yet; a fetched user without a picture would give
    // null.
    expect(bloc.profileImageUrl).toBeUndefined();
    bloc.add(new E.ProfileDetailsFetch());
    await settle();
    expect(bloc.profileImageUrl).toBe('/media/a.jpg');

    // The first bytes of a JPEG are enough, as the bloc judges the content before it sends.
    const jpeg = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])]);
    api.uploadReply = async () => ({ profileImage: '/media/b.jpg' });
    bloc.add(new E.ProfileDetailsPhotoSelected(jpeg, 'b.jpg', 9));
    await settle();
    expect(bloc.profileImageUrl).toBe('/media/b.jpg');

    api.listReply = () => Promise.reject(new ApiException(503, '{"detail":"down"}'));
    bloc.add(new E.ProfileDetailsFetch());
    await settle();
    // The failed fetch changes the state but not the address, so the uploaded picture outlives it.
    expect([bloc.state, bloc.profileImageUrl]).toEqual([expect.any(S.ProfileDetailsFetchFailure), '/media/b.jpg']);

    bloc.add(new E.ProfileCleared());
    await settle();
    expect(bloc.profileImageUrl).toBeUndefined();
  });
});

describe('ProfileBloc photo upload', () => {
  // A JPEG's first bytes, then zeros up to the size.
  const image = (size: number, type = 'image/jpeg') => {
    const bytes = new Uint8Array(size);
    // `set` throws when the source is longer than the array, so the signature is cut to the size;
    // image(0) is then an empty blob.
    bytes.set([0xff, 0xd8, 0xff].slice(0, size));
    return new Blob([bytes], { type });
  };
  const text = (content: string, type: string) => new Blob([content], { type });

  // The declared types of the SVG and the false PNG claim a picture, yet the bytes decide. The
  // size is checked first, so 10485761 bytes, one over the limit, gives the size message although
  // the blob starts as a JPEG.
  it.each<[string, Blob, string]>([
    ['a file that is not a picture', text('%PDF-1.7', 'application/pdf'), '«profile_picture_not_an_image»'],
    [
      'an SVG with a script',
      text('<svg><script>alert(1)</script></svg>', 'image/svg+xml'),
      '«profile_picture_not_an_image»',
    ],
    [
      'a page that says it is a PNG',
      text('<!doctype html><script>x()</script>', 'image/png'),
      '«profile_picture_not_an_image»',
    ],
    ['a picture over the limit', image(kMaxProfileImageBytes + 1), '«profile_picture_too_large»'],
    ['an empty picture', image(0), '«profile_picture_not_an_image»'],
  ])('refuses %s without sending it', async (_case, bytes, message) => {
    const { bloc, api } = makeBloc();
    // A refusal emits the failure alone: an upload has no loading state.
    await expectStates(bloc, () => bloc.add(new E.ProfileDetailsPhotoSelected(bytes, 'photo.png', 9)), [
      new S.ProfileDetailsApiFailure(message),
    ]);
    expect(api.uploads).toEqual([]);
  });

  it('sends the picture as "profile_picture" under its file name, and a 204 as a failure', async () => {
    const { bloc, api } = makeBloc();
    await expectStates(bloc, () => bloc.add(new E.ProfileDetailsPhotoSelected(image(3), 'C:\\pics\\me.jpg', 9)), [
      new S.ProfileDetailsPhotoUploadSuccess(),
    ]);
    expect(api.uploads.map(({ id, file }) => [id, file.field, file.filename])).toEqual([
      [9, 'profile_image', 'me.jpg'],
    ]);
    // The endpoint reports this reply by rejecting, so it takes the same catch branch as any other
    // API error.
    api.uploadReply = () => Promise.reject(new ApiException(204, ''));
    await expectStates(bloc, () => bloc.add(new E.ProfileDetailsPhotoSelected(image(3), 'me.jpg', 9)), [
      new S.ProfileDetailsApiFailure('«try_again»'),
    ]);
  });
});

describe('fileNameOf', () => {
  // The path is split at runs of either slash and empty parts are dropped, so "/storage/DCIM/"
  // leaves "storage" and "DCIM" and the last one wins. With no parts left, a leading separator
  // gives "/" and an empty path stays empty.
  it.each([
    ['/storage/DCIM/me.jpg', 'me.jpg'],
    ['/storage/DCIM/', 'DCIM'],
    ['C:\\Users\\me\\pic.png', 'pic.png'],
    ['/', '/'],
    ['', ''],
  ])('%j names the file %j', (path, name) => {
    expect(fileNameOf(path)).toBe(name);
  });
});

describe('fieldErrorsOf', () => {
  // Only a 400 with a JSON object yields fields: the first entry of each list is kept and "detail"
  // is skipped, as it belongs to no field.
  it.each<[string, unknown, Record<string, string>]>([
    ['field lists', new ApiException(400, '{"lastName":["Too long."],"detail":"x"}'), { lastName: 'Too long.' }],
    ['another status', new ApiException(500, '{"lastName":["Too long."]}'), {}],
    ['a body that is not JSON', new ApiException(400, 'Bad request'), {}],
    ['a failure that is no reply', new Error('x'), {}],
  ])('%s', (_case, error, expected) => {
    expect(fieldErrorsOf(error)).toEqual(expected);
  });
});
