/*
 * Supplies the shared sign-in bloc to the components below it through a context. The scope first
 * tries to get the bloc synchronously, and otherwise loads it and renders its children only once
 * it has arrived, so useLoginBloc never returns an empty value.
 */
import { createContext, useCallback, useContext, useEffect, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { locator } from '../../../core/di/locator';
import { GenericFailureWidget } from '../../common/widgets/status_pages';
import { PipkinLoading } from '../../common/widgets/loading';
import type { LoginBloc } from '../blocs/login_bloc';
import { LoginBlocKey } from '../login_keys';

const LoginBlocContext = createContext<LoginBloc | null>(null);

/**
 * The synchronous lookup throws when it cannot deliver the bloc; that counts as not ready and
 * leads to the asynchronous load.
 */
function createdBloc(): LoginBloc | undefined {
  try {
    return locator.get(LoginBlocKey);
  } catch {
    return undefined;
  }
}

/**
 * Hands the process-wide sign-in bloc to a page; while it is being made the page shows a
 * loading state, and a retry when its code could not be loaded (no connection).
 */
export function LoginBlocScope({ children }: { children: ReactNode }) {
  const { t } = useTranslation();
  // Passed as an initializer, so the lookup runs on mount, and a bloc that already exists shows
  // without a loading state.
  const [bloc, setBloc] = useState<LoginBloc | undefined>(createdBloc);
  const [failed, setFailed] = useState(false);
  const load = useCallback(() => {
    // Clearing the failure first brings the loading state back during a retry.
    setFailed(false);
    locator.getAsync(LoginBlocKey).then(setBloc, () => setFailed(true));
  }, []);
  useEffect(() => {
    if (bloc === undefined) load();
  }, [bloc, load]);
  if (bloc !== undefined) return <LoginBlocContext.Provider value={bloc}>{children}</LoginBlocContext.Provider>;
  if (failed) return <GenericFailureWidget onRetryPressed={load} errorMessage={t('try_again')} />;
  return (
    <div role="status" aria-label={t('loading')}>
      <PipkinLoading />
    </div>
  );
}

export function useLoginBloc(): LoginBloc {
  const bloc = useContext(LoginBlocContext);
  if (bloc === null) throw new Error('useLoginBloc needs a LoginBlocScope above it');
  return bloc;
}
