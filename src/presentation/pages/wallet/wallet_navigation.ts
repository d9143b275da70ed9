import { NavigationContext, StackActions } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef } from 'react';

import { AppRoutes } from '../app_routes';

/** The top-up screen's arguments. */
export type TopUpParams = { initialAmount?: number | null } | undefined;

/**
 * Opens the top-up screen with an amount (or none) and calls `onClosed` once the screen that
 * opened it is in front again, i.e. the top-up screen has been closed. Nothing is called when the
 * opener has gone away in the meantime (a sign-out, or the opener itself popped).
 */
export function useOpenTopUp(onClosed: () => void): (amount?: number) => void {
  const navigation = useContext(NavigationContext);
  const onClosedRef = useRef(onClosed);
  onClosedRef.current = onClosed;
  const waiting = useRef(new Set<() => void>());

  useEffect(() => {
    const pending = waiting.current;
    return () => {
      for (const stop of [...pending]) stop();
      pending.clear();
    };
  }, []);

  return useCallback(
    (amount?: number) => {
      if (!navigation) return;
      const params: TopUpParams = amount === undefined ? undefined : { initialAmount: amount };
      navigation.dispatch(StackActions.push(AppRoutes.topUp, params));
      const pending = waiting.current;
      const unsubscribe = navigation.addListener('focus', () => {
        stop();
        onClosedRef.current();
      });
      function stop() {
        unsubscribe();
        pending.delete(stop);
      }
      pending.add(stop);
    },
    [navigation],
  );
}
