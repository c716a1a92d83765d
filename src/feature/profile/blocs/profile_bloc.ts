import { CorvaneBloc, droppable, type Emitter } from '@/core/bloc';
import type { Translate } from '@/core/utils/current_language';
import { getApiExceptionErrorMessage } from '@/core/utils/utils';
import type { UserApi } from '@/openapi/api/user_api';
import { ApiException } from '@/openapi/api_exception';
import type { User } from '@/openapi/model/user';
import { readPictureFormat } from '@/feature/common/pictures/picture_bytes';
import * as E from './profile_event';
import * as S from './profile_state';

export const kFavoritesAnnounced = 'favorites_announced';
export const kLinkedAccountsAnnounced = 'linked_accounts_announced';

/** Pictures above this size are refused before they are sent (a phone photo is a few megabytes). */
export const kMaxProfileImageBytes = 10 * 1024 * 1024;

export type ProfileUserEndpoint = Pick<UserApi, 'userList' | 'userUpdateChanges' | 'userImageUpdate'>;

interface ProfilePrefs {
  getBool(key: string): boolean | undefined;
  setBool(key: string, value: boolean): Promise<boolean>;
}

interface ProfileConfig {
  getString(key: string): string | undefined;
  getBool(key: string): boolean | undefined;
}

/** The last component of a file path; trailing separators do not count. */
export function fileNameOf(path: string): string {
  const parts = path.split(/[\\/]+/).filter((part) => part !== '');
  if (parts.length > 0) return parts[parts.length - 1];
  return /^[\\/]/.test(path) ? '/' : '';
}

/** The per-field messages of a 400 reply ({"firstName": ["..."]}); empty for any other body. */
export function fieldErrorsOf(error: unknown): Record<string, string> {
  if (!(error instanceof ApiException) || error.code !== 400) return {};
  let body: unknown;
  try {
    body = JSON.parse(error.message);
  } catch {
    return {};
  }
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return {};
  const errors: Record<string, string> = {};
  for (const [field, value] of Object.entries(body as Record<string, unknown>)) {
    if (field === 'detail') continue;
    const first: unknown = Array.isArray(value) ? value[0] : value;
    if (typeof first === 'string' && first.trim() !== '') errors[field] = first;
  }
  return errors;
}

/**
 * The account area's state: the signed-in user's profile, its saves and picture, the "new"
 * badges of the favourites and linked-accounts entries, and the account screen's navigation.
 * One instance lives as long as the app.
 */
export class ProfileBloc extends CorvaneBloc<E.ProfileEvents, S.ProfileState> {
  readonly initialCountryCode: string;
  readonly showZelmoraTextField: boolean;
  readonly favoritesTileEnabled: boolean;
  readonly linkedAccountsTileEnabled: boolean;
  private favoritesBadge: boolean;
  private linkedAccountsBadge: boolean;
  private pictureUrl: string | null | undefined = undefined;

  constructor(
    config: ProfileConfig,
    private readonly prefs: ProfilePrefs,
    private readonly userApi: ProfileUserEndpoint,
    private readonly translate: Translate,
  ) {
    super(new S.ProfileInitial());
    this.initialCountryCode = config.getString('phone_country_code') || 'AE';
    this.showZelmoraTextField = config.getBool('show_zelmora_text_field') ?? true;
    this.favoritesTileEnabled = config.getBool('show_favorites') ?? false;
    this.linkedAccountsTileEnabled = config.getBool('show_linked_accounts') ?? true;
    // Each badge shows until its own entry has been opened once.
    this.favoritesBadge =
      (config.getBool('show_favorites_feature_announcement') ?? false) && !this.announced(kFavoritesAnnounced);
    this.linkedAccountsBadge =
      (config.getBool('show_linked_accounts_feature_announcement') ?? false) &&
      !this.announced(kLinkedAccountsAnnounced);

    this.on(E.ProfileDetailsFetch, (event, emit) => this.fetch(event, emit));
    // A second press while a save is on its way is dropped: one press, one request.
    this.on(E.ProfileDetailsSaveChangesPressed, (event, emit) => this.save(event, emit), droppable());
    this.on(E.ProfileDetailsPhotoSelected, (event, emit) => this.upload(event, emit));
    this.on(E.ProfileFavoritesPressed, (_event, emit) => this.onFavoritesPressed(emit));
    this.on(E.ProfileLinkedAccountsPressed, (_event, emit) => this.onLinkedAccountsPressed(emit));
    this.on(E.ProfileCleared, (_event, emit) => {
      this.pictureUrl = undefined;
      emit(new S.ProfileInitial());
    });
    const plain: [new () => E.ProfileEvents, new () => S.ProfileState][] = [
      [E.ProfileDetailsPressed, S.ProfileNavigateToProfileDetails],
      [E.ProfilePaymentMethodsPressed, S.ProfileNavigateToPaymentMethods],
      [E.ProfileReferralsPressed, S.ProfileNavigateToReferrals],
      [E.ProfileSettingsPressed, S.ProfileNavigateToSettings],
      [E.ProfileHelpCenterPressed, S.ProfileNavigateToHelpCenter],
      [E.ProfileFeedbackPressed, S.ProfileNavigateToFeedback],
      [E.ProfileTermsAndConditionsPressed, S.ProfileNavigateToTermsAndConditions],
      [E.ProfileSignOutPressed, S.ProfileSignOut],
      [E.ProfileLoginPressed, S.ProfileLogin],
      [E.ProfileDetailsBackPressed, S.ProfileDetailsNavigateToProfile],
      [E.ProfileDetailsVerifyPhoneTapped, S.ProfileDetailsNavigateToVerifyPhone],
    ];
    for (const [event, state] of plain) this.on(event, (_event, emit) => emit(new state()));
  }

  /** The favourites entry shows "new" until it has been opened once. */
  get favoritesNewBadge(): boolean {
    return this.favoritesBadge;
  }

  /** The linked-accounts entry shows "new" until it has been opened once. */
  get linkedAccountsNewBadge(): boolean {
    return this.linkedAccountsBadge;
  }

  /** The account tab's icon shows "new" while either entry does. */
  get accountTabNewBadge(): boolean {
    return this.favoritesBadge || this.linkedAccountsBadge;
  }

  /**
   * The picture address last learned (a fetch, a save's answer, an upload): null when the user
   * has none, undefined until the first fetch and after sign-out. Later loading or failed states
   * keep it, so the headers that show it never lose a picture they had.
   */
  get profileImageUrl(): string | null | undefined {
    return this.pictureUrl;
  }

  /** The user of the last successful fetch, while it is the state. */
  get user(): User | undefined {
    return this.state instanceof S.ProfileDetailsFetchSuccessful ? this.state.user : undefined;
  }

  private announced(key: string): boolean {
    try {
      return this.prefs.getBool(key) === true;
    } catch {
      return false;
    }
  }

  private async fetch(event: E.ProfileDetailsFetch, emit: Emitter<S.ProfileState>): Promise<void> {
    emit(new S.ProfileDetailsLoading());
    if (event.user !== undefined) {
      this.emitUser(event.user, emit);
      return;
    }
    try {
      const user = (await this.userApi.userList()).results[0];
      if (user === undefined) emit(new S.ProfileDetailsFetchFailure(this.translate('missing_data')));
      else this.emitUser(user, emit);
    } catch (error) {
      emit(new S.ProfileDetailsFetchFailure(this.failureText(error)));
    }
  }

  private async save(event: E.ProfileDetailsSaveChangesPressed, emit: Emitter<S.ProfileState>): Promise<void> {
    emit(new S.ProfileDetailsLoading());
    try {
      const saved = await this.userApi.userUpdateChanges(event.userId, event.changes);
      emit(new S.ProfileDetailsSaveChangesSuccess());
      // The form and the header show what the server stored.
      this.emitUser(saved, emit);
    } catch (error) {
      const fields = fieldErrorsOf(error);
      const first = Object.values(fields)[0];
      emit(new S.ProfileDetailsApiFailure(first ?? this.failureText(error), fields));
    }
  }

  private async upload(event: E.ProfileDetailsPhotoSelected, emit: Emitter<S.ProfileState>): Promise<void> {
    const { imageBytes } = event;
    if (imageBytes.size > kMaxProfileImageBytes) {
      emit(new S.ProfileDetailsApiFailure(this.translate('profile_picture_too_large')));
      return;
    }
    // The file's own first bytes decide, not the type or the name it came with.
    if ((await readPictureFormat(imageBytes)) === undefined) {
      emit(new S.ProfileDetailsApiFailure(this.translate('profile_picture_not_an_image')));
      return;
    }
    try {
      const stored = await this.userApi.userImageUpdate(event.userId, {
        field: 'profile_image',
        bytes: imageBytes,
        filename: fileNameOf(event.imagePath),
        contentType: 'application/octet-stream',
      });
      if (stored?.profileImage) this.pictureUrl = stored.profileImage;
      emit(new S.ProfileDetailsPhotoUploadSuccess());
    } catch (error) {
      emit(new S.ProfileDetailsApiFailure(this.failureText(error)));
    }
  }

  private emitUser(user: User, emit: Emitter<S.ProfileState>): void {
    this.pictureUrl = user.profileImage ?? null;
    emit(new S.ProfileDetailsFetchSuccessful(user));
  }

  private async onFavoritesPressed(emit: Emitter<S.ProfileState>): Promise<void> {
    if (this.favoritesBadge) await this.markAnnounced(kFavoritesAnnounced);
    this.favoritesBadge = false;
    emit(new S.ProfileNavigateToFavorites());
  }

  private async onLinkedAccountsPressed(emit: Emitter<S.ProfileState>): Promise<void> {
    if (this.linkedAccountsBadge) await this.markAnnounced(kLinkedAccountsAnnounced);
    this.linkedAccountsBadge = false;
    emit(new S.ProfileNavigateToLinkedAccounts());
  }

  /** A write that fails is ignored: the badge stays cleared for this run all the same. */
  private async markAnnounced(key: string): Promise<void> {
    try {
      await this.prefs.setBool(key, true);
    } catch {
      // ignored
    }
  }

  private failureText(error: unknown): string {
    return error instanceof ApiException
      ? getApiExceptionErrorMessage(error, this.translate)
      : this.translate('unknown_error');
  }
}
