import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { S } from '@/core/l10n/app_localizations';
import { useRowStartText } from '@/core/l10n/locale_scope';
import type { JsonObject } from '@/data/models/json_read';
import { desktopText } from '@/features/browser_profiles/widgets/desktop_common';
import { AppTheme } from '@/presentation/theme/app_theme';
import { withOpacity } from '@/presentation/theme/color';
import { monoTextStyle } from '@/presentation/theme/fonts';
import { useFontScaler } from '@/presentation/theme/min_font_scaler_scope';
import { useAppTheme, useVX3Colors } from '@/presentation/theme/theme_scope';

import { accentOf, ActionButton, TabPage } from './proxies_widgets';
import { ProxyColors } from './proxy_colors';
import { connectionString, copyAllText, credentialsOf, HIDDEN_PASSWORD } from './proxy_credentials';
import { detailIsActive, detailProtocol, overviewFacts, timeLeftText } from './proxy_detail_view';

/**
 * `value` is the text to copy and `label` names it for the user, such as a fact's label or "All
 * credentials".
 */
type Copy = (value: string, label: string) => void;

/** The small icon button that copies one value. */
export function CopyIcon({ testID, onPress }: { testID: string; onPress: () => void }) {
  // The button shows no text, so it carries an accessibility label, given in English and Arabic.
  const s = S.of();
  const colors = useVX3Colors();
  return (
    <IconButton
      testID={testID}
      icon="content-copy"
      size={18}
      iconColor={colors.textSecondary}
      accessibilityLabel={desktopText(s, 'Copy', 'نسخ')}
      onPress={onPress}
      style={styles.icon}
    />
  );
}

/**
 * The parent owns the data and the actions; the tab only reads the first and calls the second.
 */
interface OverviewTabProps {
  /**
   * The raw object, whose fields this tab reads only through the helpers, so a changed field name
   * is handled there and not in the markup.
   */
  detail: JsonObject;
  /** The state holder's general busy flag: a status check or issue report runs. */
  isLoading: boolean;
  /**
   * This callback and the next two are withheld while `isLoading` is true; `onCopy` stays
   * available throughout.
   */
  onCheck: () => void;
  onNewPassword: () => void;
  onReport: () => void;
  onCopy: Copy;
}

/** Status and time left, the six facts, and the check, new-password and report actions. */
export function OverviewTab({ detail, isLoading, onCheck, onNewPassword, onReport, onCopy }: OverviewTabProps) {
  const s = S.of();
  const theme = useAppTheme();
  const accent = accentOf(theme);
  const colors = useVX3Colors();
  const scaler = useFontScaler();
  const active = detailIsActive(detail);
  const statusColor = active ? ProxyColors.green : ProxyColors.red;
  const font = (size: number) => scaler.styleFontSize(size);
  const rowStart = useRowStartText();
  const facts = overviewFacts(s, detail);

  return (
    <TabPage testID="proxy-overview">
      <View
        testID="proxy-status-card"
        style={[styles.status, { backgroundColor: withOpacity(statusColor, 0.08), borderColor: withOpacity(statusColor, 0.25) }]}
      >
        <View style={[styles.dot, { backgroundColor: statusColor, boxShadow: AppTheme.glowShadow(statusColor, 10, { spread: 1 }) }]} />
        <View style={styles.grow}>
          <Text testID="proxy-status" style={[rowStart, { color: statusColor, fontSize: font(17), fontWeight: '700' }]}>
            {active ? 'Active' : 'Inactive'}
          </Text>
          <Text testID="proxy-time-left" style={[rowStart, { color: colors.textSecondary, fontSize: font(13) }]}>
            {timeLeftText(s, detail, Date.now())}
          </Text>
        </View>
        <View style={[styles.badge, { backgroundColor: withOpacity(ProxyColors.teal, 0.2) }]}>
          <Text testID="proxy-protocol" numberOfLines={1} style={{ color: accent, fontSize: font(12), fontWeight: '700' }}>
            {detailProtocol(detail)}
          </Text>
        </View>
      </View>

      <View style={styles.grid}>
        {facts.map((fact) => (
          <View key={fact.key} testID={`proxy-fact-${fact.key}`} style={[styles.fact, AppTheme.glassCardThemed(theme, 12)]}>
            <View style={styles.grow}>
              <Text numberOfLines={1} style={[rowStart, { color: colors.textSecondary, fontSize: font(11) }]}>
                {fact.label}
              </Text>
              {/* Names (a package, a city) take two lines rather than losing their end; an address stays on one. */}
              <Text
                numberOfLines={fact.copyable ? 1 : 2}
                ellipsizeMode="tail"
                style={[rowStart, { color: colors.textPrimary, fontSize: font(14), fontWeight: '600' }]}
              >
                {fact.value}
              </Text>
            </View>
            {fact.copyable && <CopyIcon testID={`proxy-fact-${fact.key}-copy`} onPress={() => onCopy(fact.value, fact.label)} />}
          </View>
        ))}
      </View>

      <View style={styles.pair}>
        <ActionButton testID="proxy-check" label="Check Status" icon="pulse" color={ProxyColors.green} onPress={isLoading ? null : onCheck} style={styles.grow} />
        <ActionButton
          testID="proxy-new-password"
          label="New Password"
          icon="key-variant"
          color={ProxyColors.amber}
          onPress={isLoading ? null : onNewPassword}
          style={styles.grow}
        />
      </View>
      <ActionButton testID="proxy-report" label="Report Issue" icon="flag-outline" color={ProxyColors.red} onPress={isLoading ? null : onReport} />
    </TabPage>
  );
}

/**
 * Props of the credentials tab, which has no busy flag because it starts no request itself, only
 * copies and a toggle.
 */
interface CredentialsTabProps {
  detail: JsonObject;
  /**
   * Controlled by the parent: the tab displays this flag and asks for a change through
   * `onTogglePassword`, so a press has no visible effect until the parent passes the new value.
   */
  showPassword: boolean;
  onTogglePassword: () => void;
  onCopy: Copy;
}

/** Host, port, user name and password, the two connection strings and Copy All. */
export function CredentialsTab({ detail, showPassword, onTogglePassword, onCopy }: CredentialsTabProps) {
  const s = S.of();
  const theme = useAppTheme();
  const accent = accentOf(theme);
  const colors = useVX3Colors();
  const scaler = useFontScaler();
  // Aligns text to the start of the row. The credential values add `styles.ltr`, because hosts,
  // ports and passwords read from left to right even in a right-to-left locale.
  const rowStart = useRowStartText();
  // Read once, so the rows, both connection strings and Copy All are built from the same values.
  const credentials = credentialsOf(detail);
  // Shown in this order. The key `password` is more than an id: the rendering below compares
  // against it to mask the value and to add the eye button, so renaming it here alone would leave
  // the password in plain view.
  const rows = [
    { key: 'host', label: 'Host / IP', value: credentials.host },
    { key: 'port', label: 'Port', value: credentials.port },
    { key: 'username', label: 'Username', value: credentials.user },
    { key: 'password', label: 'Password', value: credentials.pass },
  ];
  // Both entries use the same credentials and differ in the protocol name given to
  // `connectionString`. Here `label` is what `onCopy` receives, while `badge` is what the card
  // shows.
  const strings = [
    { key: 'socks5', badge: 'SOCKS5', label: 'SOCKS5 string', value: connectionString('socks5', credentials) },
    { key: 'http', badge: 'HTTP', label: 'HTTP string', value: connectionString('http', credentials) },
  ];
  // Shared by both headings. `as const` keeps the weight a literal type; widened to `string`, it
  // would no longer fit the text style.
  const heading = { color: colors.textPrimary, fontSize: scaler.styleFontSize(16), fontWeight: '700' as const };

  return (
    <TabPage testID="proxy-credentials">
      <Text style={heading}>{s.connectionCredentialsTitle}</Text>
      <View style={[styles.card, AppTheme.glassCardThemed(theme, 14)]}>
        {rows.map((row, index) => {
          // Decides both the masking and the eye button, so the other three rows have neither.
          const isPassword = row.key === 'password';
          // Masks the display only. The copy icon below passes `row.value`, so copying works while
          // the password is hidden and never yields the placeholder.
          const shown = isPassword && !showPassword ? HIDDEN_PASSWORD : row.value;
          // The divider is a top border from the second row on, so four rows get three lines and
          // none touches the card's upper edge.
          return (
            <View
              key={row.key}
              style={[styles.credential, index > 0 && { borderTopWidth: StyleSheet.hairlineWidth, borderColor: colors.border }]}
            >
              <View style={styles.grow}>
                <Text style={[rowStart, { color: colors.textSecondary, fontSize: scaler.styleFontSize(11) }]}>{row.label}</Text>
                <Text
                  testID={`proxy-credential-${row.key}`}
                  numberOfLines={2}
                  style={[monoTextStyle(), styles.ltr, rowStart, { color: colors.textPrimary }]}
                >
                  {shown}
                </Text>
              </View>
              {isPassword && (
                <IconButton
                  testID="proxy-password-toggle"
                  icon={showPassword ? 'eye-off-outline' : 'eye-outline'}
                  size={18}
                  iconColor={colors.textSecondary}
                  accessibilityLabel={
                    showPassword
                      ? desktopText(s, 'Hide password', 'إخفاء كلمة المرور')
                      : desktopText(s, 'Show password', 'إظهار كلمة المرور')
                  }
                  onPress={onTogglePassword}
                  style={styles.icon}
                />
              )}
              <CopyIcon testID={`proxy-credential-${row.key}-copy`} onPress={() => onCopy(row.value, row.label)} />
            </View>
          );
        })}
      </View>

      <Text style={heading}>{s.connectionStringsTitle}</Text>
      {strings.map((entry) => (
        <View key={entry.key} style={[styles.card, styles.stringCard, AppTheme.glassCardThemed(theme, 14)]}>
          <View style={styles.stringHead}>
            <View style={[styles.badge, { backgroundColor: withOpacity(ProxyColors.teal, 0.2) }]}>
              <Text style={{ color: accent, fontSize: scaler.styleFontSize(11), fontWeight: '700' }}>{entry.badge}</Text>
            </View>
            <View style={styles.grow} />
            <CopyIcon testID={`proxy-string-${entry.key}-copy`} onPress={() => onCopy(entry.value, entry.label)} />
          </View>
          <Text testID={`proxy-string-${entry.key}`} selectable numberOfLines={4} style={[monoTextStyle(), styles.ltr, { color: colors.textPrimary }]}>
            {entry.value}
          </Text>
        </View>
      ))}

      <Pressable
        testID="proxy-copy-all"
        accessibilityRole="button"
        onPress={() => onCopy(copyAllText(credentials), 'All credentials')}
        style={[styles.copyAll, { backgroundColor: ProxyColors.teal }]}
      >
        <MaterialCommunityIcons name="content-copy" size={18} color={ProxyColors.white} />
        <Text style={{ color: ProxyColors.white, fontSize: scaler.styleFontSize(15), fontWeight: '700' }}>{s.copyAllCredentialsBtn}</Text>
      </Pressable>
    </TabPage>
  );
}

/**
 * `fact` yields two cards per row: at a width of 360, two bases of 47% take 338.4 and the gap 10,
 * which fits, while a third card would not. `flexGrow` then fills the remainder, and a last card
 * alone in its row would stretch across it. `icon` clears the button's own margin so that it sits
 * tight in the rows, and `maxWidth` on `badge` makes a long protocol name truncate instead of
 * squeezing the status text.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  icon: { margin: 0 },
  status: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16, borderRadius: 16, borderWidth: 1 },
  dot: { width: 12, height: 12, borderRadius: 6 },
  badge: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 10, maxWidth: 120 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  fact: { flexBasis: '47%', flexGrow: 1, aspectRatio: 2.5, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  pair: { flexDirection: 'row', gap: 10 },
  card: { paddingHorizontal: 14 },
  credential: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, gap: 4 },
  ltr: { writingDirection: 'ltr' },
  stringCard: { paddingVertical: 10, gap: 6 },
  stringHead: { flexDirection: 'row', alignItems: 'center' },
  copyAll: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, minHeight: 48, borderRadius: 14 },
});
