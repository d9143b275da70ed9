/*
 * Draws the wallet top-up screen and joins two sources of state: the payment bloc, which holds the
 * balance, the method list, the loading flags and the held payment, and a controller made for each
 * mounted page, which holds the typed amount, the selected method and the progress of a link.
 * Edits and taps go to the controller, while the retry buttons add load events to the bloc, and
 * changes in either re-render the page through subscriptions. Helpers from `top_up_view` turn the
 * combined state into the button label, its enabled flag and the method section. Notices travel
 * back from the controller through a callback that words them and shows a snack bar. The smaller
 * components keep no state of their own.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, ProgressBar, TextInput } from 'react-native-paper';

import { directionProps, directionStyle } from '@/core/l10n/layout_direction';
import { useIconButtonContent, useRowStartText } from '@/core/l10n/locale_scope';
import { S } from '@/core/l10n/app_localizations';
import type { PaymentMethodModel } from '@/data/models/payment_method_model';
import { getAppLifecycle } from '@/platform/app_lifecycle';
import { useBloc, useSelectorOn } from '@/platform/bloc_react';
import { createClipboard } from '@/platform/clipboard';
import { systemClock } from '@/platform/clock';
import { createUrlOpener } from '@/platform/url_opener';
import { PaymentBloc } from '@/presentation/blocs/payment/payment_bloc';
import { LoadPaymentMethods, LoadPendingOrders, LoadWalletBalance } from '@/presentation/blocs/payment/payment_event';
import { AppTheme, BrandColors, MaterialColors, SnackBarColors } from '@/presentation/theme/app_theme';
import { withOpacity } from '@/presentation/theme/color';
import { actionTextColor } from '@/presentation/theme/contrast';
import { useFontScaler } from '@/presentation/theme/min_font_scaler_scope';
import { useAppTheme, useVX3Colors } from '@/presentation/theme/theme_scope';
import { showOncePerState } from '@/presentation/widgets/one_shot_message';
import { useSnackBar, type SnackBarMessage } from '@/presentation/widgets/snack_bar';
import { useSnackBarsAbove } from '@/presentation/widgets/snack_bar_placement';

import { SecondaryPageFrame } from '@/presentation/widgets/secondary_page_frame';
import { PaymentMethodLogo } from './payment_method_logo';
import { TopUpController, type TopUpFields, type TopUpNotice, type TopUpPlatform } from './top_up_controller';
import {
  canSubmit,
  chipAmountText,
  INITIATED_NOTICE_MS,
  methodsView,
  QUICK_AMOUNTS,
  rangeText,
  submitLabel,
  topUpText,
  type TopUpTextKey,
} from './top_up_view';
import { balanceText } from './wallet_view';

/**
 * Used for selected chips and tiles, the filled buttons, the progress bar and the link card's
 * border, so a change here recolours them together. Text on top of it is drawn in
 * `BrandColors.white`, which has to stay readable on it.
 */
const ACCENT = BrandColors.teal;
/** The selected tile's tint: the accent at alpha 26 of 255. */
const ACCENT_TINT = withOpacity(ACCENT, 26 / 255);

/**
 * Kept for the life of the module, so each page opened without a `platform` prop works with the
 * same four objects, also after it was closed and opened again.
 */
let devicePlatform: TopUpPlatform | null = null;

function platformOfDevice(): TopUpPlatform {
  // Built on the first call instead of at import, and `??=` keeps that object for later calls. A
  // page that receives its own `platform` doesn't get here, so the factories don't run on its
  // behalf.
  devicePlatform ??= {
    opener: createUrlOpener(),
    clipboard: createClipboard(),
    lifecycle: getAppLifecycle(),
    clock: systemClock,
  };
  return devicePlatform;
}

/** The snack bar of a notice, in the language in scope. */
export function noticeMessage(s: S, notice: TopUpNotice): SnackBarMessage {
  // There is no default branch: with strict null checks the compiler rejects a new notice kind
  // that has no case here, because the function could then end without a message. Cases that set
  // no colour or duration leave both to the snack bar.
  switch (notice.kind) {
    case 'invalidAmount':
      return { message: s.enterValidAmount, color: MaterialColors.red };
    case 'noMethod':
      return { message: topUpText(s, 'chooseMethod') };
    case 'outOfRange':
      return { message: rangeText(s, notice.min, notice.max) };
    // This text arrives with the notice and is shown as it is, so it doesn't follow the language
    // in scope; the other cases take their wording from `s`.
    case 'paymentError':
      return { message: notice.message, color: MaterialColors.red };
    case 'initiated':
      // Alone among the cases, this one sets how long its message stays.
      return { message: s.paymentInitiated, color: SnackBarColors.success, durationMs: INITIATED_NOTICE_MS };
    case 'unsafeLink':
      return { message: topUpText(s, 'unsafeLink') };
    case 'linkCopied':
      return { message: topUpText(s, 'linkCopied') };
    case 'copyFailed':
      return { message: topUpText(s, 'copyFailed') };
  }
}

export interface TopUpPageProps {
  /** The amount the opener suggests, in dollars. */
  initialAmount?: number | null;
  /** The device's browser, clipboard, lifecycle and clock unless a test gives others. */
  platform?: TopUpPlatform;
}

/**
 * Adds money to the wallet through an outside payment service: an amount, a method, and the
 * secure payment link the service returns, handed to the browser and kept on a card (open again,
 * copy, dismiss). The wallet is reloaded 10 seconds after a link opened and whenever the app
 * comes back to the foreground while a link is shown. Every request goes through `PaymentBloc`.
 */
export function TopUpPage({ initialAmount, platform }: TopUpPageProps): React.ReactElement {
  const s = S.of();
  const snackBar = useSnackBar();
  // Messages ("Payment initiated…") stand above the pay button.
  const keepAbove = useSnackBarsAbove();
  // The bloc serves twice: the controller below is built around it, and the selectors further down
  // read from it, so both see the same payment state.
  const payment = useBloc(PaymentBloc);
  // The notices of a late answer are worded in the language of that moment.
  const wording = useRef({ s, snackBar });
  // Refreshed on each render. The callback handed to the controller is created once and would
  // otherwise keep the texts and snack bar of the first render, so a notice after a language
  // change would appear in the old language.
  wording.current = { s, snackBar };
  // The initializer form of `useState` builds one controller for the life of the mounted page.
  // Later changes of `initialAmount` or `platform` therefore have no effect on a page that is
  // already open; a new amount needs a new mount.
  const [controller] = useState(
    () =>
      new TopUpController(
        payment,
        platform ?? platformOfDevice(),
        (notice, emission) => {
          // Read when the notice arrives and not when the controller is built. A notice that
          // carries an emission goes through `showOncePerState` under the key 'error', while one
          // without an emission is shown directly each time it is raised.
          const { s: texts, snackBar: bars } = wording.current;
          // The wallet tab beneath shows the same payment error: one of the two shows it.
          if (emission !== undefined) showOncePerState(bars, emission, 'error', noticeMessage(texts, notice));
          else bars.show(noticeMessage(texts, notice));
        },
        initialAmount,
      ),
  );
  // Runs after the first render has been committed, and what `start` returns is handed to React as
  // the cleanup for unmounting. The controller identity doesn't change, so ordinary re-renders
  // don't start it again.
  useEffect(() => controller.start(), [controller]);
  // Memoized because `useSyncExternalStore` unsubscribes and subscribes again whenever it gets a
  // different subscribe function, which an inline arrow would cause on each render.
  const subscribe = useCallback((onChange: () => void) => controller.subscribe(onChange), [controller]);
  // React compares successive snapshots by identity. The controller must therefore return the same
  // `view` object until something changes and a new one afterwards: a view altered in place
  // wouldn't re-render the page, and a fresh object on each read would make it render without end.
  const view = useSyncExternalStore(subscribe, () => controller.view);

  // Selects the finished text and not the raw number, with the loaded flag passed along so that
  // `balanceText` can tell a balance not yet loaded from a loaded one.
  const balance = useSelectorOn(payment, (state) => balanceText(state.walletBalance, state.walletBalanceLoaded, s));
  // Reduced to a yes or no, since the page shows just a retry button for this error and not its
  // text.
  const balanceError = useSelectorOn(payment, (state) => state.balanceError !== null);
  const pendingOrdersError = useSelectorOn(payment, (state) => state.pendingOrdersError !== null);
  // Compared by identity, so the list counts as changed when the state holds a new array; one
  // edited in place would go unnoticed here.
  const methods = useSelectorOn(payment, (state) => state.paymentMethods, Object.is);
  const methodsLoading = useSelectorOn(payment, (state) => state.isPaymentMethodsLoading);
  const methodsError = useSelectorOn(payment, (state) => state.paymentMethodsError);
  const isLoading = useSelectorOn(payment, (state) => state.isLoading);
  // The selector builds a new object each time it runs, so the `Object.is` comparison used for
  // `methods` wouldn't suit it: it would report a change even with three equal fields.
  const held = useSelectorOn(payment, (state) => ({
    paymentUrl: state.paymentUrl,
    paymentAmount: state.paymentAmount,
    paymentMethod: state.paymentMethod,
  }));

  // Compares the payment the bloc holds with what is now entered. With a link held for 25 and
  // 'crypto', the text '25.00' with 'crypto' gives the continue label, while choosing 'paypal'
  // turns it back into a top-up label with the amount.
  const label = submitLabel(isLoading, held, view.amountText, view.selectedMethod);
  // Gathers flags from both sources: the loading state and method list come from the bloc, while
  // `isProcessing` and `isOpeningLink` come from the controller. Any one of them can disable the
  // button, which prevents a second request while the first has no outcome.
  const enabled = canSubmit({
    amountText: view.amountText,
    isLoading,
    isPaymentMethodsLoading: methodsLoading,
    methodCount: methods.length,
    paymentMethodsError: methodsError,
    isProcessing: view.isProcessing,
    isOpeningLink: view.isOpeningLink,
  });
  // Yields 'loading', 'tiles' or 'retry', so exactly one of the three blocks under the payment
  // method heading is drawn.
  const section = methodsView(methodsLoading, methods.length, methodsError);

  // A chip is highlighted when the field holds exactly its text, so the same amount typed in
  // another form leaves it unmarked. Chips and field write through the same `setAmountText`, which
  // keeps them in step. The link card depends on the controller's `pendingPaymentUrl`, not on the
  // bloc's `paymentUrl`, and its link can't be dismissed while a payment is loading, processing or
  // being opened. The submit button gets an empty label while its spinner shows.
  return (
    <SecondaryPageFrame title={s.topUpWalletTitle} testID="top-up-page">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.column}>
          <BalanceCard balance={balance} />
          {balanceError && (
            <RetryButton testID="retry-balance" textKey="balanceRetry" onPress={() => payment.add(new LoadWalletBalance())} />
          )}
          {pendingOrdersError && (
            <RetryButton
              testID="retry-pending-orders"
              textKey="pendingOrdersRetry"
              onPress={() => payment.add(new LoadPendingOrders())}
            />
          )}
          <Heading title={s.selectAmount} />
          <View style={styles.chips}>
            {QUICK_AMOUNTS.map((amount) => (
              <AmountChip
                key={amount}
                amount={amount}
                selected={view.amountText === chipAmountText(amount)}
                onPress={() => controller.setAmountText(chipAmountText(amount))}
              />
            ))}
          </View>
          <AmountField value={view.amountText} onChange={(text) => controller.setAmountText(text)} />
          {view.pendingPaymentUrl !== null && (
            <PaymentLinkCard
              view={view}
              canDismiss={!isLoading && !view.isProcessing && !view.isOpeningLink}
              onOpen={() => controller.openLink()}
              onDismiss={() => controller.dismissLink()}
              onCopy={() => void controller.copyLink()}
            />
          )}
          <Heading title={s.paymentMethod} />
          {section === 'loading' && <ProgressBar testID="payment-methods-loading" indeterminate color={ACCENT} style={styles.progress} />}
          {section === 'tiles' &&
            methods.map((method) => (
              <MethodTile
                key={method.id}
                method={method}
                selected={method.id === view.selectedMethod}
                onPress={() => controller.selectMethod(method.id)}
              />
            ))}
          {section === 'retry' && (
            <RetryButton testID="retry-payment-methods" textKey="methodsRetry" onPress={() => payment.add(new LoadPaymentMethods())} />
          )}
          <View {...keepAbove}>
            <Button
              testID="topup-submit"
              mode="contained"
              buttonColor={ACCENT}
              textColor={BrandColors.white}
              disabled={!enabled}
              loading={label.kind === 'spinner'}
              onPress={() => controller.processTopUp()}
              style={styles.submit}
              contentStyle={styles.submitContent}
            >
              {label.kind === 'spinner' ? '' : label.kind === 'continue' ? topUpText(s, 'continuePayment') : label.text}
            </Button>
          </View>
        </View>
      </ScrollView>
    </SecondaryPageFrame>
  );
}

/** The pushed top-up screen: its one argument comes with the route. */
export function TopUpRoute({ route }: { route?: { params?: { initialAmount?: number | null } } }): React.ReactElement {
  // A route without params, or without an amount in them, becomes null, which means that the
  // opener suggests nothing.
  return <TopUpPage initialAmount={route?.params?.initialAmount ?? null} />;
}

/**
 * Takes the balance as finished text and keeps it on one line, shrinking the font where a long
 * amount wouldn't fit the card.
 */
function BalanceCard({ balance }: { balance: string }): React.ReactElement {
  const s = S.of();
  const theme = useAppTheme();
  const colors = useVX3Colors();
  const scaler = useFontScaler();
  return (
    <View style={[styles.balanceCard, AppTheme.glassCardThemed(theme, 18)]}>
      <Text style={{ color: colors.textSecondary, fontSize: scaler.styleFontSize(14) }}>{s.currentBalanceLabel}</Text>
      <Text
        testID="topup-balance"
        numberOfLines={1}
        adjustsFontSizeToFit
        style={{ color: colors.textPrimary, fontSize: scaler.styleFontSize(30), fontWeight: '800' }}
      >
        {balance}
      </Text>
    </View>
  );
}

/**
 * Takes a text key instead of a text and looks it up on render, so the label follows the language
 * in scope. What gets loaded again is decided by the caller's `onPress`.
 */
function RetryButton({ testID, textKey, onPress }: { testID: string; textKey: TopUpTextKey; onPress: () => void }) {
  const s = S.of();
  const theme = useAppTheme();
  const iconContent = useIconButtonContent();
  return (
    <Button
      testID={testID}
      mode="text"
      icon="refresh"
      textColor={actionTextColor(theme)}
      contentStyle={iconContent}
      onPress={onPress}
      style={styles.retry}
    >
      {topUpText(s, textKey)}
    </Button>
  );
}

function Heading({ title }: { title: string }): React.ReactElement {
  const colors = useVX3Colors();
  const scaler = useFontScaler();
  return <Text style={[styles.heading, { color: colors.textPrimary, fontSize: scaler.styleFontSize(17) }]}>{title}</Text>;
}

/**
 * Shows the amount with the same `chipAmountText` that the page writes into the field, so the
 * label and the entered text agree apart from the dollar sign. Being selected is announced to
 * screen readers as well as coloured.
 */
function AmountChip({ amount, selected, onPress }: { amount: number; selected: boolean; onPress: () => void }) {
  const colors = useVX3Colors();
  const scaler = useFontScaler();
  return (
    <Pressable
      testID={`topup-chip-${amount}`}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[
        styles.chip,
        selected
          ? { backgroundColor: ACCENT, borderColor: ACCENT }
          : { backgroundColor: colors.surfaceRaised, borderColor: colors.border },
      ]}
    >
      <Text style={{ color: selected ? BrandColors.white : colors.textPrimary, fontWeight: '700', fontSize: scaler.styleFontSize(15) }}>
        {`$${chipAmountText(amount)}`}
      </Text>
    </Pressable>
  );
}

/**
 * A controlled field: it shows `value` and passes each edit on as raw text. The decimal keyboard
 * is no more than a hint, since pasted text or a hardware keyboard can bring in other characters,
 * so reading and checking the amount is left to the code that receives it. The dollar sign is an
 * affix and not part of the value.
 */
function AmountField({ value, onChange }: { value: string; onChange: (text: string) => void }): React.ReactElement {
  const s = S.of();
  const colors = useVX3Colors();
  return (
    <TextInput
      testID="topup-amount"
      mode="outlined"
      label={s.customAmount}
      accessibilityLabel={s.customAmount}
      value={value}
      onChangeText={onChange}
      left={<TextInput.Affix text="$ " />}
      keyboardType="decimal-pad"
      inputMode="decimal"
      multiline={false}
      numberOfLines={1}
      textColor={colors.textPrimary}
      activeOutlineColor={ACCENT}
    />
  );
}

/**
 * The card decides nothing about the payment itself; it draws the controller's view and hands each
 * tap back to the page.
 */
interface PaymentLinkCardProps {
  view: TopUpFields;
  /**
   * Worked out by the page, because it also depends on the bloc's `isLoading`, which `view`
   * doesn't carry into this card.
   */
  canDismiss: boolean;
  onOpen: () => void;
  onDismiss: () => void;
  onCopy: () => void;
}

/**
 * Shown by the page while a link is pending. When the browser launch failed, the message changes
 * but the link and its three actions stay, so the user can retry or copy the link instead. Opening
 * is disabled during an opening and dismissing follows `canDismiss`, while copying stays available
 * throughout.
 */
function PaymentLinkCard({ view, canDismiss, onOpen, onDismiss, onCopy }: PaymentLinkCardProps): React.ReactElement {
  const s = S.of();
  const theme = useAppTheme();
  const iconContent = useIconButtonContent();
  const colors = useVX3Colors();
  const scaler = useFontScaler();
  // The border colour comes last in the style array so that it wins over one set by the glass
  // card. The link box and its text are fixed to left-to-right, since a web address reads that way
  // in a right-to-left language too.
  return (
    <View testID="payment-link-card" style={[styles.linkCard, AppTheme.glassCardThemed(theme, 16), { borderColor: withOpacity(ACCENT, 0.4) }]}>
      <Text testID="payment-link-message" style={{ color: colors.textPrimary, fontSize: scaler.styleFontSize(14), fontWeight: '600' }}>
        {topUpText(s, view.launchFailed ? 'launchFailed' : 'continueInBrowser')}
      </Text>
      {/* The whole link, selectable so that it can be copied by hand; a long one scrolls inside its box. */}
      <ScrollView
        testID="pending-payment-url-box"
        {...directionProps(false)}
        nestedScrollEnabled
        style={[styles.linkBox, directionStyle(false), { backgroundColor: colors.surfaceRaised }]}
        contentContainerStyle={styles.linkBoxContent}
      >
        <Text testID="pending-payment-url" selectable style={[styles.linkText, { color: colors.textSecondary, fontSize: scaler.styleFontSize(13) }]}>
          {view.pendingPaymentUrl}
        </Text>
      </ScrollView>
      <View style={styles.linkActions}>
        <Button
          testID="open-payment-link"
          mode="contained"
          icon="open-in-new"
          buttonColor={ACCENT}
          textColor={BrandColors.white}
          disabled={view.isOpeningLink}
          contentStyle={iconContent}
          onPress={onOpen}
        >
          {topUpText(s, 'openLink')}
        </Button>
        <WrappingOutlinedButton
          testID="dismiss-payment-link"
          label={topUpText(s, 'dismissLink')}
          textColor={actionTextColor(theme)}
          disabled={!canDismiss}
          onPress={onDismiss}
        />
        <Button
          testID="copy-payment-link"
          mode="text"
          icon="content-copy"
          textColor={actionTextColor(theme)}
          contentStyle={iconContent}
          onPress={onCopy}
        >
          {topUpText(s, 'copyLink')}
        </Button>
      </View>
    </View>
  );
}

/**
 * An outlined button, drawn as the toolkit draws one, whose label takes more lines where one is too
 * narrow for it (the toolkit's button keeps its label on one line and cuts it).
 */
function WrappingOutlinedButton({
  testID,
  label,
  textColor,
  disabled,
  onPress,
}: {
  testID: string;
  label: string;
  textColor: string;
  disabled: boolean;
  onPress: () => void;
}): React.ReactElement {
  const theme = useAppTheme();
  const scaler = useFontScaler();
  // Takes the typeface, weight and spacing from the theme's button font; size and line height are
  // set below through the font scaler instead, as 14 and 20 before scaling.
  const { fontFamily, fontWeight, letterSpacing } = theme.fonts.labelLarge;
  // The radius grows with the theme: a roundness of 4 gives 20, half of the 40 minimum height,
  // hence fully rounded ends on a one-line label. The disabled look is drawn by hand, with the
  // border at 12% and the label at 38% opacity, because a plain `Pressable` brings no such
  // styling.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      android_ripple={{ color: withOpacity(textColor, 0.12) }}
      style={[
        styles.wrappingButton,
        { borderRadius: 5 * theme.roundness, borderColor: disabled ? withOpacity(theme.colors.onSurface, 0.12) : theme.colors.outline },
      ]}
    >
      <Text
        style={[
          styles.wrappingLabel,
          {
            fontFamily,
            fontWeight,
            letterSpacing,
            fontSize: scaler.styleFontSize(14),
            lineHeight: scaler.styleFontSize(20),
            color: disabled ? withOpacity(theme.colors.onSurface, 0.38) : textColor,
          },
        ]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * One choice of a radio group, so it has the radio role and reports its state as checked. The tile
 * holds no selection itself: the page compares `method.id` with the controller's selected method.
 */
function MethodTile({ method, selected, onPress }: { method: PaymentMethodModel; selected: boolean; onPress: () => void }) {
  const theme = useAppTheme();
  const rowStart = useRowStartText();
  const colors = useVX3Colors();
  const scaler = useFontScaler();
  // The selected tint and border stand last in the style array and so override the glass card's.
  // When `selected` is false the entry is just false, which React Native skips.
  return (
    <Pressable
      testID={`payment-method-${method.id}`}
      accessibilityRole="radio"
      accessibilityState={{ checked: selected, selected }}
      aria-checked={selected}
      accessibilityLabel={method.name}
      onPress={onPress}
      style={[
        styles.tile,
        AppTheme.glassCardThemed(theme, 14),
        selected && { backgroundColor: ACCENT_TINT, borderColor: ACCENT },
      ]}
    >
      <PaymentMethodLogo methodId={method.id} color={selected ? ACCENT : colors.textSecondary} />
      <View style={styles.tileText}>
        <Text numberOfLines={1} style={[rowStart, { color: colors.textPrimary, fontWeight: '500', fontSize: scaler.styleFontSize(15) }]}>
          {method.name}
        </Text>
        <Text numberOfLines={2} style={[rowStart, { color: colors.textSecondary, fontSize: scaler.styleFontSize(12) }]}>
          {method.description}
        </Text>
      </View>
      {selected && <MaterialCommunityIcons testID="payment-method-check" name="check-circle" size={22} color={ACCENT} />}
    </Pressable>
  );
}

/**
 * The column fills a phone's width but stops at 760 and is centred on wider screens. The link box
 * stops at 132 in height and scrolls beyond that, so a long link can't push the actions far down.
 * The wrapping button has a minimum height and no fixed one, which lets it grow with a second
 * line.
 */
const styles = StyleSheet.create({
  content: { padding: 20, paddingBottom: 32 },
  column: { width: '100%', maxWidth: 760, alignSelf: 'center', gap: 14 },
  balanceCard: { padding: 18, gap: 6, alignItems: 'center' },
  retry: { alignSelf: 'flex-start' },
  heading: { fontWeight: '700', marginTop: 4 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  chip: { minWidth: 76, paddingHorizontal: 16, paddingVertical: 10, borderRadius: 12, borderWidth: 1, alignItems: 'center' },
  linkCard: { padding: 16, gap: 12, borderWidth: 1 },
  linkBox: { maxHeight: 132, borderRadius: 10 },
  linkBoxContent: { padding: 10 },
  linkText: { textAlign: 'left', writingDirection: 'ltr' },
  linkActions: { gap: 8 },
  wrappingButton: { minHeight: 40, borderWidth: 1, justifyContent: 'center', overflow: 'hidden' },
  wrappingLabel: { marginVertical: 10, marginHorizontal: 24, textAlign: 'center' },
  progress: { height: 3, borderRadius: 2 },
  tile: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14, borderWidth: 1 },
  tileText: { flex: 1, gap: 2 },
  submit: { borderRadius: 14, marginTop: 8 },
  submitContent: { height: 52 },
});
