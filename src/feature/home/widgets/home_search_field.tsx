import { Component, Suspense, useEffect, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useRegistry } from '../../../core/di/registry_context';
import type { LocationBloc } from '../../common/blocs/location/location_bloc';
import { LocationBlocKey } from '../../common/blocs/location/location_keys';
import { PlaceSearchField } from '../../explore/routes';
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

/** Code that cannot be loaded (offline) leaves the waiting field; the next home visit tries again. */
class FieldBoundary extends Component<{ children: ReactNode; fallback: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}

/**
 * The home header's place search: the shared search field over the location explore searches
 * around. Its text follows the location (a place picked on explore shows here too); a picked place
 * or the current location moves the explore search and then runs `onDone`.
 */
export function HomeSearchField({ onDone }: { onDone: () => void }) {
  const registry = useRegistry();
  const [locationBloc, setLocationBloc] = useState<LocationBloc>();
  const [text, setText] = useState('');
  useEffect(() => {
    let live = true;
    let unsubscribe = () => {};
    registry.getAsync(LocationBlocKey).then(
      (bloc) => {
        if (!live) return;
        setLocationBloc(bloc);
        setText(bloc.state.locationName);
        const subscription = bloc.stream.subscribe((state) => setText(state.locationName));
        unsubscribe = () => subscription.unsubscribe();
      },
      () => {}, // the location's code could not load: the field stays waiting
    );
    return () => {
      live = false;
      unsubscribe();
    };
  }, [registry]);
  const waiting = <WaitingField />;
  if (locationBloc === undefined) return waiting;
  return (
    <FieldBoundary fallback={waiting}>
      <Suspense fallback={waiting}>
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
      </Suspense>
    </FieldBoundary>
  );
}
