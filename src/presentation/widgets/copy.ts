import { useCallback } from 'react';

import { S } from '@/core/l10n/app_localizations';
import { desktopText } from '@/features/browser_profiles/widgets/desktop_common';
import { createClipboard, type Clipboard } from '@/platform/clipboard';
import { SnackBarColors } from '@/presentation/theme/app_theme';

import { useSnackBar } from './snack_bar';
import { useStillShown } from './still_shown';

/** How long a copy confirmation stays. */
export const COPY_NOTICE_MS = 1000;

let systemClipboard: Clipboard | null = null;

/** The clipboard given, else the system one (made on first use). */
export function clipboardOr(clipboard: Clipboard | undefined): Clipboard {
  return clipboard ?? (systemClipboard ??= createClipboard());
}

/**
 * Copies a text and then confirms it for a second in a green snack bar with `notice`; a clipboard
 * that refuses gives a red notice instead. Nothing is shown once the screen has gone.
 */
export function useCopy(clipboard: Clipboard | undefined): (text: string, notice: string) => void {
  const s = S.of();
  const snackBar = useSnackBar();
  const stillShown = useStillShown();
  const board = clipboardOr(clipboard);
  return useCallback(
    (text: string, notice: string) => {
      board.setText(text).then(
        () => {
          if (stillShown()) snackBar.show({ message: notice, color: SnackBarColors.success, durationMs: COPY_NOTICE_MS });
        },
        () => {
          if (!stillShown()) return;
          snackBar.show({
            message: desktopText(s, 'Could not copy to the clipboard', 'تعذر النسخ إلى الحافظة'),
            color: SnackBarColors.error,
          });
        },
      );
    },
    [board, snackBar, stillShown, s],
  );
}
