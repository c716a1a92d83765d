import { useTranslation } from '@/core/i18n/use_translation';
import { useBloc, useBlocState } from '@/core/bloc';
import { useTrackWhenReady } from '@/analytics/track_when_ready';
import { useRouter } from '@/core/router/router_view';
import { UserBloc } from '@/feature/common/user/user_bloc';
import { UserIsLoggedIn, UserIsLoggedOut } from '@/feature/common/user/user_state';
import { CorvaneListTile } from '@/feature/common/widgets/list_tile';
import { useAccountPageOpener } from './account_links';

/** Opens the account-deletion form in the app's web view; hidden for a signed-out user. */
export function ProfileDeleteAccountTile() {
  const { t } = useTranslation();
  const track = useTrackWhenReady();
  const openAccountPage = useAccountPageOpener();
  const router = useRouter();
  const userState = useBlocState(useBloc(UserBloc));
  if (userState instanceof UserIsLoggedOut) return null;
  const press = () => {
    // The account page's path, read before the form's web view opens over it.
    const path = router.currentPath;
    if (!openAccountPage('delete_account_form', 'delete_account')) return;
    if (userState instanceof UserIsLoggedIn) {
      const id = String(userState.user.id);
      void track((tracking) => tracking.deleteClicked(path, id));
    }
  };
  return (
    <CorvaneListTile
      title={t('delete_account')}
      trailingIcon={<span />}
      onTap={press}
      testId="profile-delete-account-tile"
    />
  );
}
