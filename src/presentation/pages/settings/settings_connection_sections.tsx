import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { S } from '@/core/l10n/app_localizations';
import { useRowStartText } from '@/core/l10n/locale_scope';
import { useSelectorOn } from '@/platform/bloc_react';
import type { VpnBloc } from '@/presentation/blocs/vpn/vpn_bloc';
import { DnsMode } from '@/presentation/blocs/vpn/vpn_enums';
import { BrandColors } from '@/presentation/theme/app_theme';
import { withOpacity } from '@/presentation/theme/color';
import { useFontScaler } from '@/presentation/theme/min_font_scaler_scope';
import { useVX3Colors } from '@/presentation/theme/theme_scope';

import type { SettingsController } from './settings_controller';
import {
  AMBER,
  CIPHER_OPTIONS,
  CUSTOM_HOST_HINT,
  DNS_MODE_OPTIONS,
  DNS_PROVIDERS,
  ENCRYPTION_METHOD_LABEL,
  GREEN,
  NETWORK_TITLE,
  OBFS_MODE_OPTIONS,
  OBFUSCATION_INFO,
  OBFUSCATION_TITLE,
  showsObfuscationDetails,
  SNI_HOST_LABEL,
  SNI_HOSTS,
} from './settings_view';
import { ChoiceChip, GroupLabel, InputRow, SectionCard, settingsStyles, SwitchTile } from './settings_widgets';

/**
 * The bloc is passed in and only read here; every change goes through the controller, and no
 * section adds an event to the bloc itself.
 */
interface ConnectionSectionProps {
  vpn: VpnBloc;
  controller: SettingsController;
}

/** DNS mode chips, and under them the line, the public resolvers or the custom server field of the mode. */
export function DnsSection({
  vpn,
  controller,
  selectedProvider,
  customDnsText,
}: ConnectionSectionProps & { selectedProvider: string; customDnsText: string }): React.ReactElement {
  // The custom DNS text is owned by the caller: each keystroke goes to setCustomDnsText, and
  // submitCustomDns takes no argument. The controller must therefore already hold the latest text
  // when the field is submitted, unlike the custom host field, which passes its text along.
  const s = S.of();
  const colors = useVX3Colors();
  const scaler = useFontScaler();
  // Selects the chip and also the panel under it. The three checks below compare this one value,
  // so at most one panel is mounted; a mode without a check of its own would show just the chips.
  const dnsMode = useSelectorOn(vpn, (state) => state.dnsMode);
  return (
    <SectionCard title={s.dnsSettings} accent={GREEN} testID="settings-dns">
      <View style={settingsStyles.body}>
        <View style={settingsStyles.chipRow}>
          {DNS_MODE_OPTIONS.map((option) => (
            <ChoiceChip
              key={option.mode}
              testID={`settings-dns-mode-${option.mode}`}
              selected={dnsMode === option.mode}
              accent={GREEN}
              icon={option.icon as never}
              label={option.label(s)}
              onPress={() => controller.chooseDnsMode(option.mode)}
            />
          ))}
        </View>
        {dnsMode === DnsMode.proxy && (
          <View style={styles.infoLine}>
            <MaterialCommunityIcons name="information-outline" size={16} color={colors.textTertiary} />
            <Text style={[styles.flex, { color: colors.textSecondary, fontSize: scaler.styleFontSize(12) }]}>{s.dnsProxyDesc}</Text>
          </View>
        )}
        {dnsMode === DnsMode.resolver &&
          DNS_PROVIDERS.map((provider) => {
            // Compared with the caller's prop and not with the bloc's state, so a tap moves the
            // tick only after the caller passes a new key. A key that matches no provider leaves
            // every row unticked.
            const chosen = provider.key === selectedProvider;
            // The whole row acts as one radio button. Its accessibility label carries the name and
            // the DNS value but leaves out the description. The icon has a testID only while the
            // row is chosen, so a test can tell the ticked row by that ID's presence.
            return (
              <Pressable
                key={provider.key}
                testID={`settings-dns-provider-${provider.key}`}
                accessibilityRole="radio"
                accessibilityLabel={`${provider.name} ${provider.dns}`}
                accessibilityState={{ checked: chosen }}
                aria-checked={chosen}
                onPress={() => controller.chooseResolver(provider.key)}
                style={[
                  styles.provider,
                  { borderColor: chosen ? withOpacity(GREEN, 0.5) : colors.border, backgroundColor: chosen ? withOpacity(GREEN, 0.08) : 'transparent' },
                ]}
              >
                <View style={styles.flex}>
                  <Text numberOfLines={1} style={[styles.bold, { color: colors.textPrimary, fontSize: scaler.styleFontSize(14) }]}>
                    {provider.name}
                  </Text>
                  <Text numberOfLines={1} style={{ color: colors.textSecondary, fontSize: scaler.styleFontSize(12) }}>
                    {provider.dns} · {provider.desc}
                  </Text>
                </View>
                <MaterialCommunityIcons
                  testID={chosen ? `settings-dns-provider-${provider.key}-ticked` : undefined}
                  name={chosen ? 'check-circle' : 'circle-outline'}
                  size={22}
                  color={chosen ? GREEN : colors.textTertiary}
                />
              </Pressable>
            );
          })}
        {dnsMode === DnsMode.custom && (
          <InputRow
            testID="settings-custom-dns"
            value={customDnsText}
            onChangeText={(text) => controller.setCustomDnsText(text)}
            onSubmit={() => controller.submitCustomDns()}
            hint={s.customDnsHint}
            keyboardType="numeric"
          />
        )}
      </View>
    </SectionCard>
  );
}

/** The local-network bypass, as the connection state holds it. */
export function NetworkSection({ vpn, controller }: ConnectionSectionProps): React.ReactElement {
  const s = S.of();
  // The switch is given the state's value, not a local copy, so it cannot drift from what the
  // connection state holds if a change does not go through.
  const bypass = useSelectorOn(vpn, (state) => state.bypassLocalNetwork);
  return (
    <SectionCard title={NETWORK_TITLE} accent={BrandColors.seafoam} testID="settings-network">
      <SwitchTile
        testID="settings-bypass-local-network"
        title={s.bypassLocalNetwork}
        description={s.bypassLocalNetworkDesc}
        icon="lan"
        value={bypass}
        onChange={(value) => controller.setBypassLocalNetwork(value)}
      />
    </SectionCard>
  );
}

/** Obfuscation mode chips and, while obfuscation is on, the disguise host and the cipher. */
export function ObfuscationSection({ vpn, controller }: ConnectionSectionProps): React.ReactElement {
  const colors = useVX3Colors();
  // Placed before the inline colour and size in the style array, where later entries win, so it
  // cannot override those two.
  const rowStart = useRowStartText();
  const scaler = useFontScaler();
  // Also decides whether the host and cipher controls are mounted. Switching to a mode without
  // details unmounts the custom host field and drops any text typed but not submitted; on return
  // the field starts again from the state's host.
  const obfsMode = useSelectorOn(vpn, (state) => state.obfsMode);
  // Feeds both the host chips and the field below them. Tapping a chip changes the state's host,
  // which then selects that chip and fills the field. A host that is not among SNI_HOSTS selects
  // no chip and appears only in the field.
  const obfsHost = useSelectorOn(vpn, (state) => state.obfsHost);
  // Matched by method and not by the label shown, so labels can be reworded without affecting the
  // selection.
  const ssMethod = useSelectorOn(vpn, (state) => state.ssMethod);
  return (
    <SectionCard title={OBFUSCATION_TITLE} accent={AMBER} testID="settings-obfuscation">
      <View style={settingsStyles.body}>
        <View style={[styles.infoPanel, { backgroundColor: withOpacity(AMBER, 0.08), borderColor: withOpacity(AMBER, 0.25) }]}>
          <MaterialCommunityIcons name="shield-search" size={18} color={AMBER} />
          <Text style={[styles.flex, rowStart, { color: colors.textSecondary, fontSize: scaler.styleFontSize(12) }]}>{OBFUSCATION_INFO}</Text>
        </View>
        <View style={settingsStyles.chipRow}>
          {OBFS_MODE_OPTIONS.map((option) => (
            <ChoiceChip
              key={option.mode}
              testID={`settings-obfs-mode-${option.mode}`}
              selected={obfsMode === option.mode}
              accent={AMBER}
              icon={option.icon as never}
              label={option.label}
              caption={option.caption}
              onPress={() => controller.chooseObfsMode(option.mode)}
            />
          ))}
        </View>
        {showsObfuscationDetails(obfsMode) && (
          <>
            <GroupLabel text={SNI_HOST_LABEL} />
            <View style={settingsStyles.wrapRow}>
              {SNI_HOSTS.map((host) => (
                <ChoiceChip
                  key={host}
                  testID={`settings-sni-host-${host}`}
                  grow={false}
                  selected={obfsHost === host}
                  accent={AMBER}
                  label={host}
                  onPress={() => controller.chooseObfsHost(host)}
                />
              ))}
            </View>
            <CustomHostField host={obfsHost} onSubmit={(text) => controller.chooseObfsHost(text)} />
            <GroupLabel text={ENCRYPTION_METHOD_LABEL} />
            <View style={settingsStyles.chipRow}>
              {CIPHER_OPTIONS.map((option) => (
                <ChoiceChip
                  key={option.method}
                  testID={`settings-cipher-${option.method}`}
                  selected={ssMethod === option.method}
                  accent={AMBER}
                  label={option.label}
                  onPress={() => controller.chooseCipher(option.method)}
                />
              ))}
            </View>
          </>
        )}
      </View>
    </SectionCard>
  );
}

/**
 * The custom disguise host. It takes the state's host when that host changes, and only then, so
 * that whatever else changes in the connection state meanwhile leaves the user's typing alone.
 */
export function CustomHostField({ host, onSubmit }: { host: string; onSubmit: (text: string) => void }): React.ReactElement {
  // The initial value counts only at mount; later changes of the prop reach the field through the
  // effect below.
  const [text, setText] = useState(host);
  // Runs after mount, where it sets the same text again, and then only when host differs from the
  // previous render. If the host is "one" and the user has typed "two", a new cipher leaves "two"
  // in place, but a chip that sets the host to "three" replaces the draft. Submitting a text that
  // leaves the host unchanged keeps the draft too.
  useEffect(() => setText(host), [host]);
  // Typing changes only the local draft. The controller hears of it on submit, and gets the text
  // exactly as typed, with no trimming here.
  return (
    <InputRow
      testID="settings-custom-host"
      value={text}
      onChangeText={setText}
      onSubmit={() => onSubmit(text)}
      hint={CUSTOM_HOST_HINT}
      keyboardType="default"
    />
  );
}

/**
 * Colours and scaled font sizes are absent because they depend on the theme and the font scaler
 * and are added at render. The flex entry gives text the width left beside an icon, so long text
 * wraps or is cut there instead of pushing the icon out of the row.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  bold: { fontWeight: '600' },
  infoLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  infoPanel: { flexDirection: 'row', gap: 10, padding: 12, borderRadius: 12, borderWidth: 1 },
  provider: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 12, paddingVertical: 10, borderRadius: 12, borderWidth: 1 },
});
