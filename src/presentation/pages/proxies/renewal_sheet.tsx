import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { LinearGradient } from 'expo-linear-gradient';
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import { S } from '@/core/l10n/app_localizations';
import { useRowStartText } from '@/core/l10n/locale_scope';
import type { SubscriptionModel } from '@/data/models/subscription_model';
import { useListenerOn, useSelectorOn } from '@/platform/bloc_react';
import { idOf, withIdKeys } from '@/presentation/widgets/list_rows';
import type { GeneralBloc } from '@/presentation/blocs/general/general_bloc';
import { LoadRenewalOptions, RenewSubscription } from '@/presentation/blocs/general/general_event';
import { AccountMutation } from '@/presentation/blocs/general/general_state';
import { figureText } from '@/presentation/formatting/money_text';
import { withOpacity } from '@/presentation/theme/color';
import { useFontScaler } from '@/presentation/theme/min_font_scaler_scope';
import { useAppTheme, useVX3Colors } from '@/presentation/theme/theme_scope';

import { accentOf, BottomSheet } from './proxies_widgets';
import { ProxyColors } from './proxy_colors';
import {
  balanceNotice,
  canRenew,
  durationLabel,
  isAffordable,
  preselection,
  renewalView,
  renewLabel,
  selectedOption,
  type RenewalOption,
} from './renewal_view';

/**
 * `as const` keeps this a pair of known length instead of an array of strings.
 */
const ACCENT_GRADIENT = ['#0F5B55', '#35A08F'] as const;

interface RenewalSheetProps {
  /**
   * The hooks below subscribe to this instance directly and do not look one up from the context.
   */
  bloc: GeneralBloc;
  /** The subscription as it was when the sheet opened. */
  subscription: SubscriptionModel;
  /**
   * Called on dismissal, on Cancel and after a confirmed renewal. The sheet has no open flag of
   * its own, so the parent has to stop rendering it.
   */
  onClose: () => void;
}

/**
 * Renews one subscription from the wallet: loads its renewal options, preselects the current
 * package, lets the user pick a duration the balance covers and closes once the renewal is
 * confirmed. A refused renewal leaves it open with its selection.
 */
export function RenewalSheet({ bloc, subscription, onClose }: RenewalSheetProps) {
  const s = S.of();
  const theme = useAppTheme();
  const accent = accentOf(theme);
  const colors = useVX3Colors();
  const scaler = useFontScaler();
  const [selection, setSelection] = useState<string | null>(null);
  const submitted = useRef(false);
  const view = useSelectorOn(bloc, (state) => renewalView(state, subscription.id));
  const option = selectedOption(view, selection);
  const font = (size: number) => scaler.styleFontSize(size);
  const rowStart = useRowStartText();

  useEffect(() => {
    bloc.add(new LoadRenewalOptions(subscription.id));
  }, [bloc, subscription.id]);

  const preselected = preselection(view, selection);
  useEffect(() => {
    if (preselected !== null) setSelection(preselected);
  }, [preselected]);

  useListenerOn(bloc, (_, next) => {
    if (submitted.current && next.accountMutation === AccountMutation.renewal) onClose();
  });

  const renew = () => {
    if (option === null || !canRenew(view, option)) return;
    submitted.current = true;
    bloc.add(new RenewSubscription(subscription.id, option.id));
  };

  const expired = subscription.isExpired;
  const timeColor = expired ? ProxyColors.red : colors.textTertiary;
  const notice = balanceNotice(s, view, option);
  const enabled = canRenew(view, option);
  const highlighted = option !== null && isAffordable(option, view.balance) && !view.busy;

  return (
    <BottomSheet testID="renewal-sheet" maxHeight={0.7} onDismiss={onClose}>
      <View style={styles.header}>
        <View style={styles.grow}>
          <View style={styles.row}>
            <MaterialCommunityIcons name="refresh" size={20} color={accent} />
            <Text style={{ color: colors.textPrimary, fontSize: font(18), fontWeight: '700' }}>{s.renewProxy}</Text>
          </View>
          <Text numberOfLines={2} style={[rowStart, { color: colors.textSecondary, fontSize: font(14) }]}>
            {subscription.packageName}
          </Text>
          <View style={styles.row}>
            <MaterialCommunityIcons name="clock-outline" size={14} color={timeColor} />
            <Text testID="renewal-time" style={{ color: timeColor, fontSize: font(12) }}>
              {subscription.isActive ? subscription.getTimeRemainingText(s) : s.expiringSoonText}
            </Text>
          </View>
        </View>
        <View style={styles.balance}>
          <Text style={{ color: colors.textTertiary, fontSize: font(12) }}>{s.balance}</Text>
          <View style={styles.row}>
            <MaterialCommunityIcons name="wallet-outline" size={16} color={ProxyColors.green} />
            <Text testID="renewal-balance" style={{ color: colors.textPrimary, fontSize: font(16), fontWeight: '700' }}>
              {figureText(view.balance, s)}
            </Text>
          </View>
        </View>
      </View>

      <View style={styles.body}>
        {view.loading ? (
          <ActivityIndicator testID="renewal-loading" style={styles.loading} />
        ) : view.options.length === 0 ? (
          <Text testID="renewal-none" style={[styles.centred, { color: colors.textSecondary, fontSize: font(14) }]}>
            {s.noRenewalOptions}
          </Text>
        ) : (
          <>
            <Text style={{ color: colors.textSecondary, fontSize: font(13), fontWeight: '600' }}>{s.selectDuration}</Text>
            <ScrollView style={styles.options} contentContainerStyle={styles.optionList}>
              {withIdKeys(view.options, idOf).map(({ item, key }) => (
                <OptionTile
                  key={key}
                  option={item}
                  selected={option !== null && item.id === option.id}
                  affordable={isAffordable(item, view.balance)}
                  onSelect={() => setSelection(item.id)}
                />
              ))}
            </ScrollView>
          </>
        )}
        {notice !== null && (
          <View testID="renewal-notice" style={[styles.notice, { backgroundColor: withOpacity(ProxyColors.red, 0.1) }]}>
            <MaterialCommunityIcons name="alert-outline" size={18} color={ProxyColors.red} />
            <Text style={{ color: ProxyColors.red, fontSize: font(13), flex: 1 }}>{notice}</Text>
          </View>
        )}
      </View>

      <View style={styles.footer}>
        <Button testID="renewal-cancel" mode="outlined" onPress={onClose} style={styles.grow} textColor={colors.textSecondary}>
          {s.cancelLabel}
        </Button>
        <Pressable
          testID="renewal-submit"
          accessibilityRole="button"
          accessibilityState={{ disabled: !enabled }}
          disabled={!enabled}
          onPress={renew}
          style={styles.grow}
        >
          <LinearGradient
            colors={highlighted ? ACCENT_GRADIENT : [colors.surfaceRaised, colors.surfaceRaised]}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 0 }}
            style={styles.renew}
          >
            {view.busy ? (
              <View style={styles.row}>
                <ActivityIndicator size={14} color={ProxyColors.white} />
                <Text style={{ color: ProxyColors.white, fontSize: font(14), fontWeight: '600' }}>{s.renewing}</Text>
              </View>
            ) : (
              <Text
                numberOfLines={1}
                style={{ color: highlighted ? ProxyColors.white : colors.textTertiary, fontSize: font(14), fontWeight: '700' }}
              >
                {renewLabel(s, option)}
              </Text>
            )}
          </LinearGradient>
        </Pressable>
      </View>
    </BottomSheet>
  );
}

function OptionTile({
  option,
  selected,
  affordable,
  onSelect,
}: {
  option: RenewalOption;
  selected: boolean;
  affordable: boolean;
  onSelect: () => void;
}) {
  const s = S.of();
  const theme = useAppTheme();
  const accent = accentOf(theme);
  const colors = useVX3Colors();
  const scaler = useFontScaler();
  return (
    <Pressable
      testID={`renewal-option-${option.id}`}
      accessibilityRole="radio"
      accessibilityState={{ checked: selected, disabled: !affordable }}
      aria-checked={selected}
      disabled={!affordable}
      onPress={onSelect}
      style={[
        styles.option,
        { borderColor: selected ? accent : colors.border, backgroundColor: selected ? withOpacity(accent, 0.1) : 'transparent' },
        !affordable && styles.dimmed,
      ]}
    >
      <MaterialCommunityIcons name={selected ? 'radiobox-marked' : 'radiobox-blank'} size={20} color={selected ? accent : colors.textTertiary} />
      <Text style={[styles.grow, { color: colors.textPrimary, fontSize: scaler.styleFontSize(14), fontWeight: '600' }]}>
        {durationLabel(s, option.hours)}
      </Text>
      {option.isCurrent && (
        <View style={[styles.current, { backgroundColor: withOpacity(accent, 0.15) }]}>
          <Text style={{ color: accent, fontSize: scaler.styleFontSize(10), fontWeight: '700' }}>{s.current}</Text>
        </View>
      )}
      <Text style={{ color: colors.textPrimary, fontSize: scaler.styleFontSize(14), fontWeight: '700' }}>{figureText(option.price, s)}</Text>
    </Pressable>
  );
}

/**
 * `body` may shrink and `options` does not grow, so a short list takes just the height it needs,
 * while a long one scrolls between a header and footer that stay in view.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', gap: 12, alignItems: 'flex-start' },
  grow: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  balance: { alignItems: 'flex-end', gap: 2 },
  body: { gap: 10, marginTop: 16, flexShrink: 1 },
  loading: { marginVertical: 24 },
  centred: { textAlign: 'center', marginVertical: 24 },
  options: { flexGrow: 0 },
  optionList: { gap: 8 },
  option: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 12, borderRadius: 12, borderWidth: 1 },
  dimmed: { opacity: 0.4 },
  current: { paddingHorizontal: 6, paddingVertical: 2, borderRadius: 6 },
  notice: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 10, borderRadius: 10 },
  footer: { flexDirection: 'row', gap: 10, marginTop: 16 },
  renew: { minHeight: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 12 },
});
