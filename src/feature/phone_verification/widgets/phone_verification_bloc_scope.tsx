/*
 * Shares the bloc held by the locator with the components below through a React context. A bloc
 * that already exists is used from the first render; otherwise an effect loads it, and the
 * children are rendered once it is there.
 */
import { createContext, useCallback, useContext, useEffect, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { locator } from '../../../core/di/locator';
import { GenericFailureWidget } from '../../common/widgets/status_pages';
import { PipkinLoading } from '../../common/widgets/loading';
import type { PhoneVerificationBloc } from '../blocs/phone_verification_bloc';
import { PhoneVerificationBlocKey } from '../phone_verification_keys';

const PhoneVerificationBlocContext = createContext<PhoneVerificationBloc | null>(null);

/**
 * A synchronous get that throws is taken as "not made yet", which sends the scope down the
 * asynchronous path.
 */
function createdBloc(): PhoneVerificationBloc | undefined {
  try {
    return locator.get(PhoneVerificationBlocKey);
  } catch {
    return undefined;
  }
}

/**
 * Hands the process-wide phone-verification bloc to a page; while it is being made the page
 * shows a loading state, and a retry when its code could not be loaded (no connection).
 */
export function PhoneVerificationBlocScope({ children }: { children: ReactNode }) {
  const { t } = useTranslation();
  const [bloc, setBloc] = useState<PhoneVerificationBloc | undefined>(createdBloc);
  const [failed, setFailed] = useState(false);
  const load = useCallback(() => {
    // Clearing the flag first brings the loading state back during a retry, as this function is
    // also the retry handler.
    setFailed(false);
    locator.getAsync(PhoneVerificationBlocKey).then(setBloc, () => setFailed(true));
  }, []);
  useEffect(() => {
    if (bloc === undefined) load();
  }, [bloc, load]);
  if (bloc !== undefined) {
    return <PhoneVerificationBlocContext.Provider value={bloc}>{children}</PhoneVerificationBlocContext.Provider>;
  }
  if (failed) return <GenericFailureWidget onRetryPressed={load} errorMessage={t('try_again')} />;
  return (
    <div role="status" aria-label={t('loading')}>
      <PipkinLoading />
    </div>
  );
}

export function usePhoneVerificationBloc(): PhoneVerificationBloc {
  const bloc = useContext(PhoneVerificationBlocContext);
  // The context's default is null, so using the hook outside the scope fails here with a clear
  // message.
  if (bloc === null) throw new Error('usePhoneVerificationBloc needs a PhoneVerificationBlocScope above it');
  return bloc;
}
