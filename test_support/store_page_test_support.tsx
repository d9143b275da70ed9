/** Test support: renders a store screen over holder twins, a recording navigator and the app's snack bars. */
import { NavigationContext } from '@react-navigation/native';
import { act } from '@testing-library/react-native';
import React, { type ReactElement } from 'react';

import { AuthBloc } from '@/presentation/blocs/auth/auth_bloc';
import type { AuthState } from '@/presentation/blocs/auth/auth_state';
import { GeneralBloc } from '@/presentation/blocs/general/general_bloc';
import { GeneralState, type GeneralStatePatch } from '@/presentation/blocs/general/general_state';
import { PaymentBloc } from '@/presentation/blocs/payment/payment_bloc';
import { PaymentState, type PaymentStateChanges } from '@/presentation/blocs/payment/payment_state';

import { provided, renderPage } from './account_page_test_support';
import { HolderTwin, signedIn } from './account_test_support';

/** A navigator that records what the screen asks of it. */
export class RecordingNavigation {
  readonly dispatched: unknown[] = [];
  goBacks = 0;
  constructor(private readonly pushed = false) {}
  dispatch(action: unknown): void {
    this.dispatched.push(action);
  }
  goBack(): void {
    this.goBacks += 1;
  }
  canGoBack(): boolean {
    return this.pushed;
  }
  setOptions(): void {}
  addListener(): () => void {
    return () => {};
  }
}

export interface StorePageOptions {
  general?: GeneralState;
  payment?: PaymentState;
  auth?: AuthState;
  /** The screen was pushed (the navigator can go back). */
  pushed?: boolean;
  locale?: string;
}

/**
 * Renders a store screen. The general and payment twins share one journal, so a test can read
 * the order in which the screen sent its events to both ("general:ClearCoupon", …).
 */
export function renderStorePage(page: ReactElement, { general, payment, auth, pushed = false, locale }: StorePageOptions = {}) {
  const generalTwin = new HolderTwin<GeneralState>(general ?? new GeneralState());
  const paymentTwin = new HolderTwin<PaymentState>(payment ?? new PaymentState());
  const authTwin = new HolderTwin<AuthState>(auth ?? signedIn('demo'));
  const journal: string[] = [];
  generalTwin.journal = { name: 'general', lines: journal };
  paymentTwin.journal = { name: 'payment', lines: journal };
  const navigation = new RecordingNavigation(pushed);
  const view = renderPage(
    <NavigationContext.Provider value={navigation as unknown as React.ContextType<typeof NavigationContext>}>{page}</NavigationContext.Provider>,
    {
      blocs: [provided(AuthBloc, authTwin), provided(GeneralBloc, generalTwin), provided(PaymentBloc, paymentTwin)],
      locale,
    },
  );
  const pushGeneral = async (patch: GeneralStatePatch) => {
    await act(async () => generalTwin.push(generalTwin.state.copyWith(patch)));
  };
  const pushPayment = async (changes: PaymentStateChanges) => {
    await act(async () => paymentTwin.push(paymentTwin.state.copyWith(changes)));
  };
  return { ...view, generalTwin, paymentTwin, authTwin, journal, navigation, pushGeneral, pushPayment };
}
