import React, { type ComponentProps } from 'react';
import { Button, Dialog } from 'react-native-paper';

import { AppTheme } from '@/presentation/theme/app_theme';
import { actionTextColor } from '@/presentation/theme/contrast';
import { useAppTheme } from '@/presentation/theme/theme_scope';

type DialogProps = ComponentProps<typeof Dialog>;

/**
 * Paper's `Dialog` on the theme's dialog surface (white in light, the card colour in dark, with
 * its radius and hairline border) instead of the toolkit's tinted elevation surface. Its parts
 * are Paper's: `Dialog.Title`, `Dialog.Content`, `Dialog.Actions`.
 */
export function AppDialog({ style, ...props }: DialogProps): React.ReactElement {
  const theme = useAppTheme();
  return <Dialog {...props} style={[AppTheme.dialogStyle(theme), style]} />;
}

/**
 * A text action of a dialog: the app's action-text colour (the primary colour in light, its
 * lighter tone in dark, where the deep teal hardly shows), unless the action has a colour of its
 * own (a red Delete).
 */
export function DialogAction({ textColor, ...props }: ComponentProps<typeof Button>): React.ReactElement {
  const theme = useAppTheme();
  return <Button {...props} textColor={textColor ?? actionTextColor(theme)} />;
}

/** The colour of a text action's spinner or icon: that of its text. */
export function useDialogActionColor(): string {
  return actionTextColor(useAppTheme());
}
