import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { memo } from 'react';
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import { S } from '@/core/l10n/app_localizations';
import type { SubscriptionModel } from '@/data/models/subscription_model';
import { moneyText } from '@/presentation/formatting/money_text';
import { AppTheme } from '@/presentation/theme/app_theme';
import { withOpacity } from '@/presentation/theme/color';
import { monoTextStyle } from '@/presentation/theme/fonts';
import { useFontScaler } from '@/presentation/theme/min_font_scaler_scope';
import { useAppTheme, useVX3Colors } from '@/presentation/theme/theme_scope';

import { accentOf, ActionButton } from './proxies_widgets';
import { ProxyColors } from './proxy_colors';
import { cardProxyId, expiryBar, proxyAddressText, timeRowText } from './subscription_card_view';

/**
 * What the card's owner does on a tap. The card is memoized and React compares its props by
 * identity, so an owner that builds this object anew on every render makes each card render again
 * as well. Keep one stable object and let its handlers look up what changes.
 */
export interface SubscriptionCardActions {
  onCopyAddress: (address: string) => void;
  /**
   * The second argument is the position the user asked for, not the one the record holds now.
   */
  onToggleAutoRenew: (subscription: SubscriptionModel, autoRenew: boolean) => void;
  onRenew: (subscription: SubscriptionModel) => void;
  /**
   * Offered for an active subscription with a non-empty proxy id. The type does not carry that
   * guarantee, so a handler has to read the id itself; the same goes for onProtocol and onDetails.
   */
  onLocation: (subscription: SubscriptionModel) => void;
  onProtocol: (subscription: SubscriptionModel) => void;
  onDetails: (subscription: SubscriptionModel) => void;
  /**
   * Passed to the button as it is, without the subscription, since buying again does not depend on
   * which card was tapped.
   */
  onBuyAgain: () => void;
}

/** One subscription: what it is, where its proxy is, its time left and what can be done with it. */
export const SubscriptionCard = memo(function SubscriptionCard({
  subscription,
  actions,
}: {
  subscription: SubscriptionModel;
  actions: SubscriptionCardActions;
}) {
  const s = S.of();
  const theme = useAppTheme();
  const accent = accentOf(theme);
  const colors = useVX3Colors();
  const scaler = useFontScaler();
  const active = subscription.isActive;
  const address = proxyAddressText(subscription);
  const bar = expiryBar(subscription);
  const badgeColor = active ? ProxyColors.green : colors.textTertiary;
  const id = subscription.id;
  const font = (size: number) => scaler.styleFontSize(size);

  return (
    <View testID={`subscription-${id}`} style={[styles.card, AppTheme.glassCardThemed(theme, 16)]}>
      <View style={styles.header}>
        <View style={[styles.badge, AppTheme.statusBadge(badgeColor)]}>
          <Text numberOfLines={1} style={[styles.badgeText, { color: badgeColor, fontSize: font(11) }]}>
            {subscription.packageType.toUpperCase()}
          </Text>
        </View>
        {/* Between the badge and the price the name has a narrow column on a phone: "Pexar
            Residential 30 Days" needs three lines of it there. */}
        <Text testID={`subscription-${id}-name`} numberOfLines={3} style={[styles.name, { color: colors.textPrimary, fontSize: font(15) }]}>
          {subscription.packageName}
        </Text>
        <Text style={{ color: colors.textPrimary, fontSize: font(15), fontWeight: '700' }}>{moneyText(subscription.price, s)}</Text>
      </View>

      {address !== null && (
        <Pressable
          testID={`subscription-${id}-address`}
          accessibilityRole="button"
          onPress={() => actions.onCopyAddress(address)}
          style={styles.row}
        >
          <MaterialCommunityIcons name="content-copy" size={16} color={colors.textSecondary} />
          <Text numberOfLines={1} style={[monoTextStyle(), styles.ltr, { color: colors.textSecondary }]}>
            {address}
          </Text>
        </Pressable>
      )}

      <View style={styles.row}>
        <MaterialCommunityIcons name="clock-outline" size={16} color={colors.textTertiary} />
        <Text testID={`subscription-${id}-time`} style={{ color: colors.textTertiary, fontSize: font(13) }}>
          {timeRowText(s, subscription)}
        </Text>
      </View>

      {bar !== null && (
        <View testID={`subscription-${id}-bar`} style={[styles.track, { backgroundColor: colors.border }]}>
          <View testID={`subscription-${id}-bar-fill`} style={[styles.fill, { width: `${bar.fill * 100}%`, backgroundColor: bar.color }]} />
        </View>
      )}

      {active && (
        <View style={[styles.row, styles.autoRenew, { backgroundColor: withOpacity(colors.textPrimary, 0.03) }]}>
          <MaterialCommunityIcons name="autorenew" size={20} color={subscription.autoRenew ? ProxyColors.green : colors.textTertiary} />
          <View style={styles.grow}>
            <Text style={{ color: colors.textPrimary, fontSize: font(14), fontWeight: '600' }}>{s.autoRenew}</Text>
            <Text style={{ color: colors.textTertiary, fontSize: font(12) }}>{s.autoRenewDescription}</Text>
          </View>
          <Switch
            testID={`subscription-${id}-auto-renew`}
            accessibilityLabel={s.autoRenew}
            value={subscription.autoRenew}
            onValueChange={(value) => actions.onToggleAutoRenew(subscription, value)}
            trackColor={{ true: ProxyColors.green }}
          />
        </View>
      )}

      {active ? (
        <View style={styles.buttons}>
          <ActionButton
            testID={`subscription-${id}-renew`}
            label={s.renew}
            icon="refresh"
            color={accent}
            onPress={() => actions.onRenew(subscription)}
          />
          {cardProxyId(subscription) !== null && (
            <>
              <View style={styles.pair}>
                <ActionButton
                  testID={`subscription-${id}-location`}
                  label={s.location}
                  icon="map-marker-outline"
                  color={ProxyColors.amber}
                  onPress={() => actions.onLocation(subscription)}
                  style={styles.grow}
                />
                <ActionButton
                  testID={`subscription-${id}-protocol`}
                  label={s.protocol}
                  icon="swap-horizontal"
                  color={colors.textSecondary}
                  onPress={() => actions.onProtocol(subscription)}
                  style={styles.grow}
                />
              </View>
              <ActionButton
                testID={`subscription-${id}-details`}
                label={s.proxyDetails}
                icon="information-outline"
                color={accent}
                onPress={() => actions.onDetails(subscription)}
              />
            </>
          )}
        </View>
      ) : (
        <ActionButton
          testID={`subscription-${id}-buy-again`}
          label={s.buyAgain}
          icon="cart-outline"
          color={accent}
          onPress={actions.onBuyAgain}
        />
      )}
    </View>
  );
});

/**
 * The name takes the width left between badge and price, and the badge is capped so that a long
 * package type cannot squeeze it out. The ltr style keeps an address in reading order under a
 * right-to-left language. The track clips its fill to the rounded ends, and grow splits a pair of
 * buttons evenly.
 */
const styles = StyleSheet.create({
  card: { padding: 16, gap: 10 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  badge: { paddingHorizontal: 8, paddingVertical: 3, maxWidth: 110 },
  badgeText: { fontWeight: '700', letterSpacing: 0.5 },
  name: { flex: 1, fontWeight: '600' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  ltr: { writingDirection: 'ltr' },
  track: { height: 3, borderRadius: 2, overflow: 'hidden' },
  fill: { height: 3, borderRadius: 2 },
  autoRenew: { padding: 10, borderRadius: 12 },
  grow: { flex: 1 },
  buttons: { gap: 8 },
  pair: { flexDirection: 'row', gap: 8 },
});
