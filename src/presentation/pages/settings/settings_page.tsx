/*
 * Builds the settings screen around one controller per mount. Taps leave as controller calls, and
 * the outcome comes back through a subscription as the controller's current view, from which the
 * switches, the chosen resolver and the battery prompt are drawn. Notices take a separate path:
 * the controller calls back with one, and it is worded here and shown as a snack bar. The device
 * platform and the URL opener are module variables made on first use and kept for later mounts,
 * unless props supply others. The VPN holder goes both to the controller and to the connection
 * sections, so the two must be given the same instance.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React, { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { appConfig } from '@/core/config/app_config';
import { S } from '@/core/l10n/app_localizations';
import { useRowStartText } from '@/core/l10n/locale_scope';
import { createVpnDeviceHelper } from '@/core/services/vpn_device_helper';
import { getAppLifecycle } from '@/platform/app_lifecycle';
import { useBloc } from '@/platform/bloc_react';
import { getPreferences } from '@/platform/preferences';
import { createUrlOpener, type UrlOpener } from '@/platform/url_opener';
import { VpnBloc } from '@/presentation/blocs/vpn/vpn_bloc';
import { BrandColors } from '@/presentation/theme/app_theme';
import { useFontScaler } from '@/presentation/theme/min_font_scaler_scope';
import { useVX3Colors } from '@/presentation/theme/theme_scope';
import { AppIcon } from '@/presentation/widgets/app_icon';
import { useSnackBar, type SnackBarMessage } from '@/presentation/widgets/snack_bar';

import { AppRoutes } from '../app_routes';
import { useOpenScreen } from '../route_screen';
import { SecondaryPageFrame } from '@/presentation/widgets/secondary_page_frame';
import { AppearanceSection } from './settings_appearance_section';
import { DnsSection, NetworkSection, ObfuscationSection } from './settings_connection_sections';
import { SettingsController, type SettingsNotice, type SettingsPlatform } from './settings_controller';
import { BatteryPrompt, BatterySection, SplitTunnelAppsSection } from './settings_device_sections';
import {
  AUTO_CONNECT_NOTICE_MS,
  PRODUCT_NAME,
  RECONNECT_NOTICE_MS,
  reconnectNoticeText,
  versionLine,
} from './settings_view';
import { NavTile, SectionCard, SwitchTile } from './settings_widgets';

/**
 * Kept outside the component so the gradient receives the same array on each render; `as const`
 * fixes it as a two-element tuple, which keeps the number of colours in its type.
 */
const TEAL_GRADIENT = [BrandColors.seafoam, BrandColors.teal] as const;

/**
 * Null until a page mounts without a `platform` prop. After that the same object serves later
 * mounts, so leaving the screen and coming back does not build a second one.
 */
let devicePlatform: SettingsPlatform | null = null;

function platformOfDevice(): SettingsPlatform {
  // `??=` builds the object on the first call and skips the right-hand side afterwards. The
  // preferences and device helper are handed over as functions for the controller to call, whereas
  // the lifecycle is fetched right here, at the moment of that first call.
  devicePlatform ??= {
    openPreferences: getPreferences,
    device: createVpnDeviceHelper,
    lifecycle: getAppLifecycle(),
  };
  return devicePlatform;
}

/**
 * Filled on the first tap of the website link rather than at mount, so a screen that is merely
 * looked at creates no opener.
 */
let deviceOpener: UrlOpener | null = null;

/** The snack bar of a notice, in the language in scope. */
export function settingsNoticeMessage(s: S, notice: SettingsNotice, raisedSurface: string): SnackBarMessage {
  // The kinds are handled without a default branch: with strict null checks on, adding a kind to
  // SettingsNotice without a case here fails to compile, because the function could then end
  // without a message.
  switch (notice.kind) {
    case 'reconnect':
      // For the label 'DNS' in English this gives "DNS Setting changed successfully", held for
      // 3000 ms on the raised surface colour. That colour is a parameter because a plain function
      // cannot read the theme through a hook.
      return { message: reconnectNoticeText(s, notice.label), color: raisedSurface, durationMs: RECONNECT_NOTICE_MS, busy: true };
    case 'autoConnect':
      // The text depends on the new state carried by the notice, not on the view, so it stays
      // right even if the view changes before the message is built. It is held for 2000 ms.
      return { message: notice.enabled ? s.autoConnectEnabled : s.autoConnectDisabled, durationMs: AUTO_CONNECT_NOTICE_MS };
    case 'batteryUnavailable':
      // Neither colour nor duration is set, which leaves both to the snack bar.
      return { message: s.batteryOptimizationUnavailable };
  }
}

export interface SettingsPageProps {
  /** The device's preferences, VPN channel questions and lifecycle unless a test gives others. */
  platform?: SettingsPlatform;
  /** The browser the about card's link opens in. */
  urlOpener?: UrlOpener;
}

/**
 * The settings screen: appearance and language, the VPN switches (kill switch, split tunnelling,
 * auto-connect), battery optimisation, the apps of split tunnelling, DNS, local networks,
 * obfuscation with its cipher, the account links and the about card. The connection settings are
 * the connection holder's; the screen sends its events and keeps a copy of the three switches,
 * the resolver and the picked apps of its own.
 */
export function SettingsPage({ platform, urlOpener }: SettingsPageProps = {}): React.ReactElement {
  const s = S.of();
  const colors = useVX3Colors();
  const snackBar = useSnackBar();
  // The sections further down receive this same instance as a prop.
  const vpn = useBloc(VpnBloc);
  const open = useOpenScreen();
  // A notice of a late answer is worded in the language and colours of that moment.
  const wording = useRef({ s, snackBar, raised: colors.surfaceRaised });
  // Rewritten on each render, so the controller's callback, created once, reads the latest texts
  // and colours. If it closed over `s` directly, a language change after mount would leave its
  // notices in the first language.
  wording.current = { s, snackBar, raised: colors.surfaceRaised };
  // The function form of useState runs the constructor for the first render and keeps the result
  // for the life of the mount. A different `platform` prop or VPN holder on a later render is
  // therefore not picked up; the page has to be remounted for that.
  const [controller] = useState(
    () =>
      new SettingsController(vpn, platform ?? platformOfDevice(), (notice) => {
        // Read when the notice arrives, not when the controller is built. Moving this line outside
        // the callback would freeze the first render's values.
        const { s: texts, snackBar: bar, raised } = wording.current;
        bar.show(settingsNoticeMessage(texts, notice, raised));
      }),
  );
  // Starting waits for the effect because rendering must stay free of side effects. Whatever
  // `start` returns becomes React's cleanup, run on unmount, so its return value matters and the
  // arrow function must keep passing it on.
  useEffect(() => controller.start(), [controller]);
  // A stable identity is needed here: useSyncExternalStore unsubscribes and subscribes again
  // whenever it is given a different function, which an inline arrow would cause on each render.
  const subscribe = useCallback((onChange: () => void) => controller.subscribe(onChange), [controller]);
  // React compares snapshots by identity, so `controller.view` has to stay the same object until
  // something changes and become a new one when it does. Building a fresh object on each read
  // would cause endless re-rendering. The third argument is the snapshot used for server
  // rendering.
  const fields = useSyncExternalStore(subscribe, () => controller.view, () => controller.view);

  const openWebsite = () => {
    // A `urlOpener` prop wins and leaves the shared opener untouched; without one, the shared
    // opener is created at the first tap and reused.
    const opener = urlOpener ?? (deviceOpener ??= createUrlOpener());
    // A rejected open is dropped on purpose of the empty handler: the screen stays as it was, and
    // no unhandled rejection is raised.
    opener.open(appConfig().serviceWebsite).catch(() => {});
  };

  // The battery prompt is the frame's overlay rather than a child of the ScrollView, so it does
  // not scroll with the cards. Switch positions come from `fields`, so a tap shows once the
  // controller publishes a new view. The app section is mounted only while split tunnelling is on,
  // so switching it off discards any state held in that section's components.
  return (
    <SecondaryPageFrame
      title={s.settings}
      testID="settings-page"
      overlay={fields.batteryPromptOpen ? <BatteryPrompt texts={s} controller={controller} /> : null}
    >
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" testID="settings-scroll">
        <View style={styles.column}>
          <AppearanceSection />
          <SectionCard title={s.vpnSettings} accent={BrandColors.seafoam} testID="settings-vpn">
            <SwitchTile
              testID="settings-kill-switch"
              title={s.killSwitch}
              description={s.killSwitchDesc}
              icon="shield-off-outline"
              accent={BrandColors.red}
              value={fields.killSwitchEnabled}
              onChange={(value) => controller.setKillSwitch(value)}
            />
            <SwitchTile
              testID="settings-split-tunneling"
              title={s.splitTunneling}
              description={s.splitTunnelingDesc}
              icon="call-split"
              value={fields.splitTunnelingEnabled}
              onChange={(value) => controller.setSplitTunneling(value)}
            />
            <SwitchTile
              testID="settings-auto-connect"
              title={s.autoConnect}
              description={s.autoConnectDesc}
              icon="flash-outline"
              accent={BrandColors.mint}
              value={fields.autoConnectEnabled}
              onChange={(value) => controller.setAutoConnect(value)}
            />
          </SectionCard>
          <BatterySection ignored={fields.batteryOptimizationIgnored} controller={controller} />
          {fields.splitTunnelingEnabled && <SplitTunnelAppsSection vpn={vpn} controller={controller} fields={fields} />}
          <DnsSection
            vpn={vpn}
            controller={controller}
            selectedProvider={fields.selectedDnsProvider}
            customDnsText={fields.customDnsText}
          />
          <NetworkSection vpn={vpn} controller={controller} />
          <ObfuscationSection vpn={vpn} controller={controller} />
          <SectionCard title={s.account} accent={BrandColors.mint} testID="settings-account">
            <NavTile
              testID="settings-usage-statistics"
              title={s.usageStatistics}
              icon="chart-line"
              color={BrandColors.seafoam}
              onPress={() => open(AppRoutes.usageStats)}
            />
            <NavTile
              testID="settings-change-password"
              title={s.changePassword}
              icon="lock-reset"
              color={BrandColors.mint}
              onPress={() => open(AppRoutes.changePassword)}
            />
          </SectionCard>
          <AboutCard onOpenWebsite={openWebsite} />
        </View>
      </ScrollView>
    </SecondaryPageFrame>
  );
}

/**
 * Receives the link action as a callback, which leaves the choice of opener with the page. The
 * gradient box and the icon on it are both 44 wide with a radius of 12, so those sizes need to
 * change together.
 */
function AboutCard({ onOpenWebsite }: { onOpenWebsite: () => void }): React.ReactElement {
  const s = S.of();
  const colors = useVX3Colors();
  const rowStart = useRowStartText();
  const scaler = useFontScaler();
  return (
    <SectionCard title={s.about} accent={BrandColors.teal} testID="settings-about">
      <View style={styles.about}>
        <LinearGradient colors={TEAL_GRADIENT} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.aboutIcon}>
          <AppIcon size={44} radius={12} shieldSize={24} testID="settings-about-icon" />
        </LinearGradient>
        <View style={styles.aboutText}>
          <Text style={[styles.product, rowStart, { color: colors.textPrimary, fontSize: scaler.styleFontSize(16) }]}>{PRODUCT_NAME}</Text>
          <Text testID="settings-version" style={[rowStart, { color: colors.textSecondary, fontSize: scaler.styleFontSize(12) }]}>
            {versionLine(s)}
          </Text>
          <Text style={[rowStart, { color: colors.textSecondary, fontSize: scaler.styleFontSize(12) }]}>{s.premiumProxyService}</Text>
          <Pressable testID="settings-website" accessibilityRole="link" onPress={onOpenWebsite}>
            <Text numberOfLines={1} style={[styles.link, rowStart, { fontSize: scaler.styleFontSize(13) }]}>
              {s.serviceWebsite}
            </Text>
          </Pressable>
        </View>
      </View>
    </SectionCard>
  );
}

/** The settings screen as a route of the app's stack (it takes no arguments). */
export function SettingsRoute(): React.ReactElement {
  // With no props given, the page falls back to the shared device platform and the shared opener.
  return <SettingsPage />;
}

/**
 * The column fills narrow screens and stops at 760 on wide ones. In a 1000-wide window the padding
 * leaves 968, so the column takes 760 and is centred with 104 spare on either side; at 400 it
 * takes the full 368.
 */
const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 32 },
  column: { width: '100%', maxWidth: 760, alignSelf: 'center', gap: 16 },
  about: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 16, paddingVertical: 12 },
  aboutIcon: { width: 44, height: 44, borderRadius: 12, overflow: 'hidden' },
  aboutText: { flex: 1, gap: 2 },
  product: { fontWeight: '700' },
  link: { color: BrandColors.seafoam, textDecorationLine: 'underline', alignSelf: 'flex-start' },
});
