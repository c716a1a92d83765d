import { useBloc, useBlocState } from '../../../core/bloc';
import { AccountIcon, NewIcon } from '../../common/widgets/icons';
import { ProfileBloc } from '../blocs/profile_bloc';

/** The account tab's icon, or the "new" badge while the favourites or linked-accounts entry has one. */
export function AccountTabIcon({ selected = false, testId }: { selected?: boolean; testId?: string }) {
  const bloc = useBloc(ProfileBloc);
  const badge = useBlocState(bloc, () => bloc.accountTabNewBadge);
  return badge ? <NewIcon testId="account-new-icon" /> : <AccountIcon selected={selected} testId={testId} />;
}
