import { useCallback, useSyncExternalStore } from 'react';
import { useBlocFinder } from '@/core/bloc';
import { AccountIcon, NewIcon } from '@/feature/common/widgets/icons';
import { ProfileBloc } from '@/feature/profile/blocs/profile_bloc';

/** The account tab's icon, or the "new" badge while the favourites or linked-accounts entry has one. */
export function AccountTabIcon({ selected = false, testId }: { selected?: boolean; testId?: string }) {
  const bloc = useBlocFinder()(ProfileBloc);
  const subscribe = useCallback((listener: () => void) => (bloc ? bloc.subscribe(listener) : () => {}), [bloc]);
  const badge = useSyncExternalStore(subscribe, () => bloc?.accountTabNewBadge ?? false);
  return badge ? <NewIcon testId="account-new-icon" /> : <AccountIcon selected={selected} testId={testId} />;
}
