/*
 * Checks the linked-accounts bloc and the text chosen for a failed save without a network. Each
 * test supplies the reply of the one endpoint the bloc calls and reads the recorded calls back.
 * The translation stub wraps the key in guillemets, so an expected text shows whether it came from
 * a key or straight from the server.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { expectStates, settle } from '@/core/bloc/testing/bloc_test';
import type { UserChanges } from '@/openapi/api/user_api';
import { ApiException } from '@/openapi/api_exception';
import type { User } from '@/openapi/model/user';
import { sessionUser } from '@/feature/common/user/testing/fake_user_endpoints';
import {
  FetchLinkedAccounts,
  LinkedAccountsBloc,
  LinkedAccountsListFetched,
  LinkedAccountsLoading,
  OnZelmoraSaveChangesPressed,
  ZelmoraLinked,
  zelmoraFailureText,
} from './linked_accounts_bloc';

const t = (key: string) => `«${key}»`;
const blocs: LinkedAccountsBloc[] = [];
afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its blocs, so none is closed again
  // after the next test.
  await Promise.all(blocs.splice(0).map((bloc) => bloc.close()));
});

/**
 * `reply` runs once per request and may resolve or reject. A key left out of `config` reads as
 * undefined, which lets the bloc's own default apply.
 */
function makeBloc(reply: () => Promise<User>, config: Record<string, boolean> = {}) {
  const sent: [number, UserChanges][] = [];
  const bloc = new LinkedAccountsBloc(
    { getBool: (key) => config[key] },
    {
      userUpdateChanges: (id, changes) => {
        sent.push([id, changes]);
        return reply();
      },
    },
    t,
  );
  blocs.push(bloc);
  return { bloc, sent };
}

describe('zelmoraFailureText', () => {
  // The rows follow the order of the checks: the error type, then the code, then the body. The 503
  // row has a "detail" too, yet keeps the server's words because only a 400 is read as a verdict
  // on the id.
  it.each<[string, unknown, string]>([
    [
      'a claimed id in any case',
      new ApiException(400, '{"detail":"Already CLAIMED by another member"}'),
      '«zelmora_could_not_be_claimed»',
    ],
    ['any other detail', new ApiException(400, '{"detail":"Invalid ZELMORA id."}'), '«zelmora_id_not_valid»'],
    ['a field error on the id', new ApiException(400, '{"zelmoraId":["Not a member."]}'), '«zelmora_id_not_valid»'],
    ['a transport failure text', new ApiException(400, 'Socket operation failed: PUT /user/9/'), '«try_again»'],
    [
      'a server that is down, whatever its detail',
      new ApiException(503, '{"detail":"Service unavailable"}'),
      'Service unavailable',
    ],
    ['a failure that is no reply', new TypeError('x'), '«unknown_error»'],
  ])('%s', (_case, error, text) => {
    expect(zelmoraFailureText(error, t)).toBe(text);
  });
});

describe('LinkedAccountsBloc', () => {
  it('reads the id from the user it is given; an empty id counts as none', async () => {
    const { bloc, sent } = makeBloc(async () => sessionUser());
    // The fetch takes the id from the event's user and calls no endpoint, hence the empty `sent`
    // below.
    await expectStates(bloc, () => bloc.add(new FetchLinkedAccounts(sessionUser().copyWith({ zelmoraId: '' }))), [
      new LinkedAccountsLoading(),
      new LinkedAccountsListFetched(undefined),
    ]);
    expect(sent).toEqual([]);
  });

  it('saves the id alone on the account and says whether it was taken', async () => {
    const { bloc, sent } = makeBloc(async () => Promise.reject(new ApiException(400, '{"detail":"already claimed"}')));
    await expectStates(bloc, () => bloc.add(new OnZelmoraSaveChangesPressed(9, 'ZX-1')), [
      new LinkedAccountsLoading(),
      new ZelmoraLinked(false, '«zelmora_could_not_be_claimed»'),
    ]);
    expect(sent).toEqual([[9, { zelmoraId: 'ZX-1' }]]);
  });

  it('sends one save for presses in a burst', async () => {
    const { bloc, sent } = makeBloc(async () => sessionUser());
    // The 20 events are added without a pause, so the first save is still pending when the other
    // 19 arrive and are dropped.
    for (let press = 0; press < 20; press += 1) bloc.add(new OnZelmoraSaveChangesPressed(9, 'ZX-1'));
    await settle();
    expect(sent).toEqual([[9, { zelmoraId: 'ZX-1' }]]);
  });

  // An unset key means enabled; only an explicit false turns removal off.
  it.each([
    [{}, true],
    [{ show_remove_icon: false }, false],
  ])('with %j the locked id offers removal: %s', (config, enabled) => {
    expect(makeBloc(async () => sessionUser(), config).bloc.isDeleteEnabled).toBe(enabled);
  });
});
