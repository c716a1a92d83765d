import { useEffect, useState } from 'react';
import { useAfterStartContent } from './start_content';
import { useTranslation } from '@/core/i18n/use_translation';
import { useServiceLater } from '@/core/di/use_service_later';
import { OnlineRetryBoundary } from '@/core/router/lazy_page';
import type { LocationBloc } from '@/feature/common/location/location_bloc';
import { LocationBlocKey } from '@/feature/common/location/location_keys';
import { PlaceSearchField } from '@/feature/explore/routes';
import styles from './home_search_field.module.css';

/** The field's look while its code or the location it searches around is on its way. */
function WaitingField() {
  const { t } = useTranslation();
  return (
    <div className={styles.waiting} data-testid="home-search" aria-busy="true">
      <input
        className={styles.waitingInput}
        type="search"
        disabled
        placeholder={t('search_field_hint')}
        aria-label={t('search_field_hint')}
        data-testid="home-search-input"
      />
    </div>
  );
}

/**
 * The home header's place search: the shared search field over the location explore searches
 * around. Its text follows the location (a place picked on explore shows here too); a picked place
 * or the current location moves the explore search and then runs `onDone`.
 */
export function HomeSearchField({ onDone }: { onDone: () => void }) {
  const locationLoadLater = useServiceLater(LocationBlocKey);
  const locationLoad = locationLoadLater.registered ? locationLoadLater.get : undefined;
  const [locationBloc, setLocationBloc] = useState<LocationBloc>();
  const [text, setText] = useState('');
  const [tries, setTries] = useState(0);
  // The location's code is explore's: at start it loads once the first cards are up, so that
  // neither its download nor its set-up comes between the shell and those cards.
  const contentUp = useAfterStartContent();
  useEffect(() => {
    if (!contentUp) return undefined;
    let live = true;
    const again = () => live && setTries((n) => n + 1);
    let unsubscribe = () => {};
    locationLoad?.().then(
      (bloc) => {
        if (!live) return;
        setLocationBloc(bloc);
        setText(bloc.state.locationName);
        const subscription = bloc.stream.subscribe((state) => setText(state.locationName));
        unsubscribe = () => subscription.unsubscribe();
      },
      // The location's code could not load (offline): the field waits for the connection.
      () => window.addEventListener('online', again, { once: true }),
    );
    return () => {
      live = false;
      window.removeEventListener('online', again);
      unsubscribe();
    };
  }, [locationLoad, tries, contentUp]);
  const waiting = <WaitingField />;
  if (locationBloc === undefined) return waiting;
  return (
    <OnlineRetryBoundary fallback={waiting}>
      <div className={styles.field}>
        <PlaceSearchField
          locationBloc={locationBloc}
          value={text}
          onChange={setText}
          afterSelection={onDone}
          currentLocation={onDone}
          testId="home-search"
        />
      </div>
    </OnlineRetryBoundary>
  );
}
