import { CorvaneBloc, droppable, type Emitter } from '@/core/bloc';
import type { Translate } from '@/core/utils/current_language';
import { getApiExceptionErrorMessage } from '@/core/utils/utils';
import type { UserApi } from '@/openapi/api/user_api';
import { ApiException } from '@/openapi/api_exception';
import type { User } from '@/openapi/model/user';

abstract class LinkedAccountsEvents {}

export class FetchLinkedAccounts extends LinkedAccountsEvents {
  constructor(readonly user: User) {
    super();
  }
}

export class ReturnToLoginScreen extends LinkedAccountsEvents {}

/** The member id to store on the signed-in user's account. */
export class OnZelmoraSaveChangesPressed extends LinkedAccountsEvents {
  constructor(
    readonly userId: number,
    readonly zelmoraId: string,
  ) {
    super();
  }
}

// Plain states: every emission reaches the listeners.
abstract class LinkedAccountsStates {}
class LinkedAccountsInit extends LinkedAccountsStates {}
export class LinkedAccountsLoading extends LinkedAccountsStates {}
export class LinkedAccountsListFetched extends LinkedAccountsStates {
  constructor(readonly zelmoraId: string | undefined) {
    super();
  }
}
export class LinkedAccountsListFetchedFailed extends LinkedAccountsStates {}
export class LinkedAccountsUserIsNotAuthenticated extends LinkedAccountsStates {}
export class ZelmoraLinked extends LinkedAccountsStates {
  constructor(
    readonly success: boolean,
    readonly message = '',
  ) {
    super();
  }
}

type LinkedAccountsEndpoint = Pick<UserApi, 'userUpdateChanges'>;

/** The text to show for a refused member id: claimed or not valid by the server's "detail". */
export function zelmoraFailureText(error: unknown, t: Translate): string {
  if (!(error instanceof ApiException)) return t('unknown_error');
  // Only a refusal judges the id; a server that is down says so in its own words.
  if (error.code !== 400) return getApiExceptionErrorMessage(error, t);
  let body: unknown;
  try {
    body = JSON.parse(error.message);
  } catch {
    // A transport failure's text or an error page is no message for the user.
    return t('try_again');
  }
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return t('try_again');
  const detail = (body as Record<string, unknown>).detail;
  if (detail !== undefined && detail !== null) {
    return String(detail).toLowerCase().includes('claimed')
      ? t('zelmora_could_not_be_claimed')
      : t('zelmora_id_not_valid');
  }
  const field = (body as Record<string, unknown>).zelmoraId;
  const first: unknown = Array.isArray(field) ? field[0] : field;
  return typeof first === 'string' && first.trim() !== '' ? t('zelmora_id_not_valid') : t('try_again');
}

/** The member id the account holds with the partner organisation, and its first save. */
export class LinkedAccountsBloc extends CorvaneBloc<LinkedAccountsEvents, LinkedAccountsStates> {
  readonly isDeleteEnabled: boolean;

  constructor(
    config: { getBool(key: string): boolean | undefined },
    private readonly userApi: LinkedAccountsEndpoint,
    private readonly translate: Translate,
  ) {
    super(new LinkedAccountsInit());
    this.isDeleteEnabled = config.getBool('show_remove_icon') ?? true;
    this.on(FetchLinkedAccounts, (event, emit) => {
      emit(new LinkedAccountsLoading());
      emit(new LinkedAccountsListFetched(event.user.zelmoraId || undefined));
    });
    this.on(ReturnToLoginScreen, (_event, emit) => emit(new LinkedAccountsUserIsNotAuthenticated()));
    // A second press while the id is on its way is dropped: one press, one request.
    this.on(OnZelmoraSaveChangesPressed, (event, emit) => this.save(event, emit), droppable());
  }

  private async save(event: OnZelmoraSaveChangesPressed, emit: Emitter<LinkedAccountsStates>): Promise<void> {
    emit(new LinkedAccountsLoading());
    try {
      // Only the id goes: the rest of the account stays as the server holds it.
      await this.userApi.userUpdateChanges(event.userId, { zelmoraId: event.zelmoraId });
      emit(new ZelmoraLinked(true));
    } catch (error) {
      emit(new ZelmoraLinked(false, zelmoraFailureText(error, this.translate)));
    }
  }
}
