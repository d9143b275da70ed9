/*
 * Shows the screen that asks the user to update, with three actions: open the download link, copy
 * it, or check again. The link is validated on every render, and without an accepted one only the
 * new check remains usable. Each action turns its failure into one shared problem value, from
 * which the red status line is derived. Opening and checking are each guarded against a second
 * start while one is running, and state is changed after a wait only if the page is still shown.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { S } from '@/core/l10n/app_localizations';
import { updateDownloadUri } from '@/core/services/force_update_service';
import { desktopText } from '@/features/browser_profiles/widgets/desktop_common';
import { createClipboard, type Clipboard } from '@/platform/clipboard';
import { createUrlOpener, type UrlOpener } from '@/platform/url_opener';
import { AppTheme } from '@/presentation/theme/app_theme';
import { useFontScaler } from '@/presentation/theme/min_font_scaler_scope';
import { useAppTheme, useVX3Colors } from '@/presentation/theme/theme_scope';
import { useSnackBar } from '@/presentation/widgets/snack_bar';
import { useStillShown } from '@/presentation/widgets/still_shown';

/**
 * Names the action that failed. The page holds one at a time, so a newer failure replaces an older
 * one.
 */
export type UpdateProblem = 'browser' | 'clipboard' | 'refresh';

export interface ForceUpdatePageProps {
  latestVersion: string;
  /** The accepted download link, or empty text. */
  downloadUrl: string;
  /**
   * Text from the service; null or only blanks leaves the message out.
   */
  message: string | null;
  /** Checks again; the entry screen then shows this page again or lets the app go on. */
  onRetry: () => Promise<void>;
  /**
   * Replaces the platform's opener, as the tests do; without it the shared default is used.
   */
  urlOpener?: UrlOpener;
  clipboard?: Clipboard;
}

/**
 * The only part of the localized texts needed to choose between English and Arabic, so the status
 * line can be computed without a full S.
 */
type Texts = { readonly locale: string };

/** The line under the texts: why the user cannot go on right now, or null. */
export function updateStatusLine(s: Texts, hasLink: boolean, problem: UpdateProblem | null): string | null {
  // A missing link outranks any problem. With no link and a failed check ('refresh'), the user
  // still reads that the link is unavailable, not the connection text.
  if (!hasLink) {
    return desktopText(s, 'The update link is unavailable. Check for updates again.', 'رابط التحديث غير متاح حالياً. أعد التحقق من التحديث.');
  }
  switch (problem) {
    case 'browser':
      return desktopText(
        s,
        'Could not open your browser. Copy the download link and open it in your browser, or try again.',
        'تعذر فتح المتصفح. انسخ رابط التنزيل وافتحه في متصفحك، أو أعد المحاولة.',
      );
    // This text points to the link below, which is selectable and is rendered whenever there is a
    // link to copy.
    case 'clipboard':
      return desktopText(s, 'Could not copy. Select and copy the link below.', 'تعذر النسخ. يمكنك تحديد الرابط ونسخه أدناه.');
    case 'refresh':
      return desktopText(
        s,
        'Could not check for updates. Check your connection and try again.',
        'تعذر التحقق من التحديث. تحقق من اتصالك وأعد المحاولة.',
      );
    default:
      return null;
  }
}

/**
 * Shared by every instance of the page and kept for the life of the module.
 */
let platform: { opener: UrlOpener; clipboard: Clipboard } | null = null;

function platformDefaults(): { opener: UrlOpener; clipboard: Clipboard } {
  // Built on first use and not on import, so a page that is given both its opener and its
  // clipboard never touches the platform ones. The first call creates both, even if only one is
  // needed.
  platform ??= { opener: createUrlOpener(), clipboard: createClipboard() };
  return platform;
}

/**
 * The blocking screen shown while the service requires a newer app: the download link, a copy of
 * it, and a new check. Nothing else of the app is reachable from here.
 */
export function ForceUpdatePage({ latestVersion, downloadUrl, message, onRetry, urlOpener, clipboard }: ForceUpdatePageProps) {
  const s = S.of();
  const theme = useAppTheme();
  const colors = useVX3Colors();
  const scaler = useFontScaler();
  const snackBar = useSnackBar();
  const [opening, setOpening] = useState(false);
  const [retrying, setRetrying] = useState(false);
  const [problem, setProblem] = useState<UpdateProblem | null>(null);
  // The guards live in a ref because state changes only with the next render: two quick presses
  // would both still read opening as false. The state copies exist to disable the buttons.
  const busy = useRef({ opening: false, retrying: false });
  const stillShown = useStillShown();

  // Null when the text is not an acceptable link; an empty text and an http address are both
  // refused. Opening, copying and display all use this checked value, never downloadUrl itself.
  const link = updateDownloadUri(downloadUrl);
  const hasLink = link !== null;
  const status = updateStatusLine(s, hasLink, problem);
  const font = (size: number) => scaler.styleFontSize(size);
  // The page can be gone by the time a wait ends, for example when a new check lets the app go on,
  // so state updates after an await pass through here.
  const whenShown = (apply: () => void) => {
    if (stillShown()) apply();
  };

  // Opens the link outside the app. Errors are caught here and become the 'browser' problem, so
  // callers may ignore the promise.
  const updateNow = async () => {
    // The null test also narrows the type of link for the open call below.
    if (busy.current.opening || link === null) return;
    busy.current.opening = true;
    setOpening(true);
    // Clears the last problem whichever action caused it, so an old failure is not read as the
    // outcome of this attempt.
    setProblem(null);
    try {
      await (urlOpener ?? platformDefaults().opener).open(link);
    } catch {
      whenShown(() => setProblem('browser'));
    } finally {
      // Released on success and failure alike, and outside whenShown, because the ref does not
      // cause a render.
      busy.current.opening = false;
      whenShown(() => setOpening(false));
    }
  };

  // Needs no busy guard: a repeated press only writes the same link again.
  const copyLink = async () => {
    if (link === null) return;
    try {
      await (clipboard ?? platformDefaults().clipboard).setText(link);
      // Runs only after the clipboard has taken the text, so a failed copy never shows the success
      // notice.
      snackBar.show({ message: desktopText(s, 'Download link copied', 'تم نسخ رابط التنزيل') });
    } catch {
      whenShown(() => setProblem('clipboard'));
    }
  };

  // Starts a new check unless one is running. The page does not look at the outcome itself: on
  // success the parent changes the props or removes the page, and only a rejection is reported
  // here.
  const checkAgain = async () => {
    if (busy.current.retrying) return;
    busy.current.retrying = true;
    setRetrying(true);
    setProblem(null);
    try {
      // Must reject when no valid answer came, as EntryUpdateCheck.retry does; a promise that
      // resolves leaves the status line without a problem.
      await onRetry();
    } catch {
      whenShown(() => setProblem('refresh'));
    } finally {
      busy.current.retrying = false;
      whenShown(() => setRetrying(false));
    }
  };

  // Trimming serves only this test; the message itself is shown as it came, up to eight lines.
  const showMessage = message !== null && message.trim() !== '';
  const primary = theme.colors.primary;
  return (
    <SafeAreaView style={[styles.fill, { backgroundColor: colors.background }]} testID="force-update-page">
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.column}>
          <View style={[styles.tile, AppTheme.iconContainer(primary, 24, { opacity: 0.14 })]}>
            <MaterialIcons name="system-update" size={44} color={primary} />
          </View>
          <Text style={[styles.title, { color: colors.textPrimary, fontSize: font(26) }]}>{s.updateRequired}</Text>
          <Text style={[styles.body, { color: colors.textSecondary, fontSize: font(15) }]}>{s.forceUpdateMessage}</Text>
          <Text style={[styles.body, { color: colors.textTertiary, fontSize: font(13) }]} testID="update-version">
            {desktopText(s, 'Version ', 'الإصدار ') + latestVersion}
          </Text>
          {showMessage && (
            <Text numberOfLines={8} style={[styles.body, { color: colors.textPrimary, fontSize: font(14) }]} testID="update-message">
              {message}
            </Text>
          )}
          {status !== null && (
            <Text style={[styles.body, { color: theme.colors.error, fontSize: font(13) }]} testID="update-status">
              {status}
            </Text>
          )}
          <Button
            testID="open-update"
            mode="contained"
            icon="download"
            disabled={!hasLink || opening}
            onPress={() => void updateNow()}
            style={styles.wide}
            contentStyle={styles.tall}
            labelStyle={{ fontSize: font(16), fontWeight: '700' }}
          >
            {s.updateNow}
          </Button>
          {hasLink && (
            <>
              <Button testID="copy-update" mode="text" icon="content-copy" onPress={() => void copyLink()} labelStyle={{ fontSize: font(14) }}>
                {desktopText(s, 'Copy download link', 'نسخ رابط التنزيل')}
              </Button>
              <Text selectable numberOfLines={3} ellipsizeMode="middle" testID="update-link" style={[styles.link, { color: colors.textSecondary, fontSize: font(12) }]}>
                {link}
              </Text>
            </>
          )}
          <Button
            testID="retry-update"
            mode="text"
            icon="refresh"
            disabled={retrying}
            onPress={() => void checkAgain()}
            labelStyle={{ fontSize: font(14) }}
          >
            {desktopText(s, 'Check again', 'إعادة التحقق')}
          </Button>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The content grows to at least the height of the scroll view, so a short page is centred while a
 * long one, such as with large text, scrolls. The column stops widening at 460 and stays in the
 * middle of wide windows.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  column: { width: '100%', maxWidth: 460, alignSelf: 'center', alignItems: 'center', gap: 12 },
  tile: { width: 88, height: 88, alignItems: 'center', justifyContent: 'center', marginBottom: 8 },
  title: { fontWeight: '700', textAlign: 'center' },
  body: { textAlign: 'center' },
  wide: { alignSelf: 'stretch', marginTop: 12, borderRadius: 14 },
  tall: { height: 54 },
  link: { textAlign: 'center' },
});
