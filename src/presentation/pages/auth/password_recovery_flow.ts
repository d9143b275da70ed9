import { useEffect, useRef, useState } from 'react';

import { useBloc, useBlocListener } from '@/platform/bloc_react';
import { systemClock, type Clock, type TimerHandle } from '@/platform/clock';
import { AuthBloc } from '@/presentation/blocs/auth/auth_bloc';
import type { AuthEvent, RequestToken } from '@/presentation/blocs/auth/auth_event';
import { AuthError, type AuthForgotPasswordSuccess, type AuthResetPasswordSuccess } from '@/presentation/blocs/auth/auth_state';
import { SnackBarColors } from '@/presentation/theme/app_colors';
import { showOncePerState } from '@/presentation/widgets/one_shot_message';
import { useSnackBar } from '@/presentation/widgets/snack_bar';

import { useMountedRef, useStackNavigation } from './auth_form_widgets';

type SuccessState = AuthForgotPasswordSuccess | AuthResetPasswordSuccess;

/** A screen moves on by itself this long after its request succeeded. */
export const CONTINUE_AFTER_MS = 2000;

export interface RecoveryFlowOptions<T extends SuccessState> {
  /** The success state that answers this screen's request. */
  successType: abstract new (...args: never[]) => T;
  /** The text of the green snack bar after success. */
  successMessage: string;
  /** Leaves the screen for the next step; runs only while the screen is in front. */
  onContinue: () => void;
  clock?: Clock;
}

export interface RecoveryFlow {
  /** The service accepted a request sent from this screen. */
  done: boolean;
  /**
   * Sends one request unless one is still unanswered or the screen is done: `validate` shows
   * the fields' messages and tells whether all passed; `request` builds the event with the token.
   */
  submit(validate: () => boolean, request: (token: RequestToken) => AuthEvent): void;
  /** Moves on at once (the button after success). */
  continueNow(): void;
}

/**
 * The request cycle both recovery screens share: each submit carries a fresh request token, and
 * the screen reacts only to the success or error state that echoes it.
 */
export function useRecoveryFlow<T extends SuccessState>(options: RecoveryFlowOptions<T>): RecoveryFlow {
  const { successType, successMessage, clock = systemClock } = options;
  const bloc = useBloc(AuthBloc);
  const navigation = useStackNavigation();
  const snackBar = useSnackBar();
  const mounted = useMountedRef();
  const pending = useRef<RequestToken | null>(null);
  const timer = useRef<TimerHandle | null>(null);
  const onContinue = useRef(options.onContinue);
  onContinue.current = options.onContinue;
  const [done, setDone] = useState(false);

  const cancelTimer = () => {
    if (timer.current) clock.clear(timer.current);
    timer.current = null;
  };

  const continueNow = () => {
    if (!mounted.current || !navigation.isFocused()) return;
    cancelTimer();
    onContinue.current();
  };

  useEffect(() => () => cancelTimer(), []); // eslint-disable-line react-hooks/exhaustive-deps

  useBlocListener(AuthBloc, (_, next) => {
    const token = pending.current;
    if (token === null) return;
    if (next instanceof successType && next.requestToken === token) {
      pending.current = null;
      setDone(true);
      if (navigation.isFocused()) snackBar.show({ message: successMessage, color: SnackBarColors.success });
      cancelTimer();
      timer.current = clock.setTimeout(() => {
        timer.current = null;
        // Only while the account state is still the very answer that started the wait.
        if (mounted.current && bloc.state === next) continueNow();
      }, CONTINUE_AFTER_MS);
    } else if (next instanceof AuthError && next.requestToken === token) {
      // Nothing on screen shows the pending request, so clearing it needs no redraw.
      pending.current = null;
      if (navigation.isFocused()) showOncePerState(snackBar, next, 'message', { message: next.message, color: SnackBarColors.error });
    }
  });

  const submit = (validate: () => boolean, request: (token: RequestToken) => AuthEvent) => {
    if (pending.current !== null || done) return;
    if (!validate()) return;
    const token: RequestToken = {};
    pending.current = token;
    bloc.add(request(token));
  };

  return { done, submit, continueNow };
}
