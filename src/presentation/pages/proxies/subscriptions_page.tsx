/*
 * Shows an account's subscriptions from shared bloc state, split by tab, and turns taps on cards,
 * sheets and dialogs into events for that bloc. Answers come back the same way: selectors redraw
 * the body, while a listener raises snack bars and picks up the text of a finished export. Local
 * state is only the chosen tab, the one overlay that may be open, and a watch that is armed just
 * before an export is requested. Because the overlay is a single value, opening one replaces
 * another, and each overlay works from the subscription data captured when it was opened.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View, type ListRenderItemInfo } from 'react-native';
import { ActivityIndicator, Appbar, Button, Dialog, IconButton } from 'react-native-paper';

import { S } from '@/core/l10n/app_localizations';
import { desktopText } from '@/features/browser_profiles/widgets/desktop_common';
import type { SubscriptionModel } from '@/data/models/subscription_model';
import type { Clipboard } from '@/platform/clipboard';
import { useBloc, useListenerOn, useSelectorOn } from '@/platform/bloc_react';
import { GeneralBloc } from '@/presentation/blocs/general/general_bloc';
import {
  ChangeProxyProtocol,
  ClearCoupon,
  ExportProxies,
  LoadAvailableLocations,
  LoadSubscriptions,
  ToggleAutoRenew,
} from '@/presentation/blocs/general/general_event';
import { SnackBarColors } from '@/presentation/theme/app_theme';
import { withOpacity } from '@/presentation/theme/color';
import { monoTextStyle } from '@/presentation/theme/fonts';
import { useFontScaler } from '@/presentation/theme/min_font_scaler_scope';
import { useAppTheme, useVX3Colors } from '@/presentation/theme/theme_scope';
import { useCopy } from '@/presentation/widgets/copy';
import { idOf, rowGap, useIdKeys, useStableHandlers } from '@/presentation/widgets/list_rows';
import { SecondaryPageFrame } from '@/presentation/widgets/secondary_page_frame';
import { showNewlyGiven } from '@/presentation/widgets/one_shot_message';
import { useSnackBar } from '@/presentation/widgets/snack_bar';
import { AppDialog, DialogAction } from '@/presentation/widgets/app_dialog';

import { AppRoutes } from '../app_routes';
import { useOpenScreen, type RouteComponent } from '../route_screen';
import { ExportWatch } from './export_watch';
import { LocationCascadeSheet, LocationListDialog } from './location_sheets';
import { accentOf, BottomSheet, TabStrip } from './proxies_widgets';
import { ProxyColors } from './proxy_colors';
import { RenewalSheet } from './renewal_sheet';
import { SubscriptionCard, type SubscriptionCardActions } from './subscription_card';
import { cardProxyId, EXPORT_FORMATS, nextProtocol, protocolConfirmLabel, protocolDialogBody } from './subscription_card_view';

/** The sheet or dialog open over the list, for the subscription it was opened for. */
type Opened =
  | { kind: 'renewal'; subscription: SubscriptionModel }
  | { kind: 'cascade'; subscription: SubscriptionModel; proxyId: string; packageId: string }
  | { kind: 'locations'; proxyId: string }
  | { kind: 'protocol'; proxyId: string; current: string }
  | { kind: 'export' }
  | { kind: 'exported'; text: string };

/**
 * FlatList takes the separator as a component type. Built once here, it keeps one identity;
 * created inside the render it would be a new type each time, and React would remount the
 * separators.
 */
const CARD_GAP = rowGap(12);

/** The card key: the id, with the place in the list for a service that repeats an id. */

const EMPTY_TABS = [
  { title: 'No active subscriptions', subtitle: 'Purchase a package to get started' },
  { title: 'No expired subscriptions', subtitle: 'Your expired subscriptions will appear here' },
] as const;

export interface SubscriptionsPageProps {
  /** The system clipboard unless a test gives another. */
  clipboard?: Clipboard;
}

/**
 * The account's subscriptions in two tabs, active and expired, with renewal, auto-renew,
 * protocol and location changes, the proxy detail, buying again and the export of all proxies.
 * It holds no data: it renders the account's shared state and every request goes through it.
 */
export function SubscriptionsPage({ clipboard }: SubscriptionsPageProps = {}): React.ReactElement {
  // The labels and texts below are read through this object during render, so the handlers that
  // use it, such as the copy message, work with the strings of the render that made them.
  const s = S.of();
  const colors = useVX3Colors();
  const bloc = useBloc(GeneralBloc);
  const snackBar = useSnackBar();
  const open = useOpenScreen();
  const copy = useCopy(clipboard);
  // 0 is the active tab and 1 the expired one. The same index reads lists, EMPTY_TABS and the
  // labels of the tab strip, so all three must keep that order.
  const [tab, setTab] = useState(0);
  // Null means nothing lies over the list. The value keeps the subscription object as it was at
  // the tap, so a reload that replaces the list does not swap the data under an open sheet.
  const [opened, setOpened] = useState<Opened | null>(null);
  // Kept in a ref because arming and taking must hit the same instance across renders, and neither
  // needs a redraw. The constructor runs on each render, but React keeps only the first instance.
  const exportWatch = useRef(new ExportWatch());

  // Decides what replaces the list; null means draw the tab itself, filled or empty. The order of
  // the checks matters: loaded subscriptions win over both loading and error, so with three cards
  // on screen a failing refresh yields null and the cards stay, the error being left to the snack
  // bar.
  const body = useSelectorOn(bloc, (state) => {
    if (state.subscriptions.length > 0) return null;
    // Checked before the error, so an older error gives way to the spinner while a new load of an
    // empty list is running.
    if (state.isLoading) return { kind: 'loading' as const };
    if (state.error !== null) return { kind: 'error' as const, error: state.error };
    return null;
  });
  // The whole list keeps its identity across the holder's copies: the tabs are split once per new list.
  const subscriptions = useSelectorOn(bloc, (state) => state.subscriptions, Object.is);
  // The two filters are independent: an item with neither flag set shows in no tab, and one with
  // both would show in both. Memoising keeps the arrays the same between renders, so FlatList does
  // not see new data when only an overlay opens or closes.
  const lists = useMemo(
    () => [subscriptions.filter((item) => item.isActive), subscriptions.filter((item) => item.isExpired)],
    [subscriptions],
  );
  // Built from the visible tab's list alone, so it has to follow tab as well as the data; FlatList
  // below receives that same list.
  const keyOf = useIdKeys(lists[tab], idOf);

  // Requests the list when the page mounts, and again only if the provider hands over a different
  // bloc. What is already in shared state is drawn meanwhile.
  useEffect(() => {
    bloc.add(new LoadSubscriptions());
  }, [bloc]);

  // Runs on state changes rather than in render, because messages and the export result are
  // one-time effects. Both snack bar calls compare previous with next, so a message that merely
  // stays in the state is not meant to appear again with each later change.
  useListenerOn(bloc, (previous, next) => {
    showNewlyGiven(snackBar, previous, next, 'error', { color: SnackBarColors.error });
    showNewlyGiven(snackBar, previous, next, 'successMessage', { color: SnackBarColors.success });
    // The watch answers null unless it has an export to hand over, so ordinary state changes pass
    // through here without opening a dialog.
    const exported = exportWatch.current.take(next);
    if (exported !== null) {
      // The text is copied into local state before the next event is sent, so the dialog keeps
      // showing it whatever that event does to the shared state. Any overlay open at this moment
      // is replaced.
      setOpened({ kind: 'exported', text: exported });
      bloc.add(new ClearCoupon());
    }
  });

  const close = () => setOpened(null);
  // Shared by the Retry button and pull to refresh; it sends the same event as the first load.
  const reload = () => bloc.add(new LoadSubscriptions());

  // One object serves every card. renderItem depends on it alone, so its identity decides whether
  // the rows have to be rendered again.
  const actions = useStableHandlers<SubscriptionCardActions>({
    onCopyAddress: (address) => copy(address, s.proxyAddressCopied),
    onToggleAutoRenew: (subscription, autoRenew) => bloc.add(new ToggleAutoRenew(subscription.id, autoRenew)),
    onRenew: (subscription) => setOpened({ kind: 'renewal', subscription }),
    // Chooses between two location pickers. A subscription without a card proxy id has nothing to
    // relocate, so the tap does nothing.
    onLocation: (subscription) => {
      const proxyId = cardProxyId(subscription);
      if (proxyId === null) return;
      // The cascade needs both conditions, since it is opened with a package id. A panel
      // subscription whose packageId is null therefore falls through to the plain list.
      if (subscription.isOrvoPanel && subscription.packageId !== null) {
        setOpened({ kind: 'cascade', subscription, proxyId, packageId: subscription.packageId });
        return;
      }
      // The dialog is given only the bloc and the proxy id, not a list of locations, so the
      // request is sent here before it opens.
      bloc.add(new LoadAvailableLocations(proxyId));
      setOpened({ kind: 'locations', proxyId });
    },
    // Stores the protocol in force at the tap. The dialog's wording and the protocol finally
    // requested are both derived from this one value, so they cannot drift apart if the list
    // reloads in between.
    onProtocol: (subscription) => {
      const proxyId = cardProxyId(subscription);
      if (proxyId !== null) setOpened({ kind: 'protocol', proxyId, current: subscription.proxyType });
    },
    // Navigates instead of opening an overlay; without a proxy id there is no detail to show and
    // the tap is ignored.
    onDetails: (subscription) => {
      const proxyId = cardProxyId(subscription);
      if (proxyId !== null) open(AppRoutes.proxyDetail, { proxyId, packageName: subscription.packageName });
    },
    onBuyAgain: () => open(AppRoutes.packages),
  });
  // Memoised so that FlatList gets the same function while actions is unchanged; switching tabs or
  // opening a sheet then gives it no new renderer.
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<SubscriptionModel>) => <SubscriptionCard subscription={item} actions={actions} />,
    [actions],
  );

  // The order counts. The sheet closes first, so it cannot later close the result dialog, and the
  // watch is armed before the event is added, so that even an immediate answer from the bloc finds
  // it waiting.
  const chooseFormat = (format: string) => {
    close();
    exportWatch.current.requested();
    bloc.add(new ExportProxies(format));
  };

  // Maps the open value to its element. Switching on kind narrows the union, so each case can read
  // only the fields stored for that kind; a new kind needs a case here as well as in the type.
  const overlay = (() => {
    if (opened === null) return null;
    switch (opened.kind) {
      case 'renewal':
        return <RenewalSheet bloc={bloc} subscription={opened.subscription} onClose={close} />;
      case 'cascade':
        return (
          <LocationCascadeSheet
            bloc={bloc}
            subscription={opened.subscription}
            proxyId={opened.proxyId}
            packageId={opened.packageId}
            onClose={close}
          />
        );
      case 'locations':
        return <LocationListDialog bloc={bloc} proxyId={opened.proxyId} onClose={close} />;
      case 'protocol':
        return (
          <ProtocolDialog
            current={opened.current}
            onCancel={close}
            onConfirm={() => {
              // Closing only schedules a new state. The opened value of this render is still the
              // protocol one, so its proxyId and current remain valid on the next line.
              close();
              bloc.add(new ChangeProxyProtocol(opened.proxyId, nextProtocol(opened.current)));
            }}
          />
        );
      case 'export':
        return <ExportSheet onChoose={chooseFormat} onClose={close} />;
      case 'exported':
        return <ExportedDialog text={opened.text} onCopy={() => copy(opened.text, s.copiedToClipboard)} onClose={close} />;
    }
  })();

  // The frame holds the tab strip and the export button in each body state, so both stay usable
  // while the list is loading, failed or empty. The list is keyed by tab: switching mounts a fresh
  // one, which starts at the top instead of inheriting the other tab's scroll position.
  return (
    <SecondaryPageFrame
      title={s.subscriptions}
      testID="subscriptions-page"
      actions={
        <Appbar.Action
          testID="subscriptions-export"
          icon="download"
          color={colors.textPrimary}
          accessibilityLabel="Export Proxies"
          onPress={() => setOpened({ kind: 'export' })}
        />
      }
      below={<TabStrip testID="subscriptions-tabs" labels={[s.active, s.expired]} selected={tab} onSelect={setTab} />}
      overlay={overlay}
    >
      {body?.kind === 'loading' ? (
        <ActivityIndicator testID="subscriptions-loading" style={styles.centre} />
      ) : body?.kind === 'error' ? (
        <ErrorBody error={body.error} onRetry={reload} />
      ) : lists[tab].length === 0 ? (
        <EmptyTab title={EMPTY_TABS[tab].title} subtitle={EMPTY_TABS[tab].subtitle} />
      ) : (
        <FlatList
          key={tab}
          testID={tab === 0 ? 'subscriptions-active' : 'subscriptions-expired'}
          contentContainerStyle={styles.list}
          data={lists[tab]}
          keyExtractor={keyOf}
          renderItem={renderItem}
          ItemSeparatorComponent={CARD_GAP}
          refreshControl={<RefreshControl refreshing={false} onRefresh={reload} />}
        />
      )}
    </SecondaryPageFrame>
  );
}

/** The screen as a route of the app's stack. */
export const SubscriptionsRoute: RouteComponent = function SubscriptionsRoute() {
  // Passes no clipboard, so the page falls back to the system one.
  return <SubscriptionsPage />;
};

/**
 * Takes the place of the list only when there are no subscriptions to show. The message is cut at
 * six lines so that a long one cannot push the Retry button off the screen.
 */
function ErrorBody({ error, onRetry }: { error: string; onRetry: () => void }) {
  const s = S.of();
  const colors = useVX3Colors();
  const scaler = useFontScaler();
  return (
    <View testID="subscriptions-error" style={styles.centre}>
      <MaterialCommunityIcons name="alert-circle-outline" size={56} color={ProxyColors.red} />
      <Text numberOfLines={6} style={[styles.centredText, { color: colors.textSecondary, fontSize: scaler.styleFontSize(14) }]}>
        {error}
      </Text>
      <Button testID="subscriptions-retry" mode="contained" onPress={onRetry}>
        {s.retryLabel}
      </Button>
    </View>
  );
}

/**
 * Drawn when the chosen tab has no items, even if the other tab has some; the caller picks the
 * texts by tab index.
 */
function EmptyTab({ title, subtitle }: { title: string; subtitle: string }) {
  const colors = useVX3Colors();
  const scaler = useFontScaler();
  return (
    <View testID="subscriptions-empty" style={styles.centre}>
      <MaterialCommunityIcons name="inbox-outline" size={56} color={colors.textTertiary} />
      <Text style={{ color: colors.textPrimary, fontSize: scaler.styleFontSize(17), fontWeight: '700' }}>{title}</Text>
      <Text style={[styles.centredText, { color: colors.textTertiary, fontSize: scaler.styleFontSize(13) }]}>{subtitle}</Text>
    </View>
  );
}

/**
 * Only asks for confirmation. It is told the current protocol, not the next one: the helpers word
 * the body and the button from it, and the parent computes the target with nextProtocol from the
 * same value. A change to the switching rule must keep these three in step.
 */
function ProtocolDialog({ current, onCancel, onConfirm }: { current: string; onCancel: () => void; onConfirm: () => void }) {
  const s = S.of();
  const theme = useAppTheme();
  const accent = accentOf(theme);
  const colors = useVX3Colors();
  return (
    <AppDialog visible testID="protocol-dialog" onDismiss={onCancel}>
      <Dialog.Title style={{ color: colors.textPrimary }}>{s.changeProtocol}</Dialog.Title>
      <Dialog.Content>
        <Text style={{ color: colors.textSecondary }}>{protocolDialogBody(s, current)}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <DialogAction testID="protocol-dialog-cancel" onPress={onCancel} textColor={colors.textSecondary}>
          {s.cancel}
        </DialogAction>
        <DialogAction testID="protocol-dialog-confirm" onPress={onConfirm} textColor={accent}>
          {protocolConfirmLabel(s, current)}
        </DialogAction>
      </Dialog.Actions>
    </AppDialog>
  );
}

/**
 * Each tile reports its format value and leaves closing to the parent's handler. The format also
 * serves as the React key and test id, so the values in EXPORT_FORMATS must be distinct; the label
 * is only displayed.
 */
function ExportSheet({ onChoose, onClose }: { onChoose: (format: string) => void; onClose: () => void }) {
  const s = S.of();
  const theme = useAppTheme();
  const accent = accentOf(theme);
  const colors = useVX3Colors();
  const scaler = useFontScaler();
  return (
    <BottomSheet testID="export-sheet" maxHeight={0.6} onDismiss={onClose}>
      <Text style={{ color: colors.textPrimary, fontSize: scaler.styleFontSize(18), fontWeight: '700' }}>{s.exportProxies}</Text>
      <Text style={{ color: colors.textTertiary, fontSize: scaler.styleFontSize(13), marginTop: 4 }}>{s.chooseExportFormat}</Text>
      <View style={styles.formats}>
        {EXPORT_FORMATS.map(({ label, format }) => (
          <Pressable
            key={format}
            testID={`export-${format}`}
            accessibilityRole="button"
            onPress={() => onChoose(format)}
            style={[styles.format, { backgroundColor: withOpacity(accent, 0.1), borderColor: withOpacity(accent, 0.3) }]}
          >
            <MaterialCommunityIcons name="file-document-outline" size={24} color={accent} />
            <Text style={{ color: colors.textPrimary, fontSize: scaler.styleFontSize(14), fontWeight: '700' }}>{label}</Text>
          </Pressable>
        ))}
      </View>
    </BottomSheet>
  );
}

/**
 * Shows the export for reading, selecting or copying. Copying leaves the dialog open, so the text
 * can still be checked or copied again. The text sits in a scroll box of fixed height, which keeps
 * the title and the close button in view however many proxies were exported.
 */
function ExportedDialog({ text, onCopy, onClose }: { text: string; onCopy: () => void; onClose: () => void }) {
  const s = S.of();
  const colors = useVX3Colors();
  const scaler = useFontScaler();
  return (
    <AppDialog visible testID="exported-dialog" onDismiss={onClose}>
      <View style={styles.exportedTitle}>
        <Text style={[styles.grow, { color: colors.textPrimary, fontSize: scaler.styleFontSize(18), fontWeight: '700' }]}>
          {s.exportedProxies}
        </Text>
        <IconButton testID="exported-copy" icon="content-copy" iconColor={colors.textPrimary} accessibilityLabel={desktopText(s, 'Copy', 'نسخ')} onPress={onCopy} />
      </View>
      <Dialog.Content>
        <ScrollView style={[styles.exportedBox, { backgroundColor: withOpacity(colors.textPrimary, 0.04) }]}>
          <Text testID="exported-text" selectable style={[monoTextStyle(), styles.ltr, { fontSize: 12, color: colors.textPrimary }]}>
            {text}
          </Text>
        </ScrollView>
      </Dialog.Content>
      <Dialog.Actions>
        <DialogAction testID="exported-close" onPress={onClose}>
          {s.close}
        </DialogAction>
      </Dialog.Actions>
    </AppDialog>
  );
}

/**
 * The title row uses start and end paddings so that it follows the layout direction, whereas ltr
 * pins the exported text to left to right, since proxy lines would be reordered visually in a
 * right-to-left paragraph. The fixed height of exportedBox is what makes its content scroll.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  centredText: { textAlign: 'center' },
  list: { padding: 16, paddingBottom: 32 },
  formats: { flexDirection: 'row', gap: 10, marginTop: 16 },
  format: { flex: 1, alignItems: 'center', gap: 6, paddingVertical: 16, borderRadius: 14, borderWidth: 1 },
  exportedTitle: { flexDirection: 'row', alignItems: 'center', paddingStart: 24, paddingEnd: 8, paddingTop: 16 },
  grow: { flex: 1 },
  exportedBox: { height: 300, width: '100%', borderRadius: 8, padding: 8 },
  ltr: { writingDirection: 'ltr' },
});
