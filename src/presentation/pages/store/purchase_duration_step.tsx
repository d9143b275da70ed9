/*
 * Draws the third wizard step and its footer from props alone: no component here keeps state, so
 * what the user does leaves through callbacks and comes back as new props. DurationStep lays out
 * the summary, the price grid, a shortage banner when needed, the coupon card and the
 * reassurances, handing its whole props object to the summary and coupon cards. DurationFooter is
 * exported separately and takes its own props, so its owner must give both the same chosen
 * package, coupon flag and final price, or the two will show different figures. Price arithmetic,
 * affordability and quote reading come from the neighbouring purchase modules.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import { useS } from '@/core/l10n/app_localizations';
import { useInputDirection } from '@/core/l10n/locale_scope';
import type { PackageModel } from '@/data/models/package_model';
import type { JsonObject } from '@/data/models/json_read';
import { figureText } from '@/presentation/formatting/money_text';
import { AppTheme, SnackBarColors } from '@/presentation/theme/app_theme';
import { withOpacity } from '@/presentation/theme/color';
import { useFontScaler } from '@/presentation/theme/min_font_scaler_scope';
import { useAppTheme, useVX3Colors } from '@/presentation/theme/theme_scope';

import { summaryChips, type WizardPicks } from './purchase_config';
import { quotedDiscount, WELCOME_COUPON } from './purchase_coupon';
import { balanceFallsShort, formatDurationLong, isAffordable, packagePriceText, savingsPercent } from './purchase_durations';
import { familyPresentation, type PurchaseFamily } from './purchase_family';
import { ACCENT, useAccentInk } from './store_widgets';

/**
 * Marks gains: the savings badge, the applied coupon and the reassurance icons.
 */
const GREEN = SnackBarColors.success;
/**
 * Marks anything about missing money or a missing choice: the add-balance button, the shortage
 * banner and the footer's reminder.
 */
const AMBER = SnackBarColors.warning;

/**
 * Taken from the icon component's own name prop, so a glyph name the icon set lacks fails type
 * checking instead of drawing nothing useful at run time.
 */
type Icon = React.ComponentProps<typeof MaterialIcons>['name'];

/** The busy flags of the account's state that hold every purchase control. */
export interface PurchaseFlags {
  readonly isActionLoading: boolean;
  /**
   * Besides counting towards anyBusy, this flag alone swaps the Apply label for a spinner; the
   * other two only disable that button.
   */
  readonly isCouponLoading: boolean;
  readonly isFinancialActionLoading: boolean;
}

/**
 * One raised flag is enough. A flag added to PurchaseFlags has no effect on the Apply button until
 * it is also added to this expression.
 */
export const anyBusy = (flags: PurchaseFlags): boolean => flags.isActionLoading || flags.isCouponLoading || flags.isFinancialActionLoading;

/**
 * The contract between the step and its owner. Values such as couponApplied and finalPrice arrive
 * already worked out, so the owner must recompute them whenever the package, the field text or the
 * quote changes.
 */
export interface DurationStepProps {
  family: PurchaseFamily;
  picks: WizardPicks;
  /**
   * Cards appear in exactly this order, as nothing here sorts again. The whole list is also passed
   * to the savings and balance helpers, so leaving packages out changes more than the number of
   * cards. Ids must be unique because they serve as React keys and decide which card looks chosen.
   */
  sorted: readonly PackageModel[];
  /**
   * Null means no card gets the ribbon, since no package id equals null.
   */
  bestValueId: string | null;
  /**
   * Null until a duration is picked; the Apply button stays disabled while it is null. Cards are
   * matched by id, so a reloaded copy of the same package still shows as chosen.
   */
  chosen: PackageModel | null;
  /** Null until a balance has been read. */
  balance: number | null;
  /**
   * The text as typed, neither trimmed nor upper-cased. Normalizing happens when it is compared
   * with the quote, so " welcome10 " and "WELCOME10" count as the same code there.
   */
  couponText: string;
  /**
   * May be left over from another package or code, so its presence alone proves nothing; the
   * coupon card shows its discount only while couponApplied is true.
   */
  quote: JsonObject | null;
  /**
   * Drives the whole look of the coupon card: true locks the field, replaces Apply with a badge
   * and shows the saving in place of the welcome hint.
   */
  couponApplied: boolean;
  /**
   * Can be null even with an applied coupon, because quotedFinalPrice returns null when the
   * quote's finalAmount is not a finite number. Code that shows it has to check it separately from
   * couponApplied.
   */
  finalPrice: number | null;
  flags: PurchaseFlags;
  onEdit: () => void;
  onAddBalance: () => void;
  /**
   * Reached only from affordable cards, because the others are disabled.
   */
  onChoose: (pkg: PackageModel) => void;
  /**
   * Called on typing and also by the welcome hint, which replaces the whole field with the welcome
   * code but does not apply it.
   */
  onCouponText: (text: string) => void;
  /**
   * Carries no arguments, so the owner must use its own current field text and chosen package.
   */
  onApply: () => void;
  /**
   * The field is read-only while a coupon is applied, so this is the one way the card offers to
   * get back to an editable code.
   */
  onRemoveCoupon: () => void;
}

/** Step 3 of the wizard: the configuration summary, the durations with prices, the coupon and the reassurances. */
export function DurationStep(props: DurationStepProps): React.ReactElement {
  const { sorted, balance } = props;
  // Judged over the whole list, unlike the per-card isAffordable check below, and decides only
  // whether the banner appears under the grid.
  const noneAffordable = balanceFallsShort(sorted, balance);
  return (
    <View style={styles.body} testID="duration-step">
      <ConfigSummary {...props} />
      <DurationHeading onAddBalance={props.onAddBalance} />
      <View style={styles.grid} testID="duration-grid">
        {sorted.map((pkg) => (
          <View key={pkg.id} style={styles.cell}>
            <DurationCard
              pkg={pkg}
              savings={savingsPercent(pkg, sorted)}
              bestValue={pkg.id === props.bestValueId}
              chosen={props.chosen?.id === pkg.id}
              affordable={isAffordable(pkg, balance)}
              onPress={() => props.onChoose(pkg)}
            />
          </View>
        ))}
      </View>
      {noneAffordable && <InsufficientBanner balance={balance} />}
      <CouponCard {...props} />
      <TrustSignals />
    </View>
  );
}

/**
 * Takes the full step props but reads just the family, the picks and the edit callback. The chips
 * come from summaryChips, so a change to which choices are listed belongs there, with a matching
 * icon here.
 */
function ConfigSummary({ family, picks, onEdit }: DurationStepProps) {
  const s = useS();
  const theme = useAppTheme();
  const colors = useVX3Colors();
  const fonts = useFontScaler();
  const ink = useAccentInk();
  const familyIcon = familyPresentation(family.category).icon;
  // Maps a chip key to its icon. The type chip reuses the family's own icon, so it agrees with
  // familyPresentation.
  const chipIcon = (key: string): Icon => {
    if (key === 'type') return familyIcon;
    if (key === 'protocol') return 'swap-horiz';
    if (key === 'location') return 'place';
    // Every key not handled above lands here and is treated as the authentication chip. IP
    // authentication, or any family with isInfrel set, gets the network icon; everything else gets
    // the lock. A new kind of chip needs its own case above this line, or it will wear one of
    // these two.
    return picks.authMethod === 'ip' || family.isInfrel ? 'wifi' : 'lock';
  };
  return (
    <View style={[styles.card, AppTheme.glassCardThemed(theme, 16)]} testID="config-summary">
      <View style={styles.row}>
        <MaterialIcons name="auto-awesome" size={20} color={ACCENT} />
        <Text style={[styles.fill, styles.bold, { color: colors.textPrimary, fontSize: fonts.styleFontSize(16) }]}>{s.yourConfiguration}</Text>
        <Pressable testID="summary-edit" accessibilityRole="button" onPress={onEdit} hitSlop={8}>
          <Text style={{ color: ink, fontSize: fonts.styleFontSize(14), fontWeight: '700' }}>{s.edit}</Text>
        </Pressable>
      </View>
      <View style={styles.chips}>
        {summaryChips(family, picks).map((chip) => (
          <View key={chip.key} style={[styles.chip, { backgroundColor: colors.surface, borderColor: colors.border }]} testID={`summary-${chip.key}`}>
            <MaterialIcons name={chipIcon(chip.key)} size={14} color={ACCENT} />
            <Text style={{ color: colors.textTertiary, fontSize: fonts.styleFontSize(11) }}>{chip.caption}</Text>
            <Text testID={`summary-${chip.key}-value`} numberOfLines={1} style={[styles.chipValue, { color: colors.textPrimary, fontSize: fonts.styleFontSize(12) }]}>
              {chip.value}
            </Text>
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * Pairs the section title with the add-balance shortcut, which stays available whatever the
 * balance is, not just when the shortage banner shows.
 */
function DurationHeading({ onAddBalance }: { onAddBalance: () => void }) {
  const s = useS();
  const colors = useVX3Colors();
  const fonts = useFontScaler();
  return (
    <View style={styles.row}>
      <MaterialIcons name="credit-card" size={20} color={ACCENT} />
      <Text style={[styles.fill, styles.bold, { color: colors.textPrimary, fontSize: fonts.styleFontSize(16) }]}>{s.selectDuration}</Text>
      <Pressable
        testID="add-balance"
        accessibilityRole="button"
        onPress={onAddBalance}
        style={[styles.addBalance, { backgroundColor: withOpacity(AMBER, 0.15), borderColor: withOpacity(AMBER, 0.4) }]}
      >
        <MaterialIcons name="account-balance-wallet" size={14} color={AMBER} />
        <Text style={{ color: AMBER, fontSize: fonts.styleFontSize(12), fontWeight: '700' }}>{s.addBalance}</Text>
      </Pressable>
    </View>
  );
}

/**
 * One selectable duration, exposed to assistive technology as a radio button. It decides nothing
 * itself: savings, best value, choice and affordability are computed by DurationStep for each
 * package.
 */
function DurationCard({
  pkg,
  savings,
  bestValue,
  chosen,
  affordable,
  onPress,
}: {
  pkg: PackageModel;
  /**
   * A whole-card percentage shown only above zero, so 0 hides the badge and 15 reads "Save 15%".
   */
  savings: number;
  bestValue: boolean;
  chosen: boolean;
  /**
   * False disables the press, dims the content, greys the price and adds the lock icon.
   */
  affordable: boolean;
  onPress: () => void;
}) {
  const s = useS();
  const colors = useVX3Colors();
  const fonts = useFontScaler();
  const ink = useAccentInk();
  // The chosen look is tested first and so wins over affordability. Among the rest, an
  // unaffordable card differs from an affordable one only in its fainter border.
  const frame = chosen
    ? { backgroundColor: withOpacity(ACCENT, 0.12), borderColor: ACCENT, borderWidth: 2, boxShadow: AppTheme.glowShadow(ACCENT, 16) }
    : affordable
      ? { backgroundColor: colors.surface, borderColor: colors.border, borderWidth: 1 }
      : { backgroundColor: colors.surface, borderColor: withOpacity(colors.border, 0.4), borderWidth: 1 };
  // Half opacity goes on the inner content view rather than on the Pressable, so the lock icon and
  // the best-value ribbon keep full strength on an unaffordable card. The ribbon ignores pointer
  // events, which lets a tap on it reach the card below.
  return (
    <Pressable
      testID={`duration-${pkg.id}`}
      accessibilityRole="radio"
      accessibilityState={{ checked: chosen, disabled: !affordable }}
      aria-checked={chosen}
      disabled={!affordable}
      onPress={onPress}
      style={[styles.duration, frame]}
    >
      <View style={[styles.durationContent, !affordable && styles.half]}>
        <View style={styles.row}>
          <MaterialIcons name="schedule" size={16} color={colors.textSecondary} />
          <Text testID={`duration-${pkg.id}-label`} numberOfLines={1} style={[styles.fill, styles.bold, { color: colors.textPrimary, fontSize: fonts.styleFontSize(14) }]}>
            {formatDurationLong(pkg)}
          </Text>
        </View>
        <Text testID={`duration-${pkg.id}-price`} style={[styles.price, { color: affordable ? ink : colors.textTertiary, fontSize: fonts.styleFontSize(20) }]}>
          {packagePriceText(pkg, s)}
        </Text>
        {savings > 0 && (
          <View style={[styles.save, { backgroundColor: withOpacity(GREEN, 0.15) }]} testID={`duration-${pkg.id}-savings`}>
            <Text style={{ color: GREEN, fontSize: fonts.styleFontSize(11), fontWeight: '700' }}>{`Save ${savings}%`}</Text>
          </View>
        )}
      </View>
      {!affordable && <MaterialIcons name="lock" size={16} color={colors.textTertiary} style={styles.corner} testID={`duration-${pkg.id}-locked`} />}
      {chosen && (
        <View style={[styles.corner, styles.checkBadge]} testID={`duration-${pkg.id}-chosen`}>
          <MaterialIcons name="check" size={14} color="#FFFFFF" />
        </View>
      )}
      {bestValue && (
        <View style={styles.ribbonRow} pointerEvents="none">
          <LinearGradient colors={['#35D0A4', '#00E676']} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={styles.ribbon} testID={`duration-${pkg.id}-best`}>
            <MaterialIcons name="trending-up" size={12} color="#FFFFFF" />
            <Text style={{ color: '#FFFFFF', fontSize: fonts.styleFontSize(10), fontWeight: '800' }}>{s.bestValue}</Text>
          </LinearGradient>
        </View>
      )}
    </Pressable>
  );
}

function InsufficientBanner({ balance }: { balance: number | null }) {
  const s = useS();
  const colors = useVX3Colors();
  const fonts = useFontScaler();
  return (
    <View style={[styles.banner, { backgroundColor: withOpacity(AMBER, 0.12), borderColor: withOpacity(AMBER, 0.4) }]} testID="insufficient-balance">
      <MaterialIcons name="account-balance-wallet" size={22} color={AMBER} />
      <View style={styles.fill}>
        <Text style={[styles.bold, { color: AMBER, fontSize: fonts.styleFontSize(15) }]}>{s.insufficientBalance}</Text>
        <Text testID="insufficient-balance-text" style={{ color: colors.textSecondary, fontSize: fonts.styleFontSize(13) }}>
          {`Your current balance is ${figureText(balance, s)}. Add funds to purchase a proxy.`}
        </Text>
      </View>
    </View>
  );
}

/**
 * Switches between two states on couponApplied: an editable field with Apply and the welcome hint,
 * or a locked field with a badge, a remove button and the saving.
 */
function CouponCard({ chosen, couponText, quote, couponApplied, finalPrice, flags, onCouponText, onApply, onRemoveCoupon }: DurationStepProps) {
  const s = useS();
  const theme = useAppTheme();
  const colors = useVX3Colors();
  const fonts = useFontScaler();
  const ink = useAccentInk();
  const input = useInputDirection(couponText);
  // All three conditions must hold. A package is required because a quote is tied to a package and
  // its price, and a busy flag blocks a second request while one is running.
  const canApply = couponText !== '' && chosen !== null && !anyBusy(flags);
  // Read without checking that the quote still matches the screen, so it must be used only inside
  // the couponApplied branch, as below.
  const discount = quotedDiscount(quote);
  // In the field's style list later entries override earlier ones, so the green applied colours
  // must stay last. The price line needs both a final price and a package; without them the
  // discount line stands alone.
  return (
    <View style={[styles.card, AppTheme.glassCardThemed(theme, 16), couponApplied && { borderColor: withOpacity(GREEN, 0.5) }]} testID="coupon-card">
      <View style={styles.row}>
        <MaterialIcons name="local-offer" size={18} color={couponApplied ? GREEN : ACCENT} />
        <Text style={[styles.fill, styles.bold, { color: colors.textPrimary, fontSize: fonts.styleFontSize(15) }]}>{s.haveCoupon}</Text>
        {couponApplied && (
          <Pressable testID="coupon-remove" accessibilityRole="button" accessibilityLabel={s.close} onPress={onRemoveCoupon} hitSlop={8}>
            <MaterialIcons name="close" size={20} color={colors.textSecondary} />
          </Pressable>
        )}
      </View>
      <View style={styles.row}>
        <TextInput
          testID="coupon-field"
          value={couponText}
          onChangeText={onCouponText}
          placeholder={s.enterCouponCode}
          accessibilityLabel={s.enterCouponCode}
          placeholderTextColor={colors.textHint}
          autoCapitalize="characters"
          autoCorrect={false}
          editable={!couponApplied}
          maxLength={64}
          {...input.props}
          style={[
            styles.couponField,
            input.style,
            { color: colors.textPrimary, fontSize: fonts.styleFontSize(14), backgroundColor: colors.inputFill, borderColor: colors.border },
            couponApplied && { backgroundColor: withOpacity(GREEN, 0.12), borderColor: GREEN, color: GREEN },
          ]}
        />
        {couponApplied ? (
          <View style={[styles.applied, { backgroundColor: GREEN }]} testID="coupon-applied-badge">
            <MaterialIcons name="check" size={20} color="#FFFFFF" />
          </View>
        ) : (
          <Button testID="coupon-apply" mode="contained" disabled={!canApply} onPress={onApply} buttonColor={ACCENT} textColor="#FFFFFF" style={styles.apply}>
            {flags.isCouponLoading ? <ActivityIndicator testID="coupon-apply-progress" size={16} color="#FFFFFF" /> : s.apply}
          </Button>
        )}
      </View>
      {couponApplied ? (
        <View style={[styles.savedBox, { backgroundColor: withOpacity(GREEN, 0.12) }]} testID="coupon-saved">
          <MaterialIcons name="savings" size={20} color={GREEN} />
          <View style={styles.fill}>
            <Text style={[styles.bold, { color: GREEN, fontSize: fonts.styleFontSize(14) }]}>{`${figureText(discount, s)} discount applied!`}</Text>
            {finalPrice !== null && chosen !== null && (
              <Text testID="coupon-price-line" style={{ color: colors.textSecondary, fontSize: fonts.styleFontSize(13) }}>
                {`Price: ${figureText(chosen.price, s)} → ${figureText(finalPrice, s)}`}
              </Text>
            )}
          </View>
        </View>
      ) : (
        <Pressable testID="coupon-hint" accessibilityRole="button" onPress={() => onCouponText(WELCOME_COUPON)}>
          <Text style={{ color: colors.textSecondary, fontSize: fonts.styleFontSize(13) }}>
            {'New here? Try '}
            <Text style={{ color: ink, fontWeight: '800' }}>{s.welcome}</Text>
            {' for 10% off your first order.'}
          </Text>
        </Pressable>
      )}
    </View>
  );
}

function TrustSignals() {
  const s = useS();
  const colors = useVX3Colors();
  const fonts = useFontScaler();
  // The icon name doubles as the React key when the list is drawn, so each entry needs a different
  // icon. The list is built inside the component because its texts come from the current language.
  const signals: Array<{ icon: Icon; text: string }> = [
    { icon: 'verified-user', text: 'Instant Activation' },
    { icon: 'check-circle', text: s.moneyBack24h },
    { icon: 'bolt', text: s.unlimitedBandwidth },
    { icon: 'public', text: s.uptime999 },
  ];
  return (
    <View style={styles.trust} testID="trust-signals">
      {signals.map((signal) => (
        <View key={signal.icon} style={styles.trustItem}>
          <MaterialIcons name={signal.icon} size={14} color={GREEN} />
          <Text style={{ color: colors.textSecondary, fontSize: fonts.styleFontSize(11) }}>{signal.text}</Text>
        </View>
      ))}
    </View>
  );
}

/** The footer of step 3: the purchase button and, before a package is chosen, the reminder. */
export function DurationFooter({
  chosen,
  couponApplied,
  finalPrice,
  busy,
  enabled,
  onPurchase,
}: {
  chosen: PackageModel | null;
  couponApplied: boolean;
  finalPrice: number | null;
  /**
   * Changes only the button's content to a spinner; pressing is governed by enabled alone, so the
   * owner must lower enabled to stop a press.
   */
  busy: boolean;
  /**
   * Worked out by the owner, and it sets the disabled state, the accessibility state and the
   * dimming together.
   */
  enabled: boolean;
  onPurchase: () => void;
}) {
  const s = useS();
  const fonts = useFontScaler();
  // The const assertion keeps the weight as the literal '700'; widened to string it would not
  // satisfy the text style type.
  const label = { color: '#FFFFFF', fontSize: fonts.styleFontSize(16), fontWeight: '700' as const };
  // The branches below run in a fixed order: busy hides any label, then the null check on chosen
  // lets the later branches read its price.
  let content: React.ReactNode;
  if (busy) {
    content = <ActivityIndicator testID="purchase-progress" size={20} color="#FFFFFF" />;
  } else if (chosen === null) {
    content = (
      <View style={styles.row}>
        <MaterialIcons name="credit-card" size={18} color="#FFFFFF" />
        <Text style={label}>{s.selectAPlan}</Text>
      </View>
    );
  } else if (couponApplied && finalPrice !== null) {
    // Shows both prices: with a price of 20 and a final price of 18, the 20 is struck through and
    // the 18 follows it.
    content = (
      <View style={styles.row}>
        <MaterialIcons name="flash-on" size={18} color="#FFFFFF" />
        <Text style={label} testID="purchase-label">
          {'Activate Now - '}
          <Text style={styles.struck}>{figureText(chosen.price, s)}</Text>
          {` ${figureText(finalPrice, s)}`}
        </Text>
      </View>
    );
  } else {
    // Also reached when a coupon is applied but its final price could not be read; the full
    // package price is shown then.
    content = (
      <View style={styles.row}>
        <MaterialIcons name="flash-on" size={18} color="#FFFFFF" />
        <Text style={label} testID="purchase-label">{`Activate Now - ${figureText(chosen.price, s)}`}</Text>
      </View>
    );
  }
  return (
    <View style={styles.footerColumn}>
      {chosen === null && (
        <Text testID="select-plan-reminder" style={{ color: AMBER, fontSize: fonts.styleFontSize(13), textAlign: 'center' }}>
          {s.pleaseSelectPlan}
        </Text>
      )}
      <Pressable
        testID="purchase-button"
        accessibilityRole="button"
        accessibilityState={{ disabled: !enabled }}
        disabled={!enabled}
        onPress={onPurchase}
        style={[styles.purchase, { backgroundColor: ACCENT, opacity: enabled ? 1 : 0.5 }]}
      >
        {content}
      </Pressable>
    </View>
  );
}

/**
 * The grid's -6 side margins cancel the cells' outer padding, so cards line up with the rest of
 * the step. In a body 320 wide the grid is 332, each cell 166 and each card 154, with 12 between
 * the two columns. The ribbon rises 10 above its card, which fits in the cell's top padding of 14;
 * less padding would push it towards the row above. Using start and end instead of left and right
 * lets the corner marks follow right-to-left layouts.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  bold: { fontWeight: '700' },
  half: { opacity: 0.5 },
  body: { gap: 18 },
  card: { padding: 16, gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 8, paddingVertical: 5, borderRadius: 10, borderWidth: 1, maxWidth: '100%' },
  chipValue: { fontWeight: '700', flexShrink: 1 },
  addBalance: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 10, paddingVertical: 5, borderRadius: 14, borderWidth: 1 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -6 },
  cell: { width: '50%', padding: 6, paddingTop: 14 },
  duration: { aspectRatio: 1.3, borderRadius: 16, padding: 12, justifyContent: 'center' },
  durationContent: { gap: 6 },
  price: { fontWeight: '800' },
  save: { alignSelf: 'flex-start', paddingHorizontal: 8, paddingVertical: 3, borderRadius: 8 },
  corner: { position: 'absolute', top: 8, end: 8 },
  checkBadge: { width: 22, height: 22, borderRadius: 11, backgroundColor: ACCENT, alignItems: 'center', justifyContent: 'center' },
  ribbonRow: { position: 'absolute', top: -10, start: 0, end: 0, alignItems: 'center' },
  ribbon: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 10, paddingVertical: 3, borderRadius: 10 },
  banner: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14, borderRadius: 14, borderWidth: 1 },
  couponField: { flex: 1, minHeight: 46, paddingHorizontal: 12, borderRadius: 12, borderWidth: 1 },
  applied: { width: 46, height: 46, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  apply: { borderRadius: 12, justifyContent: 'center' },
  savedBox: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 12, borderRadius: 12 },
  trust: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 14 },
  trustItem: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  footerColumn: { gap: 8 },
  purchase: { height: 52, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  struck: { textDecorationLine: 'line-through', color: 'rgba(255, 255, 255, 0.6)' },
});
