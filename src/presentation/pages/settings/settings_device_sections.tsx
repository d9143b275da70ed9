/*
 * Draws the parts of the settings screen that deal with the device: the split-tunnel app picker,
 * the battery exemption card and the one-time battery prompt. The components keep no settings of
 * their own; they draw from their props and, for the tunnel mode, from the connection state. A tap
 * goes to the controller, which changes its fields or sends a connection event, so the new value
 * appears only once it comes back through the props or that state. The caller therefore has to
 * pass fresh fields after each controller change. The prompt is drawn through a portal, apart from
 * the two cards.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { ActivityIndicator, Button, Dialog, Portal, Text as PaperText } from 'react-native-paper';

import { S, SScope } from '@/core/l10n/app_localizations';
import { LocaleScope, useInputDirection, useRowStartText } from '@/core/l10n/locale_scope';
import type { InstalledApp } from '@/core/services/vpn_device_helper';
import { useSelectorOn } from '@/platform/bloc_react';
import type { VpnBloc } from '@/presentation/blocs/vpn/vpn_bloc';
import { BrandColors } from '@/presentation/theme/app_theme';
import { withOpacity } from '@/presentation/theme/color';
import { readableTone, selectedLabelColor } from '@/presentation/theme/contrast';
import { useFontScaler } from '@/presentation/theme/min_font_scaler_scope';
import { useVX3Colors } from '@/presentation/theme/theme_scope';
import { AppDialog, DialogAction } from '@/presentation/widgets/app_dialog';

import type { SettingsController, SettingsFields } from './settings_controller';
import { AMBER, APP_LIST_MAX_HEIGHT, appCountText, filterApps, GREEN, selectedAppColor } from './settings_view';
import { CHIP_TINT, ChoiceChip, SectionCard, settingsStyles } from './settings_widgets';

/**
 * `splitTunnelApps` and `installedApps` come from different sources, stored settings and the
 * device, so a selected package need not have a row. With three packages selected and one of them
 * no longer installed, the count is still given 3 while at most two rows are ticked.
 */
type PickerFields = Pick<SettingsFields, 'splitTunnelApps' | 'installedApps' | 'isLoadingApps' | 'appSearchQuery'>;

/** The split-tunnel mode and the installed apps to pick, with a search and the count of picked apps. */
export function SplitTunnelAppsSection({
  vpn,
  controller,
  fields,
}: {
  vpn: VpnBloc;
  /**
   * Call its methods through arrow functions, as below: they use `this`, which a bare
   * `controller.toggleApp` passed as a handler would lose.
   */
  controller: SettingsController;
  fields: PickerFields;
}): React.ReactElement {
  const s = S.of();
  // The hooks run on every render, ahead of any branching; an early return placed above one of
  // them would break React's hook order.
  const colors = useVX3Colors();
  const scaler = useFontScaler();
  // The mode is read from the connection state because the controller keeps no copy of it:
  // `chooseTunnelMode` only sends an event and may show the reconnect notice. The chips change
  // when the state does, not at the tap.
  const isAllowedMode = useSelectorOn(vpn, (state) => state.isAllowedMode);
  // Its props are spread after the search field's fixed ones and so win on a clash. Its style
  // comes before the colour and font size, which win over it.
  const input = useInputDirection(fields.appSearchQuery);
  // One colour for the card's accent, the count badge and the ticked rows, so they change together
  // with the mode. The badge's label colour is worked out from the same `CHIP_TINT` as its
  // background; change both or neither.
  const modeColor = selectedAppColor(isAllowedMode);
  // The search narrows only the rows. Ticks and the count come from `splitTunnelApps`, so a picked
  // app that the query hides stays picked: with three picked and one matching, the count is still
  // given 3.
  const shown = filterApps(fields.installedApps, fields.appSearchQuery);
  // Loading is tested before the empty list, since `installedApps` starts empty and the first load
  // would otherwise show "no apps found". That text covers a search without matches as well as a
  // first load that failed, which leaves the list empty. The list draws every matching row at once
  // and scrolls within its maximum height.
  return (
    <SectionCard title={s.splitTunneling} accent={modeColor} testID="settings-split-apps">
      <View style={settingsStyles.body}>
        <Text accessibilityRole="header" style={[styles.bold, { color: colors.textPrimary, fontSize: scaler.styleFontSize(14) }]}>
          {s.splitTunnelMode}
        </Text>
        <View style={settingsStyles.chipRow}>
          <ChoiceChip
            testID="settings-split-mode-disallowed"
            selected={!isAllowedMode}
            accent={AMBER}
            label={s.disallowedMode}
            caption={s.disallowedModeDesc}
            onPress={() => controller.chooseTunnelMode(false)}
          />
          <ChoiceChip
            testID="settings-split-mode-allowed"
            selected={isAllowedMode}
            accent={GREEN}
            label={s.allowedMode}
            caption={s.allowedModeDesc}
            onPress={() => controller.chooseTunnelMode(true)}
          />
        </View>
        <View style={styles.infoLine}>
          <Text style={[styles.flex, { color: colors.textSecondary, fontSize: scaler.styleFontSize(12) }]}>
            {isAllowedMode ? s.allowedModeDesc : s.selectedAppsBypassVpn}
          </Text>
          <View style={[styles.badge, { backgroundColor: withOpacity(modeColor, CHIP_TINT) }]}>
            <Text testID="settings-split-count" style={[styles.bold, { color: selectedLabelColor(modeColor, colors.card, CHIP_TINT), fontSize: scaler.styleFontSize(11) }]}>
              {appCountText(s, fields.splitTunnelApps.length)}
            </Text>
          </View>
        </View>
        <View style={[styles.search, { backgroundColor: colors.surfaceRaised, borderColor: colors.border }]}>
          <MaterialCommunityIcons name="magnify" size={18} color={colors.textTertiary} />
          <TextInput
            testID="settings-app-search"
            value={fields.appSearchQuery}
            onChangeText={(text) => controller.setAppSearchQuery(text)}
            placeholder={s.searchApps}
            placeholderTextColor={colors.textTertiary}
            accessibilityLabel={s.searchApps}
            autoCapitalize="none"
            autoCorrect={false}
            {...input.props}
            style={[styles.flex, styles.searchText, input.style, { color: colors.textPrimary, fontSize: scaler.styleFontSize(14) }]}
          />
        </View>
        {fields.isLoadingApps ? (
          <View style={styles.centre} testID="settings-apps-loading">
            <ActivityIndicator color={BrandColors.seafoam} />
            <Text style={{ color: colors.textSecondary, fontSize: scaler.styleFontSize(13) }}>{s.loadingApps}</Text>
          </View>
        ) : shown.length === 0 ? (
          <Text testID="settings-apps-empty" style={[styles.empty, { color: colors.textSecondary, fontSize: scaler.styleFontSize(13) }]}>
            {s.noAppsFound}
          </Text>
        ) : (
          <ScrollView style={{ maxHeight: APP_LIST_MAX_HEIGHT }} nestedScrollEnabled testID="settings-app-list">
            {shown.map((app) => (
              <AppRow
                key={app.packageName}
                app={app}
                ticked={fields.splitTunnelApps.includes(app.packageName)}
                color={modeColor}
                onPress={() => controller.toggleApp(app.packageName)}
              />
            ))}
          </ScrollView>
        )}
      </View>
    </SectionCard>
  );
}

/**
 * The whole row acts as one checkbox and holds no tick itself; `ticked` is worked out again by the
 * parent from the selection. The accessibility label is the app name alone, so the package name,
 * which tells apart apps of the same name, is only visible text.
 */
function AppRow({ app, ticked, color, onPress }: { app: InstalledApp; ticked: boolean; color: string; onPress: () => void }) {
  const colors = useVX3Colors();
  const rowStart = useRowStartText();
  const scaler = useFontScaler();
  // An unticked row puts `false` in the style list, which React Native ignores.
  // `accessibilityState` and `aria-checked` carry the same value and must stay in step.
  return (
    <Pressable
      testID={`settings-app-${app.packageName}`}
      accessibilityRole="checkbox"
      accessibilityLabel={app.appName}
      accessibilityState={{ checked: ticked }}
      aria-checked={ticked}
      onPress={onPress}
      style={[styles.appRow, ticked && { backgroundColor: withOpacity(color, 0.1) }]}
    >
      <MaterialCommunityIcons name="android" size={24} color={ticked ? color : colors.textTertiary} />
      <View style={styles.flex}>
        <Text numberOfLines={1} style={[styles.bold, rowStart, { color: colors.textPrimary, fontSize: scaler.styleFontSize(14) }]}>
          {app.appName}
        </Text>
        <Text numberOfLines={1} style={[rowStart, { color: colors.textSecondary, fontSize: scaler.styleFontSize(11) }]}>
          {app.packageName}
        </Text>
      </View>
      <MaterialCommunityIcons
        name={ticked ? 'checkbox-marked' : 'checkbox-blank-outline'}
        size={22}
        color={ticked ? color : colors.textTertiary}
      />
    </Pressable>
  );
}

/** Whether the device keeps the app from being stopped in the background, with a way to ask for it. */
export function BatterySection({ ignored, controller }: { ignored: boolean; controller: SettingsController }): React.ReactElement {
  // `ignored` true means exempt, and then no button is offered. The controller starts with true,
  // so the card reads as exempt until the device answers; a question that fails counts as false
  // and brings the button up. The answer is read again on each return to the foreground, so an
  // exemption changed outside the app shows here.
  const s = S.of();
  const colors = useVX3Colors();
  const scaler = useFontScaler();
  // The button does not wait for the request. The controller catches failures of the device calls
  // itself, sends a notice when the request does not succeed, and otherwise asks for the exemption
  // state again.
  return (
    <SectionCard title={s.batteryOptimization} accent={AMBER} testID="settings-battery">
      <View style={settingsStyles.body}>
        {ignored ? (
          <View style={styles.infoLine} testID="settings-battery-exempt">
            <MaterialCommunityIcons name="check-circle" size={20} color={GREEN} />
            <Text style={[styles.flex, { color: colors.textPrimary, fontSize: scaler.styleFontSize(13) }]}>{s.batteryOptimizationEnabled}</Text>
          </View>
        ) : (
          <>
            <View style={styles.infoLine} testID="settings-battery-restricted">
              <MaterialCommunityIcons name="information" size={20} color={AMBER} />
              <Text style={[styles.flex, { color: colors.textPrimary, fontSize: scaler.styleFontSize(13) }]}>{s.batteryOptimizationDisabled}</Text>
            </View>
            <Button
              testID="settings-battery-open"
              mode="text"
              textColor={readableTone(AMBER, colors.card)}
              style={styles.start}
              onPress={() => void controller.requestBatteryOptimizationExemption()}
            >
              {s.batteryOptimizationOpenSettings}
            </Button>
          </>
        )}
        <Text style={{ color: colors.textSecondary, fontSize: scaler.styleFontSize(12) }}>{s.batteryOptimizationDesc}</Text>
      </View>
    </SectionCard>
  );
}

/**
 * The one-time question whether to open the battery settings. Drawn above the whole app, so it
 * takes its texts and writing direction again.
 */
export function BatteryPrompt({ texts, controller }: { texts: S; controller: SettingsController }): React.ReactElement {
  // `visible` is constant, so the prompt is open for as long as it is mounted; the caller must
  // render it only while `batteryPromptOpen` is true. Dismissing writes no preference, because the
  // controller tries to store that the prompt was offered before opening it. Accepting closes the
  // prompt first and then starts the exemption request.
  return (
    <Portal>
      <SScope s={texts}>
        <LocaleScope>
          <AppDialog visible testID="battery-prompt" onDismiss={() => controller.dismissBatteryPrompt()}>
            <Dialog.Title>{texts.batteryOptimizationPromptTitle}</Dialog.Title>
            <Dialog.Content>
              <PaperText>{texts.batteryOptimizationPromptBody}</PaperText>
            </Dialog.Content>
            <Dialog.Actions>
              <DialogAction testID="battery-prompt-later" onPress={() => controller.dismissBatteryPrompt()}>
                {texts.batteryOptimizationLater}
              </DialogAction>
              <Button testID="battery-prompt-open" mode="contained" onPress={() => controller.acceptBatteryPrompt()}>
                {texts.batteryOptimizationOpenSettings}
              </Button>
            </Dialog.Actions>
          </AppDialog>
        </LocaleScope>
      </SScope>
    </Portal>
  );
}

/**
 * Only fixed layout belongs here; colours and font sizes depend on the theme and the font scaler,
 * so they are added during render. `flex` lets a text take the width its row has left, so that it
 * wraps or is cut short instead of pushing out the icon or badge beside it.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  bold: { fontWeight: '600' },
  start: { alignSelf: 'flex-start' },
  infoLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  badge: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 20 },
  search: { flexDirection: 'row', alignItems: 'center', gap: 8, borderRadius: 12, borderWidth: 1, paddingHorizontal: 12 },
  searchText: { paddingVertical: 10 },
  centre: { alignItems: 'center', gap: 10, paddingVertical: 20 },
  empty: { textAlign: 'center', paddingVertical: 20 },
  appRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 8, paddingVertical: 8, borderRadius: 10 },
});
