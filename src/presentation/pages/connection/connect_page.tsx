import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useCallback, useEffect } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View, type ListRenderItemInfo } from 'react-native';
import { Appbar, Button } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useS } from '@/core/l10n/app_localizations';
import { useIconButtonContent } from '@/core/l10n/locale_scope';
import type { ServerModel } from '@/data/models/server_model';
import type { ProxyEntity } from '@/domain/entities/proxy_entity';
import { useBloc, useSelectorOn } from '@/platform/bloc_react';
import { CARD_HEADER_LIST, useIdKeys } from '@/presentation/widgets/list_rows';
import { ProxyBloc } from '@/presentation/blocs/proxy/proxy_bloc';
import { ProxyFetchRequested, ProxySelected } from '@/presentation/blocs/proxy/proxy_event';
import { ProxyLoaded } from '@/presentation/blocs/proxy/proxy_state';
import { VpnBloc } from '@/presentation/blocs/vpn/vpn_bloc';
import { VpnStatus } from '@/presentation/blocs/vpn/vpn_enums';
import { VpnCheckStatusRequested, VpnConnectRequested, VpnDisconnectRequested } from '@/presentation/blocs/vpn/vpn_event';
import { AppTheme, BrandColors } from '@/presentation/theme/app_theme';
import { withOpacity } from '@/presentation/theme/color';
import { useFontScaler } from '@/presentation/theme/min_font_scaler_scope';
import { useAppTheme, useVX3Colors } from '@/presentation/theme/theme_scope';
import { SnackBarQueue, useSnackBar } from '@/presentation/widgets/snack_bar';
import { useSnackBarsAbove } from '@/presentation/widgets/snack_bar_placement';

import type { AppStackParamList } from '../app_routes';
import { BackAction } from '@/presentation/widgets/back_action';
import { useAppBarTitleStyle, useGoBack } from '@/presentation/widgets/secondary_page_frame';
import { commandButtonTop, useDashboardBottomInset } from '../shell/dashboard_bottom_inset';
import { connectionView, proxyListView, proxyLoadError, sameMembers } from './connect_selections';
import {
  ConnectProxyListHeader,
  ConnectProxySeparator,
  connectProxyId,
  connectProxyRow,
  useConnectProxyRows,
} from './connect_proxy_list';
import { ConnectStatusCard } from './connect_status_card';
import { protocolLabel, proxyAddress } from './proxy_labels';
import { narrowProxies, noProxiesInCountryNotice } from './proxy_narrowing';
import {
  CONNECT_LABEL,
  DISCONNECT_LABEL,
  SELECT_SERVER_FIRST,
  SELECT_SERVER_FIRST_MS,
  StatusColors,
  connectButtonMode,
} from './vpn_status_look';

export interface ConnectPageProps {
  /** A server location whose country narrows the proxy list. */
  initialServer?: ServerModel | null;
  /** True when shown as the dashboard's tab rather than pushed as a page. */
  isTab?: boolean;
}

/**
 * The connect screen: the connection's status, the connect or disconnect button, the account's
 * proxies to route the device through (narrowed to a server's country when one is given) and,
 * while connected, the connection's details. Every open asks for a fresh proxy list and the
 * engine's status.
 *
 * Each part selects only what it shows, so the traffic counters, which change every two seconds
 * while connected, re-render none of it.
 */
export function ConnectPage({ initialServer = null, isTab = false }: ConnectPageProps): React.ReactElement {
  const s = useS();
  const colors = useVX3Colors();
  const proxyBloc = useBloc(ProxyBloc);
  const vpnBloc = useBloc(VpnBloc);

  useEffect(() => {
    proxyBloc.add(new ProxyFetchRequested());
    vpnBloc.add(new VpnCheckStatusRequested());
  }, [proxyBloc, vpnBloc]);

  const title = initialServer === null ? s.connect : s.connect + ' - ' + initialServer.countryName;
  return (
    <SafeAreaView
      edges={isTab ? ['top'] : ['top', 'bottom']}
      style={[styles.fill, { backgroundColor: colors.background }]}
      testID={isTab ? 'connect-page' : 'connect-screen'}
    >
      <ConnectAppBar title={title} showBack={!isTab} />
      <ConnectBody server={initialServer} isTab={isTab} />
    </SafeAreaView>
  );
}

/** The pushed screen, with its arguments from the route. */
export function ConnectRoute({ route }: { route: { params?: AppStackParamList['ConnectScreen'] } }): React.ReactElement {
  return <ConnectPage initialServer={route.params?.initialServer ?? null} isTab={false} />;
}

function ConnectAppBar({ title, showBack }: { title: string; showBack: boolean }): React.ReactElement {
  const colors = useVX3Colors();
  const goBack = useGoBack();
  const titleStyle = useAppBarTitleStyle();
  return (
    <Appbar.Header statusBarHeight={0} style={{ backgroundColor: colors.background }}>
      {showBack && goBack && <BackAction testID="connect-back" color={colors.textPrimary} onPress={goBack} />}
      <Appbar.Content
        testID="connect-title"
        title={title}
        color={colors.textPrimary}
        titleStyle={titleStyle}
      />
    </Appbar.Header>
  );
}

/**
 * The error view of a failed proxy load, or the screen's scrolling column: a virtualised list of
 * the proxy rows, with the status card, the button and the list's header above them and the
 * connection details below. As the dashboard's tab the list ends above the command button, so
 * that the button never lies over a row.
 */
function ConnectBody({ server, isTab }: { server: ServerModel | null; isTab: boolean }): React.ReactElement {
  const error = useSelectorOn(useBloc(ProxyBloc), proxyLoadError);
  const bottomInset = useDashboardBottomInset();
  const proxyBloc = useBloc(ProxyBloc);
  const rows = useConnectProxyRows(server);
  const proxyKey = useIdKeys(rows.shown, connectProxyId);
  // The whole list is what the user taps after a message ("Please select a server first"): it
  // fills the screen, so messages stand at the top.
  const keepAbove = useSnackBarsAbove();
  const { selectedId, connection } = rows;
  const onSelect = useCallback((proxyId: string) => proxyBloc.add(new ProxySelected(proxyId)), [proxyBloc]);
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<ProxyEntity>) => connectProxyRow(item, { selectedId, connection }, onSelect),
    [selectedId, connection, onSelect],
  );
  if (error !== null) return <ProxyLoadErrorView message={error} bottomInset={bottomInset} />;
  const clear = isTab ? commandButtonTop(bottomInset) : 0;
  return (
    <FlatList
      testID="connect-scroll"
      {...CARD_HEADER_LIST}
      style={{ marginBottom: clear }}
      contentContainerStyle={[styles.column, { paddingBottom: isTab ? 24 : 24 + bottomInset }]}
      data={rows.shown}
      keyExtractor={proxyKey}
      renderItem={renderItem}
      ItemSeparatorComponent={ConnectProxySeparator}
      ListHeaderComponent={
        <View {...keepAbove} style={styles.header}>
          <ReselectConnectedProxy />
          <ConnectStatusCard />
          <ConnectButton />
          <NarrowingNotice server={server} />
          <ConnectProxyListHeader loading={rows.loading} rowCount={rows.shown.length} />
        </View>
      }
      ListFooterComponent={<ConnectionDetailsCard />}
    />
  );
}

function ProxyLoadErrorView({ message, bottomInset }: { message: string; bottomInset: number }): React.ReactElement {
  const s = useS();
  const colors = useVX3Colors();
  const fonts = useFontScaler();
  const proxyBloc = useBloc(ProxyBloc);
  const iconContent = useIconButtonContent();
  return (
    <View testID="connect-error" style={[styles.errorView, { paddingBottom: 32 + bottomInset }]}>
      <MaterialCommunityIcons name="alert-circle-outline" size={56} color={StatusColors.red} />
      <Text numberOfLines={6} style={[styles.errorText, { color: colors.textTertiary, fontSize: fonts.styleFontSize(14) }]}>
        {message}
      </Text>
      <Button
        testID="connect-retry"
        mode="contained"
        icon="refresh"
        buttonColor={BrandColors.teal}
        textColor={BrandColors.white}
        contentStyle={iconContent}
        onPress={() => proxyBloc.add(new ProxyFetchRequested())}
      >
        {s.retry}
      </Button>
    </View>
  );
}

/**
 * While connected through a proxy and nothing is selected (a fresh list clears the selection),
 * selects the connected proxy after the frame is drawn.
 */
function ReselectConnectedProxy(): null {
  const proxyBloc = useBloc(ProxyBloc);
  const unselected = useSelectorOn(proxyBloc, (state) => state instanceof ProxyLoaded && state.selectedProxy === null);
  const connectedId = useSelectorOn(useBloc(VpnBloc), (state) =>
    state.status === VpnStatus.connected && state.connectedProxy !== null ? state.connectedProxy.proxyId : null,
  );
  useEffect(() => {
    if (unselected && connectedId !== null) proxyBloc.add(new ProxySelected(connectedId));
  }, [proxyBloc, unselected, connectedId]);
  return null;
}

/** Connect through the selected proxy, or disconnect; busy while the engine changes state. */
function ConnectButton(): React.ReactElement {
  const s = useS();
  const fonts = useFontScaler();
  const snackBar = useSnackBar();
  const vpnBloc = useBloc(VpnBloc);
  const proxyBloc = useBloc(ProxyBloc);
  const mode = useSelectorOn(vpnBloc, (state) => connectButtonMode(state.status));

  const onPress = () => {
    if (mode === 'disconnect') {
      vpnBloc.add(new VpnDisconnectRequested());
      return;
    }
    // The selection counts from the whole list, also when the shown rows are narrowed.
    const selected = proxyListView(proxyBloc.state).selected;
    if (selected === null) {
      if (snackBar instanceof SnackBarQueue) snackBar.dismiss();
      snackBar.show({ message: SELECT_SERVER_FIRST, durationMs: SELECT_SERVER_FIRST_MS });
      return;
    }
    vpnBloc.add(new VpnConnectRequested(selected));
  };

  const busy = mode === 'busy';
  const background = mode === 'disconnect' ? BrandColors.red : BrandColors.teal;
  return (
    <Pressable
      testID="connect-button"
      accessibilityRole="button"
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      onPress={onPress}
      style={[styles.button, { backgroundColor: busy ? withOpacity(background, 0.6) : background }]}
    >
      {busy ? (
        // The button says "Connecting…" and is marked busy: its spinner is a picture only.
        <ActivityIndicator testID="connect-button-spinner" size="small" color={BrandColors.white} aria-hidden importantForAccessibility="no-hide-descendants" />
      ) : (
        <MaterialCommunityIcons name="power" size={22} color={BrandColors.white} />
      )}
      <Text testID="connect-button-label" style={[styles.buttonLabel, { fontSize: fonts.styleFontSize(16) }]}>
        {busy ? s.connectingStatus : mode === 'disconnect' ? DISCONNECT_LABEL : CONNECT_LABEL}
      </Text>
    </Pressable>
  );
}

/** The amber notice of a server location whose country holds none of the user's proxies. */
function NarrowingNotice({ server }: { server: ServerModel | null }): React.ReactElement | null {
  const fonts = useFontScaler();
  const proxies = useSelectorOn(useBloc(ProxyBloc), (state) => proxyListView(state).proxies, Object.is);
  if (server === null || !narrowProxies(proxies, server).noneInCountry) return null;
  const amber = StatusColors.amber;
  return (
    <View
      testID="connect-narrowing-notice"
      style={[styles.notice, { backgroundColor: withOpacity(amber, 0.1), borderColor: withOpacity(amber, 0.3) }]}
    >
      <MaterialCommunityIcons name="information-outline" size={20} color={amber} />
      <Text numberOfLines={3} style={[styles.noticeText, { color: amber, fontSize: fonts.styleFontSize(13) }]}>
        {noProxiesInCountryNotice(server.countryName)}
      </Text>
    </View>
  );
}

/** While connected: the status and, with a proxy, its address, protocol and location. */
function ConnectionDetailsCard(): React.ReactElement | null {
  const s = useS();
  const theme = useAppTheme();
  const colors = useVX3Colors();
  const fonts = useFontScaler();
  const { status, proxy } = useSelectorOn(useBloc(VpnBloc), connectionView, sameMembers);
  if (status !== VpnStatus.connected) return null;
  return (
    <View testID="connect-details" style={[styles.details, AppTheme.glassCardThemed(theme, 16)]}>
      <Text style={[styles.detailsTitle, { color: colors.textPrimary, fontSize: fonts.styleFontSize(16) }]}>
        {s.connectionDetails}
      </Text>
      <InfoRow label="Status" value="Connected" valueColor={StatusColors.green} />
      {proxy !== null && (
        <>
          <InfoRow label="Server" value={proxyAddress(proxy)} valueColor={colors.textSecondary} />
          <InfoRow label="Protocol" value={protocolLabel(proxy.type)} valueColor={colors.textSecondary} />
          <InfoRow label="Location" value={proxy.countryName} valueColor={colors.textSecondary} />
        </>
      )}
    </View>
  );
}

/** A row of the details card: the label at the start, the value at the end. */
function InfoRow({ label, value, valueColor }: { label: string; value: string; valueColor: string }): React.ReactElement {
  const colors = useVX3Colors();
  const fonts = useFontScaler();
  return (
    <View style={styles.infoRow} testID={`connect-detail-${label.toLowerCase()}`}>
      <Text style={{ color: colors.textTertiary, fontSize: fonts.styleFontSize(13) }}>{label}</Text>
      <Text
        numberOfLines={1}
        testID={`connect-detail-${label.toLowerCase()}-value`}
        style={[styles.infoValue, { color: valueColor, fontSize: fonts.styleFontSize(13) }]}
      >
        {value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { padding: 16 },
  header: { gap: 16 },
  errorView: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 16 },
  errorText: { textAlign: 'center' },
  button: {
    height: 56,
    borderRadius: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
  },
  buttonLabel: { color: BrandColors.white, fontWeight: '700' },
  notice: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 12, borderRadius: 12, borderWidth: 1 },
  noticeText: { flex: 1 },
  details: { padding: 16, gap: 10, marginTop: 16 },
  detailsTitle: { fontWeight: '600', marginBottom: 2 },
  infoRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  infoValue: { fontWeight: '500', flexShrink: 1 },
});
