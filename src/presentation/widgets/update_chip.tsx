import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { S } from '@/core/l10n/app_localizations';
import { LiveUpdateService } from '@/core/services/live_update_service';
import { updateDownloadUri } from '@/core/services/force_update_service';
import { desktopText } from '@/features/browser_profiles/widgets/desktop_common';
import { useListenable } from '@/platform/change_notifier';
import { sl } from '@/platform/service_locator';
import { createUrlOpener, type UrlOpener } from '@/platform/url_opener';
import { useFontScaler } from '@/presentation/theme/min_font_scaler_scope';
import { useAppTheme } from '@/presentation/theme/theme_scope';

export interface UpdateCapsuleProps {
  /** Set by the host header; the chip looks the same either way. */
  compact?: boolean;
  /** The service to follow; the locator's when absent. */
  service?: LiveUpdateService | null;
  urlOpener?: UrlOpener;
}

let sharedOpener: UrlOpener | null = null;

function lookUpService(): LiveUpdateService | null {
  try {
    return sl.get(LiveUpdateService);
  } catch {
    return null;
  }
}

/** Opens the offered link in the external browser when some app can open it; else nothing. */
export async function openUpdateLink(link: string | null, opener: UrlOpener): Promise<void> {
  const accepted = link === null ? null : updateDownloadUri(link);
  if (accepted === null) return;
  try {
    if (await opener.canOpen(accepted)) await opener.open(accepted);
  } catch {
    // a link that cannot be opened does nothing and shows nothing
  }
}

/**
 * The chip that offers a newer version found by the live-update check: "Update x.y.z", opening
 * the download link in the browser. Shows nothing while there is nothing to offer.
 */
export function UpdateCapsule({ compact = false, service, urlOpener }: UpdateCapsuleProps): React.ReactElement {
  void compact;
  const live = service === undefined ? lookUpService() : service;
  useListenable(live);
  const s = S.of();
  const theme = useAppTheme();
  const scaler = useFontScaler();
  const state = live?.state;
  if (!live || !state || state.phase !== 'available') return <View style={styles.empty} />;

  const color = theme.colors.secondary;
  const opener = urlOpener ?? (sharedOpener ??= createUrlOpener());
  const label = desktopText(s, `Update ${state.version}`, `تحديث ${state.version}`);
  return (
    <Pressable
      testID="update-chip"
      accessibilityRole="button"
      onPress={() => void openUpdateLink(state.downloadUrl, opener)}
      style={({ pressed }) => [styles.chip, pressed && styles.pressed]}
    >
      <MaterialIcons name="file-download" size={16} color={color} />
      <Text style={[styles.label, { color, fontSize: scaler.styleFontSize(12) }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  empty: { width: 0, height: 0 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 8, paddingVertical: 4, borderRadius: 16 },
  pressed: { opacity: 0.6 },
  label: { fontWeight: '600' },
});
