/*
 * Shows the free trial from offer to proxy credentials while holding no state of its own. On mount
 * the page asks GeneralBloc to check eligibility, and it renders from the slices of general state
 * it selects. Pure functions from free_trial_view turn those slices into the claim button's state,
 * the card's rows and the snack bar's message. Presses go back to the bloc as events, so a claim's
 * result reaches the screen through the next state and not through the press handler.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import { useS } from '@/core/l10n/app_localizations';
import { useRowStartText } from '@/core/l10n/locale_scope';
import { desktopText } from '@/features/browser_profiles/widgets/desktop_common';
import type { Clipboard } from '@/platform/clipboard';
import { useBloc, useListenerOn, useSelectorOn } from '@/platform/bloc_react';
import { GeneralBloc } from '@/presentation/blocs/general/general_bloc';
import { CheckFreeTrialEligibility, ClaimFreeTrial } from '@/presentation/blocs/general/general_event';
import { AppTheme, BrandColors, SnackBarColors } from '@/presentation/theme/app_theme';
import { fontFamilyValue, monoFonts } from '@/presentation/theme/fonts';
import { useFontScaler } from '@/presentation/theme/min_font_scaler_scope';
import { useAppTheme, useVX3Colors } from '@/presentation/theme/theme_scope';
import { useSnackBar } from '@/presentation/widgets/snack_bar';
import { clipboardOr } from '@/presentation/widgets/copy';

import { SecondaryPageFrame } from '@/presentation/widgets/secondary_page_frame';
import {
  claimButtonContent,
  claimButtonEnabled,
  isTrialRefused,
  TRIAL_ACTIVATED,
  trialClaimOutcome,
  trialProxyRows,
  type TrialRow,
} from './free_trial_view';

/**
 * Marks a failed claim in both places it appears, the snack bar and the text above the button. A
 * failed eligibility check is drawn in the secondary text colour instead.
 */
const AMBER = SnackBarColors.warning;
const GREEN = SnackBarColors.success;
/**
 * Milliseconds the copy notice stays up. The claim messages pass no duration of their own.
 */
const COPIED_MS = 1000;

export interface FreeTrialPageProps {
  /** The system clipboard when absent. */
  clipboard?: Clipboard;
}

/**
 * Whether the account may claim the free trial, the claim, and the trial proxy's address and
 * credentials with a copy button each. Everything it shows lives in the account's general state.
 */
export function FreeTrialPage({ clipboard }: FreeTrialPageProps = {}): React.ReactElement {
  const s = useS();
  const colors = useVX3Colors();
  const fonts = useFontScaler();
  const snackBar = useSnackBar();
  // Reading, listening and sending all use this one instance, so an event sent here is answered in
  // the state selected below.
  const general = useBloc(GeneralBloc);
  const freeTrialData = useSelectorOn(general, (state) => state.freeTrialData);
  const freeTrialResult = useSelectorOn(general, (state) => state.freeTrialResult);
  // Holds three things used here: inFlight blocks the button, error is shown in the column, and a
  // changed revision tells the listener that a claim has finished.
  const trialAction = useSelectorOn(general, (state) => state.trialAction);
  const checking = useSelectorOn(general, (state) => state.trialChecking);
  // Kept apart from trialAction.error, so a failed check and a failed claim can be on screen
  // together, each with its own text.
  const checkError = useSelectorOn(general, (state) => state.trialCheckError);

  // Sent from an effect because rendering must not dispatch events. It runs once the page is
  // mounted, and again if a different bloc instance is supplied.
  useEffect(() => {
    general.add(new CheckFreeTrialEligibility());
  }, [general]);

  // Compares two successive states, so a message belongs to a change and not to a render. A
  // revision going from 4 to 5 with a null error shows the green confirmation. An unchanged
  // revision with a new error text shows that text in amber. The same error carried into the next
  // state gives null and stays silent.
  useListenerOn(general, (previous, next) => {
    const outcome = trialClaimOutcome(previous.trialAction, next.trialAction);
    if (outcome === null) return;
    if ('confirmed' in outcome) snackBar.show({ message: TRIAL_ACTIVATED, color: GREEN });
    else snackBar.show({ message: outcome.error, color: AMBER });
  });

  // The notice waits for setText to resolve, so it never announces a copy that failed. A rejection
  // is swallowed: the user sees no notice, and the value stays selectable in the card.
  const copy = (row: TrialRow) => {
    clipboardOr(clipboard)
      .setText(row.value)
      .then(() => snackBar.show({ message: `${row.label} ${s.labelCopied}`, durationMs: COPIED_MS }))
      .catch(() => undefined);
  };

  // Null until the result has success set to true and a proxy object. This one value decides
  // between the card and the claim button below.
  const rows = trialProxyRows(freeTrialResult, s);
  // Both button helpers get this same object, so the enabled state and the content cannot
  // disagree. With inFlight true, for example, one returns false and the other returns the
  // progress ring.
  const button = { freeTrialData, inFlight: trialAction.inFlight, checking };

  // The card and the claim button exclude each other, so once proxy rows exist there is no button
  // left to claim with. The claim error stays in the column for as long as the state holds it,
  // after its snack bar has gone. Retry sends the same event as the mount does and is disabled
  // while a check runs.
  return (
    <SecondaryPageFrame title={s.freeTrialTitle} testID="free-trial-page">
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.column}>
          <Hero />
          <Features />
          {trialAction.error !== null && (
            <Text testID="free-trial-claim-error" numberOfLines={4} style={[styles.centred, { color: AMBER, fontSize: fonts.styleFontSize(14) }]}>
              {trialAction.error}
            </Text>
          )}
          {checkError !== null && (
            <View style={styles.checkError}>
              <Text testID="free-trial-check-error" numberOfLines={4} style={[styles.centred, { color: colors.textSecondary, fontSize: fonts.styleFontSize(14) }]}>
                {checkError}
              </Text>
              <Button testID="free-trial-check-retry" mode="text" disabled={checking} onPress={() => general.add(new CheckFreeTrialEligibility())}>
                {s.retry}
              </Button>
            </View>
          )}
          {rows !== null ? (
            <TrialCard rows={rows} onCopy={copy} />
          ) : (
            <ClaimButton
              enabled={claimButtonEnabled(button)}
              eligible={freeTrialData.eligible === true}
              content={claimButtonContent(button, s)}
              onPress={() => general.add(new ClaimFreeTrial())}
            />
          )}
          {isTrialRefused(freeTrialData) && (
            <View style={[styles.notice, { backgroundColor: colors.surface, borderColor: colors.border }]} testID="free-trial-used">
              <MaterialCommunityIcons name="information-outline" size={20} color={colors.textSecondary} />
              <Text style={[styles.fill, { color: colors.textSecondary, fontSize: fonts.styleFontSize(14) }]}>{s.freeTrialAlreadyUsed}</Text>
            </View>
          )}
        </View>
      </ScrollView>
    </SecondaryPageFrame>
  );
}

/**
 * Uses fixed white on the brand teal instead of theme colours, so its contrast does not depend on
 * the current theme.
 */
function Hero() {
  const s = useS();
  const fonts = useFontScaler();
  return (
    <View style={[styles.hero, { backgroundColor: BrandColors.teal, boxShadow: AppTheme.glowShadow(BrandColors.teal, 20) }]}>
      <MaterialCommunityIcons name="gift-outline" size={44} color="#FFFFFF" />
      <Text style={[styles.heroTitle, { fontSize: fonts.styleFontSize(22) }]}>{s.tryVx3Free}</Text>
      <Text style={[styles.heroText, { fontSize: fonts.styleFontSize(14) }]}>{s.freeTrialDesc}</Text>
    </View>
  );
}

/**
 * A closed set of names, so a misspelt icon in the list below fails to compile.
 */
type FeatureIcon = 'lightning-bolt' | 'earth' | 'shield-outline' | 'clock-outline';

function Features() {
  const s = useS();
  const theme = useAppTheme();
  const colors = useVX3Colors();
  const fonts = useFontScaler();
  // Built inside the component because the texts come from the current language. The icon doubles
  // as the React key, so two entries must not share one.
  const features: Array<{ icon: FeatureIcon; title: string; description: string }> = [
    { icon: 'lightning-bolt', title: s.highSpeedConnection, description: s.highSpeedDesc },
    { icon: 'earth', title: s.globalLocations, description: s.globalLocationsDesc },
    { icon: 'shield-outline', title: s.fullAnonymity, description: s.fullAnonymityDesc },
    { icon: 'clock-outline', title: s.instantActivation, description: s.instantActivationDesc },
  ];
  return (
    <View style={[styles.features, AppTheme.glassCardThemed(theme, 16)]}>
      {features.map((feature) => (
        <View key={feature.icon} style={styles.featureRow}>
          <View style={[styles.featureIcon, AppTheme.iconContainer(BrandColors.seafoam, 10, { opacity: 0.14 })]}>
            <MaterialCommunityIcons name={feature.icon} size={20} color={BrandColors.seafoam} />
          </View>
          <View style={styles.fill}>
            <Text style={[styles.bold, { color: colors.textPrimary, fontSize: fonts.styleFontSize(15) }]}>{feature.title}</Text>
            <Text style={{ color: colors.textSecondary, fontSize: fonts.styleFontSize(13) }}>{feature.description}</Text>
          </View>
          <MaterialCommunityIcons name="check-circle" size={20} color={GREEN} />
        </View>
      ))}
    </View>
  );
}

/**
 * Takes enabled and eligible separately because they differ during a claim: an eligible account
 * with a claim in flight gets a disabled button that is still teal, dimmed to 0.7, with the ring
 * inside. An account that is not eligible gets grey.
 */
function ClaimButton({
  enabled,
  eligible,
  content,
  onPress,
}: {
  enabled: boolean;
  /**
   * Chooses the colour and nothing else; whether a press works depends on enabled.
   */
  eligible: boolean;
  /**
   * Exactly one of the two shapes, told apart below by the presence of the progress key.
   */
  content: { progress: true } | { label: string };
  onPress: () => void;
}) {
  const fonts = useFontScaler();
  // Paper ignores buttonColor and textColor on a disabled button and uses its theme's disabled
  // colours. The background in style and the colour in labelStyle repeat them so that the disabled
  // button keeps its look.
  return (
    <Button
      testID="claim-free-trial"
      nativeID="claim-free-trial"
      mode="contained"
      disabled={!enabled}
      onPress={onPress}
      buttonColor={eligible ? BrandColors.teal : '#6B7280'}
      textColor="#FFFFFF"
      style={[styles.claim, !enabled && { backgroundColor: eligible ? BrandColors.teal : '#6B7280', opacity: enabled ? 1 : 0.7 }]}
      contentStyle={styles.claimContent}
      labelStyle={{ fontSize: fonts.styleFontSize(16), fontWeight: '700', color: '#FFFFFF' }}
    >
      {'progress' in content ? <ActivityIndicator testID="claim-free-trial-progress" size={20} color="#FFFFFF" /> : content.label}
    </Button>
  );
}

/**
 * Labels serve as React keys and as parts of the test IDs, so they must differ from row to row. A
 * proxy without a port still gets its Port row, with an empty value and no copy button.
 */
function TrialCard({ rows, onCopy }: { rows: TrialRow[]; onCopy: (row: TrialRow) => void }) {
  const s = useS();
  const theme = useAppTheme();
  const colors = useVX3Colors();
  const fonts = useFontScaler();
  const rowStart = useRowStartText();
  // The value is cut to two lines on screen, but onCopy receives the whole row, so a long password
  // is copied in full.
  return (
    <View style={[styles.trialCard, AppTheme.glassCardThemed(theme, 16)]} testID="free-trial-card">
      <View style={styles.featureRow}>
        <MaterialCommunityIcons name="check-circle" size={24} color={GREEN} />
        <Text style={[styles.bold, { color: GREEN, fontSize: fonts.styleFontSize(17) }]}>{s.trialActivated}</Text>
      </View>
      {rows.map((row) => (
        <View key={row.label} style={styles.trialRow} testID={`free-trial-row-${row.label}`}>
          <Text style={[styles.trialLabel, { color: colors.textSecondary, fontSize: fonts.styleFontSize(13) }]}>{row.label}</Text>
          <Text
            testID={`free-trial-value-${row.label}`}
            numberOfLines={2}
            selectable
            style={[rowStart, styles.fill, { color: colors.textPrimary, fontFamily: fontFamilyValue(monoFonts), fontSize: fonts.styleFontSize(14) }]}
          >
            {row.value}
          </Text>
          {row.value !== '' && (
            <Pressable
              testID={`free-trial-copy-${row.label}`}
              accessibilityRole="button"
              accessibilityLabel={desktopText(s, `Copy ${row.label}`, `نسخ ${row.label}`)}
              onPress={() => onCopy(row)}
              hitSlop={8}
            >
              <MaterialCommunityIcons name="content-copy" size={18} color={BrandColors.seafoam} />
            </Pressable>
          )}
        </View>
      ))}
    </View>
  );
}

/** The free-trial screen as a stack screen; it takes no arguments. */
export function FreeTrialRoute(): React.ReactElement {
  // Each new mount of this screen sends a fresh eligibility check through the page's effect.
  return <FreeTrialPage />;
}

/**
 * Font sizes of the texts are absent here because they pass through the font scaler at render
 * time. The fixed trialLabel width lines the values up in one column, and maxWidth keeps the
 * content narrow and centred on wide windows.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  bold: { fontWeight: '700' },
  centred: { textAlign: 'center' },
  content: { padding: 16, paddingBottom: 32 },
  column: { width: '100%', maxWidth: 760, alignSelf: 'center', gap: 16 },
  hero: { alignItems: 'center', gap: 8, padding: 22, borderRadius: 20 },
  heroTitle: { color: '#FFFFFF', fontWeight: '800', textAlign: 'center' },
  heroText: { color: 'rgba(255, 255, 255, 0.85)', textAlign: 'center' },
  features: { padding: 14, gap: 14 },
  featureRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  featureIcon: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  checkError: { alignItems: 'center', gap: 4 },
  claim: { borderRadius: 14 },
  claimContent: { height: 54 },
  notice: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 12, borderRadius: 12, borderWidth: 1 },
  trialCard: { padding: 16, gap: 12 },
  trialRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  trialLabel: { width: 84 },
});
