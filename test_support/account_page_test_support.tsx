import { render } from '@testing-library/react-native';
import React, { type ReactElement, type ReactNode } from 'react';
import { BackHandler } from 'react-native';

import { S, SScope } from '@/core/l10n/app_localizations';
import type { Bloc, EventClass } from '@/platform/bloc';
import { BlocProvider, type BlocClass } from '@/platform/bloc_react';
import { ManualClock } from '@/platform/clock.memory';
import { AppTheme } from '@/presentation/theme/app_theme';
import { ThemeScope } from '@/presentation/theme/theme_scope';
import { SnackBarProvider, SnackBarQueue, type SnackBarMessage } from '@/presentation/widgets/snack_bar';

/** The events of one class that a holder twin received, in order. */
export function eventsOf<T extends object>(twin: { readonly events: readonly object[] }, type: EventClass<T>): T[] {
  return twin.events.filter((event): event is T => event instanceof type);
}

/** A holder the screen finds under the class it asks for. */
export interface ProvidedBloc {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  type: BlocClass<any>;
  value: object;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function provided(type: BlocClass<Bloc<any, any>>, value: object): ProvidedBloc {
  return { type, value };
}

function withBlocs(blocs: readonly ProvidedBloc[], children: ReactNode): ReactNode {
  return blocs.reduceRight<ReactNode>(
    (inner, { type, value }) => (
      <BlocProvider type={type} value={value as never}>
        {inner}
      </BlocProvider>
    ),
    children,
  );
}

/**
 * Renders a screen in the dark theme with the app's snack bars, the texts of `locale` and the
 * given holders. Every snack bar shown is recorded in `snackBars`, in order.
 */
export function renderPage(page: ReactElement, { blocs = [], locale = 'en' }: { blocs?: readonly ProvidedBloc[]; locale?: string } = {}) {
  const snackBars: SnackBarMessage[] = [];
  const original = SnackBarQueue.prototype.show;
  jest.spyOn(SnackBarQueue.prototype, 'show').mockImplementation(function (this: SnackBarQueue, message) {
    snackBars.push(message);
    original.call(this, message);
  });
  const clock = new ManualClock();
  const theme = AppTheme.darkTheme;
  const view = render(
    <ThemeScope theme={theme}>
      <SScope s={new S(locale)}>
        <SnackBarProvider clock={clock}>{withBlocs(blocs, page)}</SnackBarProvider>
      </SScope>
    </ThemeScope>,
  );
  return { ...view, snackBars, clock };
}

/** The messages of the recorded snack bars. */
export const messagesOf = (snackBars: readonly SnackBarMessage[]) => snackBars.map((bar) => bar.message);

/**
 * Records the hardware back-button handlers registered from now on; `pressBack` runs them as the
 * platform does, newest first, until one reports the press handled.
 */
export function captureBackButton(): { pressBack: () => boolean } {
  const handlers: Array<() => boolean | null | undefined> = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    handlers.push(handler);
    return {
      remove: () => {
        const at = handlers.indexOf(handler);
        if (at >= 0) handlers.splice(at, 1);
      },
    };
  });
  return { pressBack: () => [...handlers].reverse().some((handler) => handler() === true) };
}
