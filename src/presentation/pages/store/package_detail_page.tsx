/*
 * Draws a purchase screen whose choices live in local state, while loads, coupon checks and the
 * purchase itself go out as events to two blocs. Edits in step 2 are merged into one picks object;
 * the picks and the location chain read from the general bloc decide whether step 3 can be reached
 * and whether buying is enabled. Answers return by two paths: selectors feed the rendering, and
 * listeners run the effects that must happen once, such as messages, leaving the page, filling the
 * address and opening a payment link. Refs hold the facts that listeners and timers need at their
 * current value, without a render in between.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { NavigationContext, StackActions } from '@react-navigation/native';
import React, { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useS } from '@/core/l10n/app_localizations';
import { useRowStartText } from '@/core/l10n/locale_scope';
import type { PackageModel } from '@/data/models/package_model';
import { useBloc, useListenerOn, useSelectorOn } from '@/platform/bloc_react';
import { systemClock, type Clock, type TimerHandle } from '@/platform/clock';
import { createUrlOpener, type UrlOpener } from '@/platform/url_opener';
import { GeneralBloc } from '@/presentation/blocs/general/general_bloc';
import {
  ClearCoupon,
  LoadApiCountries,
  LoadMyIp,
  LoadProxyLocations,
  LoadServers,
  PurchasePackage,
  ValidateCoupon,
} from '@/presentation/blocs/general/general_event';
import { AccountMutation, type GeneralState } from '@/presentation/blocs/general/general_state';
import { PaymentBloc } from '@/presentation/blocs/payment/payment_bloc';
import { LoadPaymentMethods, LoadWalletBalance } from '@/presentation/blocs/payment/payment_event';
import type { PaymentState } from '@/presentation/blocs/payment/payment_state';
import { figureText } from '@/presentation/formatting/money_text';
import { SnackBarColors } from '@/presentation/theme/app_theme';
import { useFontScaler } from '@/presentation/theme/min_font_scaler_scope';
import { useVX3Colors } from '@/presentation/theme/theme_scope';
import { useForwardChevron } from '@/presentation/widgets/forward_chevron';
import { showNewlyGiven } from '@/presentation/widgets/one_shot_message';
import { useSnackBar } from '@/presentation/widgets/snack_bar';
import { useSnackBarsAbove } from '@/presentation/widgets/snack_bar_placement';

import { currentMainDashboard } from '../shell/main_dashboard_api';
import { buildPurchase, canProceedToStep3, footerAuthLine, locationChainOf, openingPicks, type WizardPicks } from './purchase_config';
import { ConfigureStep } from './purchase_configure_step';
import { isCouponApplied, quotedFinalPrice } from './purchase_coupon';
import { anyBusy, DurationFooter, DurationStep } from './purchase_duration_step';
import { bestValuePackageId, sortedPackages } from './purchase_durations';
import { purchaseFamilyOf } from './purchase_family';
import { StepIndicator } from './purchase_widgets';
import { ACCENT, BackArrowButton } from './store_widgets';

/** After the browser has taken a payment link, the balance is read again this much later. */
export const PAYMENT_BALANCE_RELOAD_MS = 15_000;

export interface PackageDetailPageProps {
  /** The family's name as the catalogue spells it ("Corvel", …, "Pexar Infrel", "Zendo"). */
  category: string;
  /** The family's packages in catalogue order; never empty. */
  packages: readonly PackageModel[];
  /**
   * When omitted, the page uses one opener shared by the whole module.
   */
  urlOpener?: UrlOpener;
  /**
   * Schedules the delayed balance read and also cancels it on leaving, so both must go through the
   * same clock.
   */
  clock?: Clock;
}

/**
 * Stays null until a page without its own opener renders; later pages then reuse that instance.
 */
let sharedOpener: UrlOpener | null = null;

/** No address is longer: a longer answer of the lookup is not one. */
const MAX_IP_LENGTH = 64;

/**
 * The address the field takes from a finished lookup; null for an answer that holds none (a
 * failed lookup answers empty), which leaves the field as it is rather than emptying it silently.
 */
const nextAutoIp = (myIp: string): string | null => {
  // Trimming comes first, so an answer of spaces alone counts as empty, and the limit applies to
  // what is left: 64 characters pass, 65 give null.
  const ip = myIp.trim();
  return ip !== '' && ip.length <= MAX_IP_LENGTH ? ip : null;
};

/**
 * Decides which state changes reach the listener in the page. The lookup's revision is compared as
 * well as its address, because a new lookup may return the same address as before and must still
 * be able to fill an empty field. A field that the listener starts to depend on has to be added
 * here too, or its changes alone will not wake it.
 */
const generalListenWhen = (previous: GeneralState, next: GeneralState): boolean =>
  previous.accountRevision !== next.accountRevision ||
  previous.successMessage !== next.successMessage ||
  previous.error !== next.error ||
  previous.myIp !== next.myIp ||
  previous.myIpRevision !== next.myIpRevision;

/**
 * The purchase wizard for one plan family: step 2 configures the location, protocol and
 * authentication, step 3 picks the duration, quotes a coupon and buys the package from the
 * wallet. All loads and the purchase go to the account's state holders; a confirmed purchase
 * brings the user back to the dashboard on the Connect tab.
 */
export function PackageDetailPage({ category, packages, urlOpener, clock = systemClock }: PackageDetailPageProps): React.ReactElement {
  const s = useS();
  const colors = useVX3Colors();
  const fonts = useFontScaler();
  const rowStart = useRowStartText();
  const snackBar = useSnackBar();
  // Messages stand above the footer and its button.
  const keepAbove = useSnackBarsAbove();
  // Read from the context directly because useNavigation throws outside a navigator, whereas this
  // gives undefined; that is why the navigation calls below use optional chaining.
  const navigation = useContext(NavigationContext);
  const general = useBloc(GeneralBloc);
  const payment = useBloc(PaymentBloc);
  const family = useMemo(() => purchaseFamilyOf(category), [category]);
  // Null for an empty list, in which case the country load below is not sent.
  const firstPackageId = packages[0]?.id ?? null;

  const [step, setStep] = useState<2 | 3>(2);
  // Holds the id and not the package, so the chosen package is looked up again in the current list
  // on each render.
  const [selectedPackageId, setSelectedPackageId] = useState<string | null>(null);
  const [couponText, setCouponText] = useState('');
  // The address field starts empty: an address known from an earlier visit may no longer be the
  // device's. Only a lookup finished after this opening fills it, and only while the user has
  // not typed in it.
  const [picks, setPicks] = useState<WizardPicks>(() => openingPicks(family));
  // Taken during the first render, before the effect below asks for a new lookup. If the page
  // opens at revision 4, the address known at 4 is ignored and the first state carrying 5 may fill
  // the field.
  const openedIpRevision = useRef(general.state.myIpRevision);
  const ipTyped = useRef(false);
  // Once a purchase has been sent, its fields are the user's alone: a lookup that lands later
  // must not change the request that a retry repeats under the same key.
  const purchaseSent = useRef(false);
  // Merges a partial change into the picks. A change holding a non-empty ip marks the field as
  // typed, an empty ip removes that mark, and a change without an ip, such as a new protocol,
  // leaves the mark alone.
  const update = useCallback((changes: Partial<WizardPicks>) => {
    // A field the user has emptied is the lookup's to fill again.
    if (changes.ip !== undefined) ipTyped.current = changes.ip !== '';
    // The functional form builds on the latest picks, so two changes made before the next render
    // both survive.
    setPicks((current) => ({ ...current, ...changes }));
  }, []);

  // Tells asynchronous work whether the page is still mounted.
  const shown = useRef(true);
  const timers = useRef<TimerHandle[]>([]);

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more
    // during development; the ref would otherwise stay false and payment follow-ups would stop.
    shown.current = true;
    // The quote lives in the bloc and not in the page, so one left from before is dropped on
    // entry, and again on exit.
    general.add(new ClearCoupon());
    payment.add(new LoadPaymentMethods());
    general.add(new LoadServers());
    general.add(new LoadProxyLocations());
    payment.add(new LoadWalletBalance());
    general.add(new LoadMyIp());
    if (family.isApiPackage && firstPackageId !== null) general.add(new LoadApiCountries(firstPackageId));
    // The array is only ever pushed to and never replaced, so this reference, taken at mount, also
    // sees timers added later.
    const pending = timers.current;
    return () => {
      shown.current = false;
      for (const timer of pending) clock.clear(timer);
      // The bloc can be closed before the page unmounts, and then gets no further event.
      if (!general.isClosed) general.add(new ClearCoupon());
    };
    // Once per page: the arguments never change while it is shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useListenerOn(
    general,
    (previous, state) => {
      // The result of showNewlyGiven gates the exit: the page is left only when a success message
      // was newly shown and the state names a purchase as the account change. Success messages of
      // other actions leave the wizard open.
      if (showNewlyGiven(snackBar, previous, state, 'successMessage', { color: SnackBarColors.success })) {
        if (state.accountMutation === AccountMutation.purchase) {
          // The wizard is popped first and the tab switched afterwards. Without a current
          // dashboard only the pop takes place.
          navigation?.dispatch(StackActions.popToTop());
          currentMainDashboard()?.switchToTab();
        }
      }
      showNewlyGiven(snackBar, previous, state, 'error', { color: SnackBarColors.error });
      // The opening revision is never moved forward, so once a newer lookup is in, each state that
      // reaches this listener tries the fill again. That is how a field the user has emptied gets
      // its address back, at the next such state and not at the moment of emptying.
      if (state.myIpRevision !== openedIpRevision.current && !ipTyped.current && !purchaseSent.current) {
        const ip = nextAutoIp(state.myIp);
        // Returning the same object when the address already matches lets React skip a needless
        // render on those repeated tries.
        if (ip !== null) setPicks((current) => (current.ip === ip ? current : { ...current, ip }));
      }
    },
    generalListenWhen,
  );

  const opener = urlOpener ?? (sharedOpener ??= createUrlOpener());
  // Opens the link, then confirms and schedules the balance read. A link that cannot be opened, or
  // an opener that throws, ends the method without a message or timer. The catch also matters
  // because the caller does not await the promise, so an error from the opener would otherwise
  // surface as an unhandled rejection.
  const handlePaymentRedirect = async (link: string) => {
    try {
      if (!(await opener.canOpen(link))) return;
      await opener.open(link);
    } catch {
      return;
    }
    // The user may have left during the awaits. Stopping here also keeps a timer from being added
    // after the cleanup has already cleared the list.
    if (!shown.current) return;
    snackBar.show({ message: s.paymentInitiated, color: SnackBarColors.success });
    timers.current.push(
      clock.setTimeout(() => {
        if (shown.current) payment.add(new LoadWalletBalance());
      }, PAYMENT_BALANCE_RELOAD_MS),
    );
  };
  useListenerOn(
    payment,
    (_, state: PaymentState) => {
      // Runs only when the link changes, so other payment updates, such as a loaded balance, do
      // not open it again; a change back to null is ignored.
      if (state.paymentUrl !== null) void handlePaymentRedirect(state.paymentUrl);
    },
    (previous: PaymentState, next: PaymentState) => previous.paymentUrl !== next.paymentUrl,
  );

  const chain = useSelectorOn(general, locationChainOf);
  // Worked out on every render and in both steps, so a change in the loaded locations can also
  // disable buying while step 3 is open.
  const canProceed = canProceedToStep3(family, firstPackageId, picks, chain);

  // Null until a balance has been read: no figure is shown and nothing counts as affordable.
  const balance = useSelectorOn(payment, (state: PaymentState) => (state.walletBalanceLoaded ? state.walletBalance : null));
  const quote = useSelectorOn(general, (state) => state.couponResult);
  const isActionLoading = useSelectorOn(general, (state) => state.isActionLoading);
  const isCouponLoading = useSelectorOn(general, (state) => state.isCouponLoading);
  const isFinancialActionLoading = useSelectorOn(general, (state) => state.isFinancialActionLoading);
  const flags = { isActionLoading, isCouponLoading, isFinancialActionLoading };
  const busy = anyBusy(flags);

  const sorted = useMemo(() => sortedPackages(packages), [packages]);
  // Takes the sorted list, so it is recomputed only when the packages change.
  const bestValueId = useMemo(() => bestValuePackageId(sorted), [sorted]);
  // A package without a readable price can never be the chosen one.
  const chosen = packages.find((pkg) => pkg.id === selectedPackageId && pkg.priceKnown) ?? null;
  // The quote is judged against the current package and text, not taken as valid on its own. The
  // price below uses the same three inputs, so both follow one basis.
  const couponApplied = isCouponApplied(quote, chosen, couponText);
  const finalPrice = quotedFinalPrice(quote, chosen, couponText);
  const canPurchase = chosen !== null && canProceed;

  // A quote was given for the earlier text, so each edit drops it: after a quote for "SAVE",
  // typing "SAVE1" needs a new check.
  const changeCoupon = (text: string) => {
    setCouponText(text);
    if (!general.isClosed) general.add(new ClearCoupon());
  };

  // Repeats the conditions behind the button, which also narrows chosen to a real package for the
  // lines below.
  const onPurchase = () => {
    if (chosen === null || !canProceed) return;
    // Set before the event is added, so no state that follows from the purchase can alter the
    // address. It is not reset while the page lives, even when the purchase fails.
    purchaseSent.current = true;
    general.add(new PurchasePackage(buildPurchase({ family, packageId: chosen.id, picks, couponText })));
  };

  // From step 3 this only changes the step. The picks, package and coupon text are held by the
  // page, so they are still there when the user goes forward again.
  const goBack = () => {
    if (step === 3) setStep(2);
    else navigation?.goBack();
  };

  return (
    <SafeAreaView edges={['top', 'bottom']} style={[styles.fill, { backgroundColor: colors.background }]} testID="package-detail-page">
      <View style={styles.appBar}>
        <BackArrowButton testID="package-detail-back" onPress={goBack} />
        <Text testID="package-detail-title" numberOfLines={1} style={[rowStart, styles.title, { color: colors.textPrimary, fontSize: fonts.styleFontSize(19) }]}>
          {step === 2 ? 'Configure Your Proxy' : 'Select Duration & Complete'}
        </Text>
      </View>
      <StepIndicator step={step} />
      <SubtitleBar step={step} balance={balance} />
      <ScrollView style={styles.fill} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.column}>
          {step === 2 ? (
            <ConfigureStep family={family} firstPackageId={firstPackageId} picks={picks} update={update} general={general} />
          ) : (
            <DurationStep
              family={family}
              picks={picks}
              sorted={sorted}
              bestValueId={bestValueId}
              chosen={chosen}
              balance={balance}
              couponText={couponText}
              quote={quote}
              couponApplied={couponApplied}
              finalPrice={finalPrice}
              flags={flags}
              onEdit={() => setStep(2)}
              onAddBalance={() => navigation?.goBack()}
              onChoose={(pkg) => {
                // Matches the filter on chosen: without it, the tap would store an id that can
                // never become the chosen package and would still discard the quote.
                if (!pkg.priceKnown) return;
                setSelectedPackageId(pkg.id);
                // A coupon is checked for one package id and price, so another choice makes the
                // quote void. The typed text stays and can be applied again.
                general.add(new ClearCoupon());
              }}
              onCouponText={changeCoupon}
              onApply={() => {
                // Sends the id and price of the package chosen at this moment, which ties the
                // answer to that package.
                if (chosen !== null) general.add(new ValidateCoupon(couponText, chosen.id, chosen.price));
              }}
              onRemoveCoupon={() => {
                changeCoupon('');
                general.add(new ClearCoupon());
              }}
            />
          )}
        </View>
      </ScrollView>
      <View {...keepAbove} style={[styles.footer, { borderTopColor: colors.border, backgroundColor: colors.surface }]}>
        {step === 2 ? (
          <ConfigureFooter line={footerAuthLine(family, picks)} enabled={canProceed} onNext={() => setStep(3)} />
        ) : (
          <DurationFooter
            chosen={chosen}
            couponApplied={couponApplied}
            finalPrice={finalPrice}
            busy={busy}
            enabled={!busy && canPurchase}
            onPurchase={onPurchase}
          />
        )}
      </View>
    </SafeAreaView>
  );
}

/**
 * Shows the balance in step 3 only. A null balance is passed on to figureText, so the row is
 * present even before the first read.
 */
function SubtitleBar({ step, balance }: { step: 2 | 3; balance: number | null }) {
  const s = useS();
  const colors = useVX3Colors();
  const fonts = useFontScaler();
  const rowStart = useRowStartText();
  return (
    <View style={styles.subtitle}>
      <Text style={[rowStart, styles.fill, { color: colors.textSecondary, fontSize: fonts.styleFontSize(13) }]}>
        {step === 2 ? 'Customize your proxy settings and preferences' : 'Choose your plan duration and complete purchase'}
      </Text>
      {step === 3 && (
        <View style={styles.balance}>
          <MaterialIcons name="account-balance-wallet" size={16} color={ACCENT} />
          <Text testID="wizard-balance" style={{ color: colors.textPrimary, fontSize: fonts.styleFontSize(13), fontWeight: '700' }}>
            {`${s.balanceColon}${figureText(balance, s)}`}
          </Text>
        </View>
      )}
    </View>
  );
}

/**
 * The enabled flag drives the press handling, the state told to screen readers and the opacity (1
 * or 0.45) together. The line takes the free width and is cut at its end, so a long one does not
 * push the button out.
 */
function ConfigureFooter({ line, enabled, onNext }: { line: string; enabled: boolean; onNext: () => void }) {
  const s = useS();
  const colors = useVX3Colors();
  const fonts = useFontScaler();
  const chevron = useForwardChevron();
  return (
    <View style={styles.footerRow}>
      <MaterialIcons name="shield" size={18} color={ACCENT} />
      <Text testID="configure-footer-line" numberOfLines={1} ellipsizeMode="tail" style={[styles.fill, { color: colors.textSecondary, fontSize: fonts.styleFontSize(13) }]}>
        {line}
      </Text>
      <Pressable
        testID="select-plan"
        accessibilityRole="button"
        accessibilityState={{ disabled: !enabled }}
        disabled={!enabled}
        onPress={onNext}
        style={[styles.next, { backgroundColor: ACCENT, opacity: enabled ? 1 : 0.45 }]}
      >
        <Text style={{ color: '#FFFFFF', fontSize: fonts.styleFontSize(14), fontWeight: '700' }}>{s.selectPlan}</Text>
        <MaterialIcons name={chevron} size={18} color="#FFFFFF" />
      </Pressable>
    </View>
  );
}

/** The wizard as a stack screen: the family and its packages travel in the route's parameters. */
export function PackageDetailRoute({ route }: { route: { params: { category: string; packages: readonly PackageModel[] } } }): React.ReactElement {
  // Passes neither opener nor clock, so a page reached by navigation runs on the shared opener and
  // the system clock.
  return <PackageDetailPage category={route.params.category} packages={route.params.packages} />;
}

/**
 * The column caps the content at 760 and centres it: on a screen 1000 wide, the padding of 16 per
 * side leaves 968, so 104 stay free on each side of the column; at 400 wide it simply fills 368.
 * The flex of fill lets the scroll area take the spare height, which keeps the footer at the
 * bottom.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  appBar: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 8, height: 56 },
  title: { flex: 1, fontWeight: '700' },
  subtitle: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 16, paddingBottom: 8 },
  balance: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  content: { padding: 16, paddingBottom: 28 },
  column: { width: '100%', maxWidth: 760, alignSelf: 'center' },
  footer: { borderTopWidth: 1, paddingHorizontal: 16, paddingVertical: 12 },
  footerRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  next: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 16, height: 44, borderRadius: 12 },
});
