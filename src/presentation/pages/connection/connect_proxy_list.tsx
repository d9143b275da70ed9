/*
 * Renders the proxy part of the connect screen as separate pieces for the screen's list: a header,
 * a row per proxy and the gap between rows. `useConnectProxyRows` reduces the proxy and VPN blocs
 * to the few values the rows depend on. Its result gives the header its `loading` and `rowCount`,
 * and gives `connectProxyRow` the selection and connection from which a row's look is worked out.
 * A press on a row leaves through the caller's `onSelect`, while a refresh goes to the proxy bloc
 * as an event and comes back as a new state through the same hook.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { memo, useMemo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useS } from '@/core/l10n/app_localizations';
import { useIconButtonContent, useRowStartText } from '@/core/l10n/locale_scope';
import { actionTextColor } from '@/presentation/theme/contrast';
import type { ServerModel } from '@/data/models/server_model';
import type { ProxyEntity } from '@/domain/entities/proxy_entity';
import { useBloc, useSelectorOn } from '@/platform/bloc_react';
import { ProxyBloc } from '@/presentation/blocs/proxy/proxy_bloc';
import { ProxyFetchRequested } from '@/presentation/blocs/proxy/proxy_event';
import { VpnBloc } from '@/presentation/blocs/vpn/vpn_bloc';
import { VpnStatus } from '@/presentation/blocs/vpn/vpn_enums';
import { AppTheme, BrandColors } from '@/presentation/theme/app_theme';
import { withOpacity } from '@/presentation/theme/color';
import { fontFamilyValue, monoFonts } from '@/presentation/theme/fonts';
import { useFontScaler } from '@/presentation/theme/min_font_scaler_scope';
import { useAppTheme, useVX3Colors } from '@/presentation/theme/theme_scope';

import { proxyFlag } from './connection_flag';
import { connectionView, proxyListView, sameMembers, type ConnectionView } from './connect_selections';
import { proxyRowLook, type ProxyRowLook } from './proxy_in_use';
import { proxySubtitle, proxyTitle } from './proxy_labels';
import { narrowProxies } from './proxy_narrowing';
import { StatusColors } from './vpn_status_look';

const TEAL = BrandColors.teal;
const GREEN = StatusColors.green;
const MONO = fontFamilyValue(monoFonts);

/** The rows the connect screen lists, and what each row's look depends on. */
export interface ConnectProxyRows {
  /**
   * While this is true `shown` is empty, so an empty `shown` means "nothing to list" only once
   * this is false.
   */
  readonly loading: boolean;
  /** The proxies shown, in list order (the server's country only, when it has some). */
  readonly shown: readonly ProxyEntity[];
  /**
   * The id rather than the record, because the row look compares ids. Null when nothing is
   * selected, and also while the list loads or after a failed load, since `proxyListView` drops
   * the selection then.
   */
  readonly selectedId: string | null;
  readonly connection: ConnectionView;
}

/**
 * One shared frozen array, so a change of server during loading recomputes the memo yet still
 * yields the same reference.
 */
const NO_ROWS: readonly ProxyEntity[] = Object.freeze([]);

/** The proxy list as the connect screen shows it, narrowed once per new list or server. */
export function useConnectProxyRows(server: ServerModel | null): ConnectProxyRows {
  // `proxyListView` builds a new object on each call, so comparing by reference would see a change
  // in every state. `sameMembers` compares the members instead.
  const list = useSelectorOn(useBloc(ProxyBloc), proxyListView, sameMembers);
  // A VPN state that differs only in fields `connectionView` leaves out gives an equal view, so it
  // is not taken as a change here.
  const connection = useSelectorOn(useBloc(VpnBloc), connectionView, sameMembers);
  // The dependencies are the members of `list` without `selected`: choosing another proxy leaves
  // `shown` the same array, and only the look of the rows changes.
  const shown = useMemo(() => (list.loading ? NO_ROWS : narrowProxies(list.proxies, server).shown), [list.loading, list.proxies, server]);
  // The wrapper object is new on every render, so anything memoised on this result should depend
  // on its members, not on the object.
  return { loading: list.loading, shown, selectedId: list.selected?.proxyId ?? null, connection };
}

/**
 * "Select Proxy": a refresh link, then a spinner while the list loads or a purchase hint when
 * there is nothing to list. The rows follow it in the screen's list.
 */
export function ConnectProxyListHeader({ loading, rowCount }: { loading: boolean; rowCount: number }): React.ReactElement {
  const s = useS();
  const colors = useVX3Colors();
  const fonts = useFontScaler();
  const theme = useAppTheme();
  const iconContent = useIconButtonContent();
  const proxyBloc = useBloc(ProxyBloc);
  // Only sends the event. The spinner appears when the bloc's state turns to loading, not through
  // anything set here.
  const refresh = () => proxyBloc.add(new ProxyFetchRequested());

  // Stays null when there are rows: the header is then just the title line with its refresh link.
  let body: React.ReactNode = null;
  // Tested before the count, because the count is also 0 during loading and the purchase hint
  // would show in place of the spinner.
  if (loading) {
    body = <ActivityIndicator testID="connect-proxies-loading" accessibilityLabel={s.loadingProxies} color={TEAL} style={styles.spinner} />;
  } else if (rowCount === 0) {
    // A failed load ends here too, as `proxyListView` gives it no proxies and `loading: false`.
    // The card brings its own refresh button, which is why the title line hides its link at zero
    // rows.
    body = <NoProxiesCard onRefresh={refresh} />;
  }

  return (
    <View testID="connect-proxy-list" style={styles.section}>
      <View style={styles.header}>
        <Text style={[styles.title, { color: colors.textPrimary, fontSize: fonts.styleFontSize(18) }]}>{s.selectProxyTitle}</Text>
        {!loading && rowCount > 0 && (
          <Button
            testID="connect-refresh"
            mode="text"
            compact
            icon="refresh"
            textColor={actionTextColor(theme)}
            contentStyle={iconContent}
            onPress={refresh}
          >
            {s.refresh}
          </Button>
        )}
      </View>
      {body}
    </View>
  );
}

/** The id a proxy row is keyed by (`useIdKeys`). */
export function connectProxyId(proxy: ProxyEntity): string {
  return proxy.proxyId;
}

/** Gap between two proxy rows. */
export function ConnectProxySeparator(): React.ReactElement {
  return <View style={styles.separator} />;
}

/** The row of one shown proxy, by the selection and the connection. */
export function connectProxyRow(
  proxy: ProxyEntity,
  rows: Pick<ConnectProxyRows, 'selectedId' | 'connection'>,
  onSelect: (proxyId: string) => void,
): React.ReactElement {
  const { selectedId, connection } = rows;
  // The look is worked out here and passed as a plain string, so the memoised row can compare it
  // cheaply. When the selection moves from A to B, just those two rows get a new look; the others
  // skip rendering as long as the caller keeps the same `onSelect` function.
  return (
    <ProxyRow
      proxy={proxy}
      look={proxyRowLook(proxy, selectedId, connection.status, connection.proxy)}
      onSelect={connection.status === VpnStatus.connected ? null : onSelect}
    />
  );
}

function NoProxiesCard({ onRefresh }: { onRefresh: () => void }): React.ReactElement {
  const s = useS();
  const theme = useAppTheme();
  const colors = useVX3Colors();
  const fonts = useFontScaler();
  const iconContent = useIconButtonContent();
  return (
    <View testID="connect-no-proxies" style={[styles.emptyCard, AppTheme.glassCardThemed(theme, 16)]}>
      <MaterialCommunityIcons name="wifi-off" size={40} color={colors.textTertiary} />
      <Text style={[styles.emptyTitle, { color: colors.textPrimary, fontSize: fonts.styleFontSize(15) }]}>
        {s.noProxiesAvailableMsg}
      </Text>
      <Text style={[styles.emptyHint, { color: colors.textTertiary, fontSize: fonts.styleFontSize(12) }]}>
        {s.purchasePackageFirst}
      </Text>
      <Button
        testID="connect-empty-refresh"
        mode="outlined"
        icon="refresh"
        textColor={actionTextColor(theme)}
        contentStyle={iconContent}
        style={styles.emptyButton}
        onPress={onRefresh}
      >
        {s.refresh}
      </Button>
    </View>
  );
}

/**
 * Keyed by the full `ProxyRowLook` type, so a new look does not compile until it has an icon here.
 */
const END_ICON: Readonly<Record<ProxyRowLook, 'check-circle' | 'radiobox-marked' | 'radiobox-blank'>> = {
  inUse: 'check-circle',
  selected: 'radiobox-marked',
  idle: 'radiobox-blank',
};

/** One proxy to choose: its flag, country and address, and whether it is in use or selected. */
const ProxyRow = memo(function ProxyRow({
  proxy,
  look,
  onSelect,
}: {
  /**
   * The memo compares this by reference, so a reload that brings new record objects draws the rows
   * again.
   */
  proxy: ProxyEntity;
  look: ProxyRowLook;
  /** Null while connected: the rows do not react then. */
  onSelect: ((proxyId: string) => void) | null;
}): React.ReactElement {
  const colors = useVX3Colors();
  const fonts = useFontScaler();
  const rowStart = useRowStartText();
  // Null stands for idle and also picks the row's neutral background and border below. For
  // example, `inUse` gives a green border, a green end icon and a background of the same green at
  // 0.1 opacity.
  const accent = look === 'inUse' ? GREEN : look === 'selected' ? TEAL : null;
  const endColor = accent ?? colors.textTertiary;
  // The disabled state, its accessibility flag and the press handler all follow from `onSelect ===
  // null`, so they cannot disagree. `checked` is true for both `inUse` and `selected`; the end
  // icon tells the two apart.
  return (
    <Pressable
      testID={`connect-proxy-${proxy.proxyId}`}
      accessibilityRole="radio"
      accessibilityState={{ checked: look !== 'idle', disabled: onSelect === null }}
      aria-checked={look !== 'idle'}
      disabled={onSelect === null}
      onPress={onSelect === null ? undefined : () => onSelect(proxy.proxyId)}
      style={[
        styles.row,
        accent === null
          ? { backgroundColor: colors.card, borderColor: colors.border }
          : { backgroundColor: withOpacity(accent, 0.1), borderColor: accent },
      ]}
    >
      <View style={[styles.flagTile, { backgroundColor: colors.surfaceRaised }]}>
        <Text style={{ fontSize: fonts.styleFontSize(20) }}>{proxyFlag(proxy)}</Text>
      </View>
      <View style={styles.rowText}>
        <Text numberOfLines={1} style={[styles.rowTitle, rowStart, { color: colors.textPrimary, fontSize: fonts.styleFontSize(14) }]}>
          {proxyTitle(proxy)}
        </Text>
        <Text
          numberOfLines={1}
          style={[styles.rowSubtitle, rowStart, { color: colors.textTertiary, fontFamily: MONO, fontSize: fonts.styleFontSize(11) }]}
        >
          {proxySubtitle(proxy)}
        </Text>
      </View>
      <MaterialCommunityIcons name={END_ICON[look]} size={22} color={endColor} testID={`connect-proxy-${proxy.proxyId}-${look}`} />
    </Pressable>
  );
});

/**
 * Text colours and font sizes are missing here because they depend on the theme and the font
 * scaler and are added at render. The separator only sits between rows, so the section's bottom
 * padding of 10 provides the matching gap above the first one.
 */
const styles = StyleSheet.create({
  section: { gap: 10, paddingBottom: 10 },
  separator: { height: 10 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 40 },
  title: { fontWeight: '700', flexShrink: 1 },
  spinner: { marginVertical: 24 },
  emptyCard: { alignItems: 'center', paddingVertical: 28, paddingHorizontal: 20 },
  emptyTitle: { fontWeight: '600', marginTop: 12, textAlign: 'center' },
  emptyHint: { marginTop: 4, textAlign: 'center' },
  emptyButton: { marginTop: 16, borderColor: TEAL },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, borderRadius: 14, borderWidth: 1 },
  flagTile: { width: 40, height: 40, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  rowText: { flex: 1, gap: 2 },
  rowTitle: { fontWeight: '600' },
  rowSubtitle: {},
});
