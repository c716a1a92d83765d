import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Bloc } from './bloc';
import { BlocBase } from './bloc_base';
import { LoggingBlocObserver, type BlocObserver } from './observer';

const JWT = 'eyJhbGciOiJIUzI1NiJ9.eyJ1c2VyX2lkIjo0Mn0.c2lnbmF0dXJl';

class SignedIn {
  constructor(readonly token: string) {}
}
class SignInRequested {
  constructor(
    readonly email: string,
    readonly password: string,
  ) {}
}
class SignInFailed {
  constructor(readonly password: string) {}
}

/** Signs in by holding the token in its state; a failed sign-in throws with the request in it. */
class SessionBloc extends Bloc<SignInRequested | SignInFailed, SignedIn | null> {
  constructor() {
    super(null);
    this.on(SignInRequested, (_event, emit) => emit(new SignedIn(JWT)));
    this.on(SignInFailed, (event) => {
      throw Object.assign(new Error(`POST /api-token-auth/ {"password":"${event.password}"} gave ${JWT}`), {
        body: { refresh: 'r-1', detail: 'Unable to log in' },
      });
    });
  }
}

describe('LoggingBlocObserver', () => {
  const lines: string[] = [];
  let previous: BlocObserver;

  beforeEach(() => {
    lines.length = 0;
    previous = BlocBase.observer;
    BlocBase.observer = new LoggingBlocObserver((line) => lines.push(line));
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });

  afterEach(() => {
    BlocBase.observer = previous;
    vi.restoreAllMocks();
  });

  async function run(event: SignInRequested | SignInFailed) {
    const bloc = new SessionBloc();
    bloc.add(event);
    for (let round = 0; round < 5; round += 1) await Promise.resolve();
    await bloc.close();
  }

  it('logs a transition by type names only, never the event or the states', async () => {
    await run(new SignInRequested('sara@example.com', 'hunter2'));
    expect(lines).toEqual(['SessionBloc: null --SignInRequested--> SignedIn']);
  });

  it('logs a failure as a copy with its secrets masked', async () => {
    await run(new SignInFailed('hunter2'));
    const logged = vi.mocked(console.error).mock.calls.flat();
    const text = logged.map((item) =>
      item instanceof Error ? `${item.message} ${item.stack} ${JSON.stringify(item)}` : String(item),
    );
    expect(text.join(' ')).not.toMatch(/hunter2|eyJ|r-1/);
    expect(logged).toEqual([
      'SessionBloc failed',
      expect.objectContaining({
        message: 'POST /api-token-auth/ {"password":"***"} gave ***',
        body: { refresh: '***', detail: 'Unable to log in' },
      }),
    ]);
  });
});
