import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Appbar, Button } from 'react-native-paper';

import { S } from '@/core/l10n/app_localizations';
import { useRowStartText } from '@/core/l10n/locale_scope';
import { desktopText } from '@/features/browser_profiles/widgets/desktop_common';
import type { Clipboard } from '@/platform/clipboard';
import { useBloc, useListenerOn, useSelectorOn } from '@/platform/bloc_react';
import { GeneralBloc } from '@/presentation/blocs/general/general_bloc';
import {
  AddProxyWhitelistIp,
  ChangeProxyPassword,
  ChangeProxyProtocol,
  CheckProxyStatus,
  ClearProxyWhitelist,
  LoadProxyDetail,
  LoadProxyWhitelist,
  RemoveProxyWhitelistIp,
  ReportProxyIssue,
  SwitchProxyLocation,
} from '@/presentation/blocs/general/general_event';
import type { GeneralState } from '@/presentation/blocs/general/general_state';
import { AppTheme, SnackBarColors } from '@/presentation/theme/app_theme';
import { useFontScaler } from '@/presentation/theme/min_font_scaler_scope';
import { useAppTheme, useVX3Colors } from '@/presentation/theme/theme_scope';
import { useCopy } from '@/presentation/widgets/copy';
import { SecondaryPageFrame } from '@/presentation/widgets/secondary_page_frame';
import { showNewlyGiven } from '@/presentation/widgets/one_shot_message';
import { useSnackBar } from '@/presentation/widgets/snack_bar';
import { useStillShown } from '@/presentation/widgets/still_shown';

import type { RouteComponent } from '../route_screen';
import { StyledDialog, TabStrip } from './proxies_widgets';
import { AllowlistTab, LocationTab } from './proxy_allowlist_tabs';
import { addConfirmed, allowlistView, type PendingAdd } from './proxy_allowlist_view';
import { ProxyColors } from './proxy_colors';
import {
  CHANGE_PASSWORD_DIALOG,
  CLEAR_ALLOWLIST_DIALOG,
  DETAIL_MENU,
  protocolDialog,
  REPORT_DIALOG,
  SWITCH_LOCATION_DIALOG,
  type DetailMenuValue,
  type DialogTexts,
} from './proxy_detail_texts';
import { detailBody, detailOf, ownsDetail } from './proxy_detail_view';
import { CredentialsTab, OverviewTab } from './proxy_overview_tabs';

export interface ProxyDetailPageProps {
  /** The proxy shown; every request of the screen names it. */
  proxyId: string;
  /** The app-bar title. */
  packageName: string;
  /** The system clipboard unless a test gives another. */
  clipboard?: Clipboard;
}

/** A confirmation that is open, for the proxy it was opened for. */
interface OpenDialog extends DialogTexts {
  readonly proxyId: string;
  readonly action: () => void;
}

const allowlistRevision = (state: GeneralState) => state.whitelistRevision;

const messagesChanged = (previous: GeneralState, next: GeneralState) =>
  previous.successMessage !== next.successMessage ||
  previous.error !== next.error ||
  previous.whitelistRevision !== next.whitelistRevision;

/**
 * One proxy of the account: overview, credentials, IP allowlist and location. It keeps only the
 * selected tab, the password-visible flag and the allowlist field: the proxy itself comes from
 * the account's shared state, and a write is offered only while no other write to the proxy
 * runs. Its messages are shown only when they concern this proxy.
 */
export function ProxyDetailPage({ proxyId, packageName, clipboard }: ProxyDetailPageProps): React.ReactElement {
  const s = S.of();
  const colors = useVX3Colors();
  const scaler = useFontScaler();
  const rowStart = useRowStartText();
  const bloc = useBloc(GeneralBloc);
  const snackBar = useSnackBar();
  const copyText = useCopy(clipboard);
  const stillShown = useStillShown();

  const [tab, setTab] = useState(0);
  const [showPassword, setShowPassword] = useState(false);
  const [ipText, setIpTextState] = useState('');
  const [dialog, setDialog] = useState<OpenDialog | null>(null);
  const [menuOpen, setMenuOpen] = useState(false);
  // Read by the listener between renders.
  const current = useRef({ proxyId, ipText: '', pending: null as PendingAdd | null });
  current.current.proxyId = proxyId;

  const body = useSelectorOn(bloc, (state) => detailBody(state, proxyId));
  const detail = useSelectorOn(bloc, (state) => detailOf(state, proxyId));
  const isDetailLoading = useSelectorOn(bloc, (state) => state.isProxyDetailLoading);
  const isLoading = useSelectorOn(bloc, (state) => state.isLoading);
  const busy = useSelectorOn(bloc, (state) => state.proxyBusyIds.has(proxyId));
  const allowlist = useSelectorOn(bloc, (state) => allowlistView(state, proxyId));
  const builtRevision = useSelectorOn(bloc, (state) => state.whitelistRevision);

  const setIpText = (text: string) => {
    current.current.ipText = text;
    setIpTextState(text);
  };

  const load = () => {
    bloc.add(new LoadProxyDetail(proxyId));
    bloc.add(new LoadProxyWhitelist(proxyId));
  };

  // At start and whenever the screen is given another proxy: that proxy's state, freshly loaded.
  const shownId = useRef<string | null>(null);
  useEffect(() => {
    if (shownId.current !== null && shownId.current !== proxyId) {
      setShowPassword(false);
      current.current.pending = null;
      setIpText('');
      setDialog(null);
    }
    shownId.current = proxyId;
    bloc.add(new LoadProxyDetail(proxyId));
    bloc.add(new LoadProxyWhitelist(proxyId));
  }, [bloc, proxyId]);

  useListenerOn(
    bloc,
    (previous, next) => {
      const mine = current.current;
      if (next.proxyActionId !== mine.proxyId) return;
      if (addConfirmed(next, mine.pending, mine.ipText)) {
        mine.pending = null;
        setIpText('');
      }
      showNewlyGiven(snackBar, previous, next, 'successMessage', { color: SnackBarColors.success, revision: allowlistRevision });
      showNewlyGiven(snackBar, previous, next, 'error', { color: SnackBarColors.error });
    },
    messagesChanged,
  );

  const copy = (value: string, label: string) => copyText(value, `${label} ${s.labelCopied}`);

  /** Opens a confirmation only while the detail is this proxy's and no write runs. */
  const showStyledDialog = (texts: DialogTexts, action: () => void) => {
    if (!ownsDetail(bloc.state, proxyId)) return;
    setDialog({ ...texts, proxyId, action });
  };

  const confirmDialog = () => {
    const open = dialog;
    setDialog(null);
    if (open === null || !stillShown()) return;
    if (current.current.proxyId !== open.proxyId || !ownsDetail(bloc.state, open.proxyId)) return;
    open.action();
  };

  const id = proxyId;
  const askNewPassword = () => showStyledDialog(CHANGE_PASSWORD_DIALOG, () => bloc.add(new ChangeProxyPassword(id)));
  const askReport = () => showStyledDialog(REPORT_DIALOG, () => bloc.add(new ReportProxyIssue(id)));

  const chooseMenu = (value: DetailMenuValue) => {
    setMenuOpen(false);
    if (!ownsDetail(bloc.state, proxyId)) return;
    if (value === 'check') bloc.add(new CheckProxyStatus(proxyId));
    else if (value === 'password') askNewPassword();
    else askReport();
  };

  const add = () => {
    const ip = ipText.trim();
    if (ip === '') return;
    current.current.pending = { ip, revision: builtRevision };
    bloc.add(new AddProxyWhitelistIp(proxyId, ip));
  };

  const menuShown = body === 'tabs' && !isDetailLoading;
  const overlay = (
    <>
      {menuOpen && menuShown && <DetailMenu onChoose={chooseMenu} onClose={() => setMenuOpen(false)} />}
      {dialog !== null && (
        <StyledDialog
          testID="proxy-dialog"
          title={dialog.title}
          message={dialog.message}
          confirmLabel={dialog.confirmLabel}
          confirmColor={dialog.confirmColor}
          onCancel={() => setDialog(null)}
          onConfirm={confirmDialog}
        />
      )}
    </>
  );

  const tabs = detail === null ? null : (
    [
      <OverviewTab
        key="overview"
        detail={detail}
        isLoading={isLoading}
        onCheck={() => bloc.add(new CheckProxyStatus(id))}
        onNewPassword={askNewPassword}
        onReport={askReport}
        onCopy={copy}
      />,
      <CredentialsTab
        key="credentials"
        detail={detail}
        showPassword={showPassword}
        onTogglePassword={() => setShowPassword((shown) => !shown)}
        onCopy={copy}
      />,
      <AllowlistTab
        key="allowlist"
        view={allowlist}
        ipText={ipText}
        onIpText={setIpText}
        onAdd={add}
        onRemove={(address) => bloc.add(new RemoveProxyWhitelistIp(id, address))}
        onClearAll={() => showStyledDialog(CLEAR_ALLOWLIST_DIALOG, () => bloc.add(new ClearProxyWhitelist(id)))}
        onReload={() => bloc.add(new LoadProxyWhitelist(id))}
        onCopy={copy}
      />,
      <LocationTab
        key="location"
        detail={detail}
        busy={busy}
        onSwitchLocation={() => showStyledDialog(SWITCH_LOCATION_DIALOG, () => bloc.add(new SwitchProxyLocation(id)))}
        onProtocol={(protocol) => showStyledDialog(protocolDialog(protocol), () => bloc.add(new ChangeProxyProtocol(id, protocol)))}
      />,
    ][tab]
  );

  return (
    <SecondaryPageFrame
      // A package name runs long: it takes two lines rather than losing its start or its end.
      title={
        <Text
          accessibilityRole="header"
          numberOfLines={2}
          style={[styles.title, rowStart, { color: colors.textPrimary, fontSize: scaler.styleFontSize(18) }]}
        >
          {packageName}
        </Text>
      }
      testID="proxy-detail-page"
      actions={
        menuShown ? (
          <Appbar.Action
            testID="proxy-menu"
            icon="dots-vertical"
            color={colors.textPrimary}
            accessibilityLabel={desktopText(s, 'More actions', 'إجراءات أخرى')}
            onPress={() => setMenuOpen(true)}
          />
        ) : null
      }
      below={
        <TabStrip
          testID="proxy-tabs"
          labels={[s.overview, s.creds, s.whitelist, 'Location']}
          selected={tab}
          onSelect={setTab}
          selectedColor={ProxyColors.teal}
        />
      }
      overlay={overlay}
    >
      {body === 'spinner' && <ActivityIndicator testID="proxy-detail-loading" color={ProxyColors.teal} style={styles.centre} />}
      {body === 'error' && <DetailError onRetry={load} />}
      {body === 'tabs' && tabs}
    </SecondaryPageFrame>
  );
}

/** The screen as a route of the app's stack: its arguments come from the route. */
export const ProxyDetailRoute: RouteComponent = function ProxyDetailRoute({
  route,
}: {
  route: { params: { proxyId: string; packageName: string } };
}) {
  return <ProxyDetailPage proxyId={route.params.proxyId} packageName={route.params.packageName} />;
};

function DetailError({ onRetry }: { onRetry: () => void }) {
  const s = S.of();
  const colors = useVX3Colors();
  const scaler = useFontScaler();
  return (
    <View testID="proxy-detail-error" style={styles.centre}>
      <MaterialCommunityIcons name="alert-circle-outline" size={52} color={ProxyColors.red} />
      <Text style={{ color: colors.textSecondary, fontSize: scaler.styleFontSize(15) }}>{s.failedToLoadProxyDetails}</Text>
      <Button testID="proxy-detail-retry" mode="text" onPress={onRetry}>
        {s.retry}
      </Button>
    </View>
  );
}

function DetailMenu({ onChoose, onClose }: { onChoose: (value: DetailMenuValue) => void; onClose: () => void }) {
  const theme = useAppTheme();
  const colors = useVX3Colors();
  const scaler = useFontScaler();
  return (
    <View style={StyleSheet.absoluteFill}>
      <Pressable testID="proxy-menu-backdrop" accessibilityRole="button" accessible={false} onPress={onClose} style={StyleSheet.absoluteFill} />
      <View testID="proxy-menu-items" accessibilityRole="menu" style={[styles.menu, AppTheme.glassCardThemed(theme, 14), { backgroundColor: colors.surfaceRaised }]}>
        {DETAIL_MENU.map((item) => (
          <Pressable
            key={item.value}
            testID={`proxy-menu-${item.value}`}
            accessibilityRole="menuitem"
            onPress={() => onChoose(item.value)}
            style={styles.menuItem}
          >
            <View style={[styles.menuIcon, AppTheme.iconContainer(item.color, 8, { opacity: 0.15 })]}>
              <MaterialCommunityIcons name={item.icon} size={16} color={item.color} />
            </View>
            <Text style={{ color: item.color, fontSize: scaler.styleFontSize(14), fontWeight: '600' }}>{item.label}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10 },
  menu: { position: 'absolute', top: 56, end: 8, paddingVertical: 6, minWidth: 200 },
  menuItem: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 14, paddingVertical: 10 },
  menuIcon: { width: 28, height: 28, alignItems: 'center', justifyContent: 'center' },
  title: { fontWeight: '700', paddingHorizontal: 12 },
});
