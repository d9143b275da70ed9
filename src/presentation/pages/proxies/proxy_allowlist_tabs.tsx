/*
 * Draws two tabs of the proxy detail screen: the list of allowed addresses, and the location with
 * the protocol choice. Both are driven by props and keep nothing themselves: the parent owns the
 * typed text, the requests and the flags that say a write is running. The allowlist tab follows a
 * prepared AllowlistView, while the location tab derives its place and protocol from the raw
 * detail object on each render. A user action leaves through a callback, and its result comes back
 * as new props.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { ActivityIndicator, Button, IconButton } from 'react-native-paper';

import { S } from '@/core/l10n/app_localizations';
import type { JsonObject } from '@/data/models/json_read';
import { desktopText } from '@/features/browser_profiles/widgets/desktop_common';
import { AppTheme } from '@/presentation/theme/app_theme';
import { withOpacity } from '@/presentation/theme/color';
import { monoTextStyle } from '@/presentation/theme/fonts';
import { useFontScaler } from '@/presentation/theme/min_font_scaler_scope';
import { useAppTheme, useVX3Colors } from '@/presentation/theme/theme_scope';

import { accentOf, ActionButton, TabPage } from './proxies_widgets';
import { canRemoveAddress, type AllowlistView } from './proxy_allowlist_view';
import { ProxyColors } from './proxy_colors';
import { AllowlistTexts } from './proxy_detail_texts';
import { detailPlace, detailProtocol, protocolLine } from './proxy_detail_view';
import { CopyIcon } from './proxy_overview_tabs';

/**
 * The position decides the language, so English must come first.
 */
type Pair = readonly [english: string, arabic: string];

/**
 * A hook, so it has to be called unconditionally at the top of a component. The function it
 * returns is an ordinary one and may be used inside conditional markup, as the sync notice and the
 * empty state do.
 */
function usePair(): (pair: Pair) => string {
  const s = S.of();
  return ([english, arabic]) => desktopText(s, english, arabic);
}

interface AllowlistTabProps {
  /**
   * Its body field selects the spinner, the retry button, the empty state or the list, so no two
   * of them show together. The locked and syncPending flags and the addresses are read separately
   * from it.
   */
  view: AllowlistView;
  /**
   * The input is controlled: the parent must store what onIpText reports and pass it back, or the
   * typing does not stick.
   */
  ipText: string;
  onIpText: (text: string) => void;
  /**
   * Takes no argument; the parent uses the ipText it already holds. This tab neither trims nor
   * validates the text and keeps the add button enabled for an empty input.
   */
  onAdd: () => void;
  /**
   * Receives the address and not its row, so two rows with the same address make the same call.
   */
  onRemove: (address: string) => void;
  /**
   * Called directly on the tap; no question is asked in this tab first.
   */
  onClearAll: () => void;
  /**
   * Shared by the retry button after a failed load and the check button in the pending sync
   * notice.
   */
  onReload: () => void;
  /**
   * The label tells the parent what kind of value was copied; this tab passes 'IP'.
   */
  onCopy: (value: string, label: string) => void;
}

/** The addresses allowed to use the proxy: add, remove, clear, and a refresh for a pending sync. */
export function AllowlistTab({ view, ipText, onIpText, onAdd, onRemove, onClearAll, onReload, onCopy }: AllowlistTabProps) {
  const s = S.of();
  const pair = usePair();
  const theme = useAppTheme();
  const accent = accentOf(theme);
  const colors = useVX3Colors();
  const scaler = useFontScaler();
  const font = (size: number) => scaler.styleFontSize(size);
  // Blocks typing, adding, removing, clearing and the sync check. Copying an address and the retry
  // button stay usable.
  const locked = view.locked;

  // The clear link and the sync notice depend on their own conditions and not on view.body, so
  // either can appear above any body. Row keys join address and index, which keeps duplicates
  // distinct: the same address in rows 0 and 1 ends in #0 and #1. An address that canRemoveAddress
  // refuses gets no delete icon at all, while a lock only disables the icon. The ltr style keeps
  // addresses reading left to right in an Arabic layout.
  return (
    <TabPage testID="proxy-allowlist">
      <View style={styles.heading}>
        <View style={[styles.accentBar, { backgroundColor: accent }]} />
        <Text style={{ color: colors.textPrimary, fontSize: font(16), fontWeight: '700' }}>{s.ipWhitelistTitle}</Text>
      </View>
      <Text style={{ color: colors.textTertiary, fontSize: font(13) }}>{s.onlyWhitelistedIps}</Text>

      <View style={styles.addRow}>
        <TextInput
          testID="proxy-whitelist-ip"
          value={ipText}
          onChangeText={onIpText}
          placeholder={s.ipHint}
          placeholderTextColor={colors.textHint}
          editable={!locked}
          multiline={false}
          numberOfLines={1}
          keyboardType="numeric"
          autoCapitalize="none"
          autoCorrect={false}
          accessibilityLabel={s.ipHint}
          style={[
            styles.input,
            monoTextStyle(),
            styles.ltr,
            { color: colors.textPrimary, backgroundColor: colors.inputFill, borderColor: colors.border },
            locked && styles.dimmed,
          ]}
        />
        <Pressable
          testID="proxy-whitelist-add"
          accessibilityRole="button"
          accessibilityState={{ disabled: locked }}
          disabled={locked}
          onPress={onAdd}
          style={locked && styles.dimmed}
        >
          <LinearGradient colors={['#0F5B55', '#35A08F']} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={styles.add}>
            <Text style={{ color: ProxyColors.white, fontSize: font(14), fontWeight: '700' }}>{s.addBtn}</Text>
          </LinearGradient>
        </Pressable>
      </View>

      {view.addresses.length > 0 && (
        <View style={styles.end}>
          <Pressable
            testID="proxy-whitelist-clear"
            accessibilityRole="button"
            accessibilityState={{ disabled: locked }}
            disabled={locked}
            onPress={onClearAll}
            hitSlop={8}
          >
            <Text style={[{ color: ProxyColors.red, fontSize: font(13), fontWeight: '600' }, locked && styles.dimmed]}>{s.clearAllBtn}</Text>
          </Pressable>
        </View>
      )}

      {view.syncPending && (
        <View testID="proxy-whitelist-sync" style={[styles.notice, { backgroundColor: withOpacity(ProxyColors.orange, 0.12) }]}>
          <Text style={{ color: ProxyColors.orange, fontSize: font(13) }}>{pair(AllowlistTexts.syncPending)}</Text>
          <Button
            testID="proxy-whitelist-check-sync"
            mode="text"
            icon="refresh"
            textColor={ProxyColors.orange}
            disabled={locked}
            onPress={onReload}
            style={styles.startAligned}
          >
            {pair(AllowlistTexts.checkSync)}
          </Button>
        </View>
      )}

      {view.body === 'spinner' && <ActivityIndicator testID="proxy-whitelist-loading" style={styles.centred} />}
      {view.body === 'retry' && (
        <Button testID="proxy-whitelist-retry" mode="text" onPress={onReload} style={styles.centred}>
          {s.retry}
        </Button>
      )}
      {view.body === 'empty' && (
        <View testID="proxy-whitelist-empty" style={styles.empty}>
          <MaterialCommunityIcons name="shield-outline" size={44} color={colors.textTertiary} />
          <Text style={{ color: colors.textPrimary, fontSize: font(15), fontWeight: '600' }}>
            {pair(view.passwordMode ? AllowlistTexts.passwordTitle : AllowlistTexts.noneTitle)}
          </Text>
          <Text style={[styles.centredText, { color: colors.textTertiary, fontSize: font(13) }]}>
            {pair(view.passwordMode ? AllowlistTexts.passwordSubtitle : AllowlistTexts.noneSubtitle)}
          </Text>
        </View>
      )}
      {view.body === 'list' &&
        view.addresses.map((address, index) => (
          <View key={`${address}#${index}`} testID={`proxy-whitelist-entry-${index}`} style={[styles.entry, AppTheme.glassCardThemed(theme, 12)]}>
            <MaterialCommunityIcons name="monitor" size={20} color={colors.textSecondary} />
            <Text numberOfLines={1} style={[styles.grow, monoTextStyle(), styles.ltr, { color: colors.textPrimary }]}>
              {address}
            </Text>
            <CopyIcon testID={`proxy-whitelist-copy-${index}`} onPress={() => onCopy(address, 'IP')} />
            {canRemoveAddress(address) && (
              <IconButton
                testID={`proxy-whitelist-remove-${index}`}
                icon="delete-outline"
                size={18}
                iconColor={ProxyColors.red}
                accessibilityLabel={s.delete}
                disabled={locked}
                onPress={() => onRemove(address)}
                style={styles.icon}
              />
            )}
          </View>
        ))}
    </TabPage>
  );
}

/**
 * The tab only asks for changes; the place and protocol it shows move when the parent passes a new
 * detail.
 */
interface LocationTabProps {
  detail: JsonObject;
  /** A write to the proxy is in flight. */
  busy: boolean;
  /**
   * Carries no destination, since the button asks for a random location.
   */
  onSwitchLocation: () => void;
  /**
   * Called only for the protocol that is not current, and only while no write is running.
   */
  onProtocol: (protocol: 'SOCKS5' | 'HTTP') => void;
}

/** Where the proxy stands, a switch to a random location, and the protocol. */
export function LocationTab({ detail, busy, onSwitchLocation, onProtocol }: LocationTabProps) {
  const s = S.of();
  const theme = useAppTheme();
  const colors = useVX3Colors();
  const scaler = useFontScaler();
  const font = (size: number) => scaler.styleFontSize(size);
  // Read from the detail instead of being remembered from the tap, so the highlight changes only
  // once the detail reports the new protocol. A value that matches neither tile leaves both
  // unselected and, when not busy, both tappable.
  const protocol = detailProtocol(detail);
  // One style list for the three cards, so they keep the same padding and themed glass look.
  const card = [styles.card, AppTheme.glassCardThemed(theme, 16)];
  // The const assertions keep the literal types: onProtocol accepts only these two words, and the
  // icon prop only known glyph names. The protocol word also serves as the key and, in lower case,
  // as the end of the test id, such as proxy-protocol-socks5.
  const tiles = [
    { protocol: 'SOCKS5' as const, label: s.socks5Label, icon: 'shield-lock-outline' as const },
    { protocol: 'HTTP' as const, label: s.httpLabel, icon: 'web' as const },
  ];

  // Both controls signal "not now" by passing null in place of a callback. With busy false and
  // protocol 'HTTP', the HTTP tile gets null and the SOCKS5 tile gets a callback; with busy true
  // both tiles and the switch button get null.
  return (
    <TabPage testID="proxy-location">
      <View style={card}>
        <Text style={{ color: colors.textTertiary, fontSize: font(13) }}>{s.currentLocationLabel}</Text>
        <View style={styles.place}>
          <MaterialCommunityIcons name="map-marker" size={20} color={ProxyColors.amber} />
          <Text testID="proxy-place" numberOfLines={2} style={{ color: colors.textPrimary, fontSize: font(16), fontWeight: '700', flexShrink: 1 }}>
            {detailPlace(detail)}
          </Text>
        </View>
      </View>

      <View style={card}>
        <Text style={{ color: colors.textPrimary, fontSize: font(16), fontWeight: '700' }}>{s.switchLocationTitle}</Text>
        <Text style={{ color: colors.textTertiary, fontSize: font(13) }}>{s.switchLocationDescProxy}</Text>
        <ActionButton
          testID="proxy-switch-location"
          label={s.switchToRandomLocationBtn}
          icon="shuffle-variant"
          color={ProxyColors.amber}
          onPress={busy ? null : onSwitchLocation}
        />
      </View>

      <View style={card}>
        <Text style={{ color: colors.textPrimary, fontSize: font(16), fontWeight: '700' }}>{s.protocolTitle}</Text>
        <Text testID="proxy-protocol-line" style={{ color: colors.textTertiary, fontSize: font(13) }}>
          {protocolLine(s, protocol)}
        </Text>
        <View style={styles.tiles}>
          {tiles.map((tile) => (
            <ProtocolTile
              key={tile.protocol}
              testID={`proxy-protocol-${tile.protocol.toLowerCase()}`}
              label={tile.label}
              icon={tile.icon}
              selected={protocol === tile.protocol}
              onPress={busy || protocol === tile.protocol ? null : () => onProtocol(tile.protocol)}
            />
          ))}
        </View>
      </View>
    </TabPage>
  );
}

/**
 * One choice in the protocol pair. Being selected and being enabled are separate inputs, because
 * the current protocol is highlighted although it cannot be pressed.
 */
function ProtocolTile({
  testID,
  label,
  icon,
  selected,
  onPress,
}: {
  testID: string;
  label: string;
  icon: React.ComponentProps<typeof MaterialCommunityIcons>['name'];
  /**
   * Drives the teal look, the heavier label and the extra line of text under it, and is also
   * reported to accessibility tools.
   */
  selected: boolean;
  /**
   * Required but nullable, so each caller has to decide explicitly whether the tile can be
   * pressed.
   */
  onPress: (() => void) | null;
}) {
  const s = S.of();
  const colors = useVX3Colors();
  const scaler = useFontScaler();
  const teal = ProxyColors.teal;
  // Only an unselected tile fades when disabled. During a write the current protocol stays at full
  // strength and the other one drops to half opacity, so the active choice remains readable.
  const enabled = onPress !== null;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ selected, disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress ?? undefined}
      style={[
        styles.tile,
        selected
          ? { backgroundColor: withOpacity(teal, 0.15), borderColor: teal }
          : { borderColor: colors.border, opacity: enabled ? 1 : 0.5 },
      ]}
    >
      <MaterialCommunityIcons name={icon} size={22} color={selected ? teal : colors.textSecondary} />
      <Text style={{ color: selected ? teal : colors.textPrimary, fontSize: scaler.styleFontSize(14), fontWeight: selected ? '700' : '500' }}>
        {label}
      </Text>
      {selected && <Text style={{ color: teal, fontSize: scaler.styleFontSize(11) }}>{s.active}</Text>}
    </Pressable>
  );
}

/**
 * The input and the add button share a height of 46 so that they line up in their row; change both
 * together. The dimmed style marks locked controls, and the zero margin on icon removes the
 * spacing that IconButton adds, which keeps the rows compact. Tiles split the width evenly through
 * flex.
 */
const styles = StyleSheet.create({
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  accentBar: { width: 4, height: 18, borderRadius: 2 },
  addRow: { flexDirection: 'row', gap: 8, alignItems: 'center' },
  input: { flex: 1, height: 46, borderRadius: 12, borderWidth: 1, paddingHorizontal: 12 },
  ltr: { writingDirection: 'ltr' },
  add: { height: 46, paddingHorizontal: 20, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  dimmed: { opacity: 0.4 },
  end: { alignItems: 'flex-end' },
  notice: { padding: 12, borderRadius: 12, gap: 4 },
  startAligned: { alignSelf: 'flex-start' },
  centred: { alignSelf: 'center', marginVertical: 24 },
  centredText: { textAlign: 'center' },
  empty: { alignItems: 'center', gap: 8, paddingVertical: 24 },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingStart: 12, paddingVertical: 4 },
  grow: { flex: 1 },
  icon: { margin: 0 },
  card: { padding: 16, gap: 10 },
  place: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  tiles: { flexDirection: 'row', gap: 10 },
  tile: { flex: 1, alignItems: 'center', gap: 4, paddingVertical: 14, borderRadius: 14, borderWidth: 1 },
});
