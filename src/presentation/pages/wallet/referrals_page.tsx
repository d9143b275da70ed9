/*
 * Builds the referral screen from the shared general bloc: mounting adds two load events, and the
 * loading flag, error and referral info in the state decide between a spinner, an error view and
 * the full list. The full view is one virtualised list whose header holds the cards and whose rows
 * are the referred users, so everything scrolls together. Figures pass through the formatting
 * helpers on their way to small presentational components, which get ready-made text and
 * callbacks. Copying and sharing go through platform services that a caller may replace.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { memo, useEffect } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View, type ListRenderItemInfo } from 'react-native';
import { ActivityIndicator, Button, IconButton } from 'react-native-paper';

import { S } from '@/core/l10n/app_localizations';
import { useRowStartText } from '@/core/l10n/locale_scope';
import { directionProps, directionStyle } from '@/core/l10n/layout_direction';
import type { ReferralHistoryModel } from '@/data/models/referral_model';
import { desktopText } from '@/features/browser_profiles/widgets/desktop_common';
import { useBloc, useSelectorOn } from '@/platform/bloc_react';
import type { Clipboard } from '@/platform/clipboard';
import { createShareSheet, type ShareSheet } from '@/platform/share_sheet';
import { GeneralBloc } from '@/presentation/blocs/general/general_bloc';
import { LoadReferralEarnings, LoadReferralInfo } from '@/presentation/blocs/general/general_event';
import { moneyText, withSign } from '@/presentation/formatting/money_text';
import { AppTheme, BrandColors, SnackBarColors } from '@/presentation/theme/app_theme';
import { withOpacity } from '@/presentation/theme/color';
import { monoTextStyle } from '@/presentation/theme/fonts';
import { useFontScaler } from '@/presentation/theme/min_font_scaler_scope';
import { useAppTheme, useVX3Colors } from '@/presentation/theme/theme_scope';
import { useSnackBar } from '@/presentation/widgets/snack_bar';
import { clipboardOr } from '@/presentation/widgets/copy';
import { CARD_HEADER_LIST, rowGap } from '@/presentation/widgets/list_rows';

import { SecondaryPageFrame } from '@/presentation/widgets/secondary_page_frame';
import {
  CODE_COPIED_MS,
  countText,
  figuresOf,
  historyDateText,
  isActiveReferral,
  LINK_COPIED_MS,
  rateText,
  shareText,
  type ReferralFigures,
} from './referrals_view';

/**
 * Green marks earned money and active referrals, amber the pending amount and the rate badge,
 * orange the chip of a referral that is not active, red the error icon, and the accent colour
 * covers buttons and the remaining icons.
 */
const GREEN = BrandColors.mint;
const RED = BrandColors.red;
const ACCENT = BrandColors.teal;
const AMBER = SnackBarColors.warning;
const ORANGE = '#FF9800';

/**
 * Created on the first share that has no sheet passed in, then kept for the life of the module, so
 * later mounts of the page reuse it.
 */
let systemShareSheet: ShareSheet | null = null;

export interface ReferralsPageProps {
  /** The system clipboard and share sheet unless a test gives others. */
  clipboard?: Clipboard;
  /**
   * When given, it is used for every share and the module's own sheet is never created by this
   * page.
   */
  shareSheet?: ShareSheet;
}

/**
 * The referral programme: the commission rate, the code and link with copy and share, the
 * figures, how it works and the referred users. It shows the shared `GeneralState`; the service
 * computes every figure.
 */
export function ReferralsPage({ clipboard, shareSheet }: ReferralsPageProps = {}): React.ReactElement {
  const s = S.of();
  const snackBar = useSnackBar();
  const general = useBloc(GeneralBloc);
  const isLoading = useSelectorOn(general, (state) => state.isLoading);
  const error = useSelectorOn(general, (state) => state.error);
  const info = useSelectorOn(general, (state) => state.referralInfo);

  // Runs after the first render and again only if the bloc instance changes. That first render
  // therefore shows whatever the shared state already holds, which may be info loaded earlier by
  // another screen.
  useEffect(() => {
    general.add(new LoadReferralInfo());
    general.add(new LoadReferralEarnings());
  }, [general]);

  // Shared by the code and the link, which differ only in the notice and how long it stays: 2000
  // ms for the code, 1000 ms for the link.
  const copy = (text: string, notice: string, durationMs: number) => {
    // Not awaited, and a failure is not reported.
    clipboardOr(clipboard).setText(text).catch(() => undefined);
    snackBar.show({ message: notice, durationMs });
  };
  // The link is wrapped in the fixed invitation text before it is handed over. A rejected share is
  // swallowed, which keeps it from becoming an unhandled rejection.
  const share = (link: string) => {
    (shareSheet ?? (systemShareSheet ??= createShareSheet())).share({ message: shareText(link) }).catch(() => undefined);
  };
  // Used by pull-to-refresh. The control's `refreshing` is fixed at false, so its spinner does not
  // follow the load, and the figures already on screen stay until new ones arrive.
  const refresh = () => {
    general.add(new LoadReferralInfo());
    general.add(new LoadReferralEarnings());
  };

  let body: React.ReactElement;
  // The spinner and the error view both require that no info is held. Once info exists, a reload
  // or a failed reload leaves the list in place instead of replacing it. With no info, no load and
  // no error, the list is drawn with the empty figures.
  if (isLoading && info === null) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator testID="referrals-loading" color={ACCENT} />
      </View>
    );
  } else if (error !== null && info === null) {
    body = <ReferralsError message={error} onRetry={() => general.add(new LoadReferralInfo())} />;
  } else {
    // Never null: without info these are the defaults, a rate of 10 and zero totals, so the cards
    // below need no null checks.
    const figures = figuresOf(info);
    // An empty string counts as having none, both for the code and for the link below, so an info
    // object with blank fields hides the matching parts instead of drawing empty boxes.
    const hasCode = info !== null && info.referralCode !== '';
    const hasLink = info !== null && info.referralLink !== '';
    // The shared empty array keeps the same identity from render to render, so the list does not
    // see new data each time the page redraws without info.
    const history = info === null ? NO_HISTORY : info.history;
    body = (
      <FlatList
        testID="referrals-scroll"
        {...CARD_HEADER_LIST}
        contentContainerStyle={styles.content}
        alwaysBounceVertical
        refreshControl={<RefreshControl refreshing={false} onRefresh={refresh} />}
        data={history}
        keyExtractor={historyKey}
        renderItem={renderHistoryRow}
        ItemSeparatorComponent={ROW_GAP}
        ListHeaderComponent={
          <View style={[styles.column, styles.listHeader]}>
            <HeaderCard
              figures={figures}
              showCode={hasCode}
              onCopyCode={() => copy(figures.referralCode, s.referralCodeCopied, CODE_COPIED_MS)}
              onShare={() => share(figures.referralLink)}
            />
            <View style={styles.stats}>
              <StatCard testID="referral-total" label={s.totalReferrals} value={countText(figures.totalReferrals)} icon="account-group" color={ACCENT} />
              <StatCard testID="referral-earned" label={s.totalEarned} value={moneyText(figures.totalEarnings, s)} icon="cash-multiple" color={GREEN} />
              <StatCard testID="referral-pending" label={s.pending} value={moneyText(figures.pendingEarnings, s)} icon="clock-outline" color={AMBER} />
            </View>
            {figures.activeReferrals > 0 && <ActiveNotice count={figures.activeReferrals} />}
            {hasLink && <LinkBox link={figures.referralLink} onCopy={() => copy(figures.referralLink, s.linkCopied, LINK_COPIED_MS)} />}
            <HowItWorks rate={rateText(figures.commissionRate)} />
            <HistoryHeading empty={history.length === 0} />
          </View>
        }
      />
    );
  }

  // The frame surrounds all three bodies, so the title stays put while the content switches
  // between loading, error and list.
  return (
    <SecondaryPageFrame title={s.referralProgram} testID="referrals-page">
      {body}
    </SecondaryPageFrame>
  );
}

/** The pushed referral screen (it takes no arguments). */
export function ReferralsRoute(): React.ReactElement {
  return <ReferralsPage />;
}

/**
 * Replaces the whole body, so it appears only when there is no info to fall back on. The message
 * is shown as it comes from the state, cut after six lines.
 */
function ReferralsError({ message, onRetry }: { message: string; onRetry: () => void }): React.ReactElement {
  const s = S.of();
  const colors = useVX3Colors();
  const scaler = useFontScaler();
  return (
    <View style={styles.centre} testID="referrals-error">
      <MaterialCommunityIcons name="alert-circle-outline" size={56} color={RED} />
      <Text numberOfLines={6} style={[styles.centredText, { color: colors.textPrimary, fontSize: scaler.styleFontSize(15) }]}>
        {message}
      </Text>
      <Button testID="referrals-retry" mode="contained" buttonColor={ACCENT} textColor={BrandColors.white} onPress={onRetry}>
        {s.retry}
      </Button>
    </View>
  );
}

/**
 * The card gets the raw figures and formats the rate itself, while the decision to show the code
 * and the work of copying and sharing stay with the page.
 */
interface HeaderCardProps {
  figures: ReferralFigures;
  /**
   * Governs the code box and the share button together; when false, the card ends after the
   * earnings text.
   */
  showCode: boolean;
  onCopyCode: () => void;
  onShare: () => void;
}

/**
 * The rate goes through `rateText`, as it does for the third step further down, so both places
 * show the same number: a rate of 12.5 reads as 13% in each.
 */
function HeaderCard({ figures, showCode, onCopyCode, onShare }: HeaderCardProps): React.ReactElement {
  const s = S.of();
  const theme = useAppTheme();
  const colors = useVX3Colors();
  const scaler = useFontScaler();
  return (
    <View testID="referrals-header" style={[styles.header, AppTheme.glassCardThemed(theme, 20)]}>
      <View style={[styles.giftCircle, AppTheme.iconContainer(ACCENT, 32, { opacity: 0.15 })]}>
        <MaterialCommunityIcons name="gift-outline" size={34} color={ACCENT} />
      </View>
      <Text style={[styles.title, { color: colors.textPrimary, fontSize: scaler.styleFontSize(20) }]}>{s.inviteFriendsEarn}</Text>
      <View style={[styles.badge, { backgroundColor: withOpacity(AMBER, 0.15), borderColor: withOpacity(AMBER, 0.4) }]}>
        <Text testID="referral-rate-badge" style={{ color: AMBER, fontWeight: '700', fontSize: scaler.styleFontSize(13) }}>
          {`${rateText(figures.commissionRate)}% ${s.commissionLabel}`}
        </Text>
      </View>
      <Text style={[styles.centredText, { color: colors.textSecondary, fontSize: scaler.styleFontSize(14) }]}>{s.earnPerReferral}</Text>
      {showCode && (
        <>
          <View style={[styles.codeBox, { backgroundColor: colors.surfaceRaised, borderColor: colors.border }]}>
            <Text
              testID="referral-code"
              selectable
              numberOfLines={1}
              style={[styles.code, { fontFamily: monoTextStyle().fontFamily, color: colors.textPrimary, fontSize: scaler.styleFontSize(20) }]}
            >
              {figures.referralCode}
            </Text>
            <IconButton
              testID="copy-referral-code"
              icon="content-copy"
              iconColor={ACCENT}
              accessibilityLabel={desktopText(s, 'Copy referral code', 'نسخ رمز الإحالة')}
              onPress={onCopyCode}
            />
          </View>
          <Button
            testID="share-referral-link"
            mode="contained"
            icon="share-variant"
            buttonColor={ACCENT}
            textColor={BrandColors.white}
            onPress={onShare}
            style={styles.wide}
            contentStyle={styles.tall}
          >
            {s.shareReferralLink}
          </Button>
        </>
      )}
    </View>
  );
}

/**
 * Values arrive as finished text because the three cards format differently: the total is a whole
 * count, the other two are money amounts.
 */
interface StatCardProps {
  testID: string;
  label: string;
  value: string;
  /**
   * Declared as a plain string and cast where the icon is drawn, so the compiler does not catch a
   * misspelt icon name.
   */
  icon: string;
  color: string;
}

/**
 * The three cards share one row in equal widths, so a long amount is shrunk to fit its single
 * line, while a label may wrap onto a second. The value's test id is derived from the card's:
 * "referral-total" gives "referral-total-value".
 */
function StatCard({ testID, label, value, icon, color }: StatCardProps): React.ReactElement {
  const theme = useAppTheme();
  const colors = useVX3Colors();
  const scaler = useFontScaler();
  return (
    <View testID={testID} style={[styles.stat, AppTheme.glassCardThemed(theme, 14)]}>
      <MaterialCommunityIcons name={icon as never} size={22} color={color} />
      <Text testID={`${testID}-value`} numberOfLines={1} adjustsFontSizeToFit style={{ color: colors.textPrimary, fontWeight: '700', fontSize: scaler.styleFontSize(16) }}>
        {value}
      </Text>
      <Text numberOfLines={2} style={[styles.centredText, { color: colors.textSecondary, fontSize: scaler.styleFontSize(11) }]}>
        {label}
      </Text>
    </View>
  );
}

/**
 * The page renders this only for a count above 0, so it has no wording for zero. The count is cut
 * to a whole number, so 3.7 would read as 3.
 */
function ActiveNotice({ count }: { count: number }): React.ReactElement {
  const s = S.of();
  const scaler = useFontScaler();
  return (
    <View
      testID="referral-active-notice"
      style={[styles.notice, { backgroundColor: withOpacity(GREEN, 0.1), borderColor: withOpacity(GREEN, 0.3) }]}
    >
      <MaterialCommunityIcons name="check-circle" size={20} color={GREEN} />
      <Text style={[styles.flex, { color: GREEN, fontSize: scaler.styleFontSize(13), fontWeight: '600' }]}>
        {`${countText(count)} ${s.activeReferralsCount}`}
      </Text>
    </View>
  );
}

/**
 * The whole box is the button, not just the icon. The displayed link may be cut with an ellipsis
 * at the end, but `onCopy` takes the full link from the figures rather than from this text.
 */
function LinkBox({ link, onCopy }: { link: string; onCopy: () => void }): React.ReactElement {
  const s = S.of();
  const colors = useVX3Colors();
  const scaler = useFontScaler();
  return (
    <View style={styles.section}>
      <SectionHeading title={s.shareLink} />
      <Pressable
        testID="referral-link-box"
        accessibilityRole="button"
        accessibilityHint={s.linkCopied}
        onPress={onCopy}
        style={[styles.linkBox, { backgroundColor: colors.surfaceRaised, borderColor: colors.border }]}
      >
        <View {...directionProps(false)} style={[styles.flex, directionStyle(false)]}>
          <Text testID="referral-link" numberOfLines={1} ellipsizeMode="tail" style={{ color: colors.textSecondary, fontSize: scaler.styleFontSize(13) }}>
            {link}
          </Text>
        </View>
        <MaterialCommunityIcons name="content-copy" size={20} color={ACCENT} />
      </Pressable>
    </View>
  );
}

/**
 * Expects the rate as text already rounded and without a percent sign, since the sign is added in
 * the third title: "10" ends that title with "10%".
 */
function HowItWorks({ rate }: { rate: string }): React.ReactElement {
  const s = S.of();
  // Built on each render because the texts follow the current language and the third one includes
  // the rate.
  const steps = [
    { number: '1', title: s.shareYourReferralLink, line: s.sendUniqueLink },
    { number: '2', title: s.friendRegisters, line: s.theySignUpUsingLink },
    { number: '3', title: `${s.earnBonusTitle} ${rate}%`, line: s.creditAddedAuto },
  ];
  return (
    <View style={styles.section} testID="referrals-how-it-works">
      <SectionHeading title={s.howItWorks} />
      {steps.map((step) => (
        <HowItWorksStep key={step.number} {...step} />
      ))}
    </View>
  );
}

/**
 * The number does triple duty: it is drawn in the circle, completes the test id, and is the key in
 * the parent's list, so two steps must not share one.
 */
function HowItWorksStep({ number, title, line }: { number: string; title: string; line: string }): React.ReactElement {
  const colors = useVX3Colors();
  const scaler = useFontScaler();
  return (
    <View style={styles.step} testID={`referrals-step-${number}`}>
      <View style={[styles.stepCircle, { backgroundColor: ACCENT }]}>
        <Text style={{ color: BrandColors.white, fontWeight: '700', fontSize: scaler.styleFontSize(14) }}>{number}</Text>
      </View>
      <View style={styles.flex}>
        <Text style={{ color: colors.textPrimary, fontWeight: '600', fontSize: scaler.styleFontSize(14) }}>{title}</Text>
        <Text style={{ color: colors.textSecondary, fontSize: scaler.styleFontSize(12) }}>{line}</Text>
      </View>
    </View>
  );
}

/**
 * Frozen because it is shared by every render that has no info; a write to it would show up in all
 * of them. It may be declared below the page component because it is read only when that component
 * runs, after the module has loaded.
 */
const NO_HISTORY: readonly ReferralHistoryModel[] = Object.freeze([]);
/**
 * Made once at module level. A separator component created during render would be a new type each
 * time, and React would remount every gap.
 */
const ROW_GAP = rowGap(10);

/** Rows are keyed by their place: history entries carry no id. */
const historyKey = (_: ReferralHistoryModel, index: number): string => String(index);

/**
 * Defined outside the page so that its identity is stable. It captures nothing from the page, so a
 * row depends only on its entry and its place.
 */
function renderHistoryRow({ item, index }: ListRenderItemInfo<ReferralHistoryModel>): React.ReactElement {
  return <HistoryRow entry={item} index={index} />;
}

/** The history's heading, with the empty card when there is no entry; the rows follow it. */
function HistoryHeading({ empty }: { empty: boolean }): React.ReactElement {
  const s = S.of();
  const theme = useAppTheme();
  const colors = useVX3Colors();
  const scaler = useFontScaler();
  return (
    <View style={styles.section}>
      <SectionHeading title={s.referralHistory} />
      {empty && (
        <View testID="referral-history-empty" style={[styles.empty, AppTheme.glassCardThemed(theme, 16)]}>
          <MaterialCommunityIcons name="account-group-outline" size={40} color={colors.textTertiary} />
          <Text style={{ color: colors.textPrimary, fontWeight: '600', fontSize: scaler.styleFontSize(15) }}>{s.noReferralsYet}</Text>
          <Text style={{ color: colors.textSecondary, fontSize: scaler.styleFontSize(13) }}>{s.shareToStartEarning}</Text>
        </View>
      )}
    </View>
  );
}

/**
 * Memoised on the entry and the index, so a redraw of the page, for example when the loading flag
 * changes, skips rows whose entry object is still the same. Entries must therefore be replaced
 * rather than changed in place, or the row keeps its old content.
 */
const HistoryRow = memo(function HistoryRow({ entry, index }: { entry: ReferralHistoryModel; index: number }): React.ReactElement {
  const s = S.of();
  const theme = useAppTheme();
  const colors = useVX3Colors();
  const scaler = useFontScaler();
  // This one test drives the icon, both colours and the chip's text. Any status other than the
  // exact "ACTIVE", including an empty or unfamiliar one, takes the pending look.
  const active = isActiveReferral(entry.status);
  const iconColor = active ? GREEN : ACCENT;
  // Differs from the icon colour only for a referral that is not active: its chip is orange, while
  // its icon keeps the accent colour.
  const chipColor = active ? GREEN : ORANGE;
  const rowStart = useRowStartText();
  return (
    <View testID={`referral-history-${index}`} style={[styles.column, styles.row, AppTheme.glassCardThemed(theme, 14)]}>
      <View style={[styles.rowIcon, AppTheme.iconContainer(iconColor, 20, { opacity: 0.15 })]}>
        <MaterialCommunityIcons name={active ? 'account' : 'account-plus'} size={22} color={iconColor} />
      </View>
      <View style={styles.flex}>
        <Text numberOfLines={1} style={[rowStart, { color: colors.textPrimary, fontWeight: '600', fontSize: scaler.styleFontSize(14) }]}>
          {entry.username}
        </Text>
        <View style={styles.rowMeta}>
          <Text style={{ color: colors.textTertiary, fontSize: scaler.styleFontSize(12) }}>{historyDateText(entry.date)}</Text>
          <View style={[styles.statusChip, { backgroundColor: withOpacity(chipColor, 0.15) }]}>
            <Text style={{ color: chipColor, fontWeight: '600', fontSize: scaler.styleFontSize(11) }}>{active ? 'Active' : 'Pending'}</Text>
          </View>
        </View>
      </View>
      <Text numberOfLines={1} style={{ color: GREEN, fontWeight: '700', fontSize: scaler.styleFontSize(14) }}>
        {withSign('+', moneyText(entry.earnings, s))}
      </Text>
    </View>
  );
});

/**
 * Used by the link, how-it-works and history sections, so a change of size or weight here reaches
 * all three.
 */
function SectionHeading({ title }: { title: string }): React.ReactElement {
  const colors = useVX3Colors();
  const scaler = useFontScaler();
  return <Text style={[styles.heading, { color: colors.textPrimary, fontSize: scaler.styleFontSize(17) }]}>{title}</Text>;
}

/**
 * `column` is applied to the list header and to each row, which keeps their edges aligned: with
 * 960 of width available, both are 760 wide and centred. The header's bottom margin of 10 equals
 * the gap passed to the row separators, because a separator is drawn only between rows and not
 * after the header.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 14, padding: 24 },
  centredText: { textAlign: 'center' },
  content: { padding: 20, paddingBottom: 32, flexGrow: 1 },
  column: { width: '100%', maxWidth: 760, alignSelf: 'center', gap: 18 },
  listHeader: { marginBottom: 10 },
  header: { padding: 20, alignItems: 'center', gap: 10 },
  giftCircle: { width: 64, height: 64, alignItems: 'center', justifyContent: 'center' },
  title: { fontWeight: '800', textAlign: 'center' },
  badge: { paddingHorizontal: 12, paddingVertical: 4, borderRadius: 999, borderWidth: 1 },
  codeBox: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    borderRadius: 12,
    borderWidth: 1,
    paddingStart: 16,
    marginTop: 6,
  },
  code: { flex: 1, fontWeight: '700', letterSpacing: 4 },
  wide: { alignSelf: 'stretch', borderRadius: 12 },
  tall: { height: 48 },
  stats: { flexDirection: 'row', gap: 10 },
  stat: { flex: 1, alignItems: 'center', gap: 4, paddingVertical: 14, paddingHorizontal: 6 },
  notice: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 12, borderRadius: 12, borderWidth: 1 },
  section: { gap: 10 },
  heading: { fontWeight: '700' },
  linkBox: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 14, borderRadius: 12, borderWidth: 1 },
  step: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  stepCircle: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  empty: { alignItems: 'center', gap: 8, paddingVertical: 28, paddingHorizontal: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
  rowIcon: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  rowMeta: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 2 },
  statusChip: { paddingHorizontal: 8, paddingVertical: 2, borderRadius: 8 },
});
