import { useEffect, useLayoutEffect, useRef } from 'react';
import { useBlocFinder } from '@/core/bloc';
import { InternetConnectionCubit } from './internet_connection_cubit';
import { InternetConnectionSuccess } from './internet_connection_state';

/**
 * Calls `onReconnected` each time the connection cubit says the device is online again (after a
 * lost connection, or a check that found it online), while the calling view is mounted. The
 * callback decides itself whether anything failed that must load again; the latest callback is
 * called. Without the cubit (a view tested alone) nothing is called.
 */
export function useReconnected(onReconnected: () => void): void {
  const find = useBlocFinder();
  const callback = useRef(onReconnected);
  useLayoutEffect(() => {
    callback.current = onReconnected;
  });
  useEffect(() => {
    const connection = find(InternetConnectionCubit);
    if (!connection) return undefined;
    const subscription = connection.stream.subscribe((state) => {
      if (state instanceof InternetConnectionSuccess) callback.current();
    });
    return () => subscription.unsubscribe();
  }, [find]);
}
