import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { NavigationContext } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import React, { useCallback, useContext, useEffect, useMemo } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useS } from '@/core/l10n/app_localizations';
import { useRowStartText } from '@/core/l10n/locale_scope';
import { useBloc, useSelectorOn } from '@/platform/bloc_react';
import { GeneralBloc } from '@/presentation/blocs/general/general_bloc';
import { LoadPackages } from '@/presentation/blocs/general/general_event';
import { figureText } from '@/presentation/formatting/money_text';
import { AppTheme, SnackBarColors } from '@/presentation/theme/app_theme';
import { withOpacity } from '@/presentation/theme/color';
import { useFontScaler } from '@/presentation/theme/min_font_scaler_scope';
import { useAppTheme, useVX3Colors } from '@/presentation/theme/theme_scope';
import { useForwardChevron } from '@/presentation/widgets/forward_chevron';

import { AppRoutes } from '../app_routes';
import { useOpenScreen } from '../route_screen';
import { useDashboardBottomInset } from '../shell/dashboard_bottom_inset';
import { categoryInfo, groupPackages, isMostPopular, planCountText, startingPrice, type CategoryInfo } from './catalogue_view';
import { BackArrowButton } from './store_widgets';

/**
 * The plan catalogue: one card per plan family that has packages, in family order; a card opens
 * the purchase wizard for its family. The catalogue itself lives in the account's general state.
 */
export function PackagesPage(): React.ReactElement {
  const s = useS();
  const colors = useVX3Colors();
  const fonts = useFontScaler();
  const general = useBloc(GeneralBloc);
  const packages = useSelectorOn(general, (state) => state.packages);
  const isLoading = useSelectorOn(general, (state) => state.isLoading);
  const error = useSelectorOn(general, (state) => state.error);
  // Reading the context directly yields undefined outside a navigator, where the useNavigation
  // hook would throw. That is why the calls below use optional chaining, and why the back arrow is
  // simply absent when there is no navigator or nothing to go back to.
  const navigation = useContext(NavigationContext);
  const canGoBack = navigation?.canGoBack() ?? false;
  const bottomInset = useDashboardBottomInset();
  const open = useOpenScreen();

  // The callback must keep its identity between renders, because the effect below depends on it. A
  // new function on each render would dispatch a load on each render, and every state change that
  // follows would start another.
  const retryLoad = useCallback(() => general.add(new LoadPackages()), [general]);
  // Runs on mount, and again only if the bloc instance changes. It does not check whether packages
  // are already held, so returning to the page asks for a fresh list too.
  useEffect(() => retryLoad(), [retryLoad]);

  // Spreading turns the grouped result into an array of label and list pairs that can be mapped.
  // The grouping is redone only when the packages reference changes, not on renders caused by the
  // loading flag or the error.
  const groups = useMemo(() => [...groupPackages(packages)], [packages]);

  let body: React.ReactElement;
  // Every branch but the last requires an empty list, so packages already held stay on screen
  // during a reload or after a failed one. Loading is tested before the error: with no packages, a
  // retry shows the spinner even if the previous error is still in the state.
  if (isLoading && packages.length === 0) {
    body = (
      <View style={styles.centre} testID="packages-loading">
        <ActivityIndicator />
      </View>
    );
  } else if (error !== null && packages.length === 0) {
    // The stored error text goes in as the detail line beneath the localised title.
    body = (
      <CentredNotice icon="alert-circle-outline" iconColor={SnackBarColors.error} title={s.failedToLoadPackages} detail={error} onRetry={retryLoad} testID="packages-error" />
    );
  } else if (packages.length === 0) {
    // Reached when nothing is loading, no error is set and the list is still empty. A retry is
    // offered here as well, since there is no scroll view to pull on.
    body = <CentredNotice icon="package-variant-closed" iconColor={colors.textTertiary} title={s.noPackagesAvailable} onRetry={retryLoad} testID="packages-empty" />;
  } else {
    // The explicit bottom padding overrides the 16 from the list style on that side, so with an
    // inset of 80 the last card ends 100 above the bottom edge. The refresh control stays at
    // refreshing false: a pull dispatches the load, and the cards remain while it runs.
    body = (
      <ScrollView
        testID="packages-list"
        contentContainerStyle={[styles.list, { paddingBottom: 20 + bottomInset }]}
        refreshControl={<RefreshControl refreshing={false} onRefresh={retryLoad} />}
        alwaysBounceVertical
      >
        <Text style={{ color: colors.textSecondary, fontSize: fonts.styleFontSize(14) }}>{s.selectProxyTypeDesc}</Text>
        {groups.map(([label, list]) => {
          const info = categoryInfo(label, s);
          // A group without presentation info gets no card, because the card takes its colours,
          // icon and texts from that info. Its packages are then not reachable from this page.
          if (info === null) return null;
          // The press passes the family's label together with its whole package list, so the
          // detail screen receives the same group that the count and starting price were computed
          // from.
          return (
            <CategoryCard
              key={label}
              label={label}
              info={info}
              count={list.length}
              from={startingPrice(list)}
              mostPopular={isMostPopular(label)}
              onPress={() => open(AppRoutes.packageDetail, { category: label, packages: list })}
            />
          );
        })}
      </ScrollView>
    );
  }

  // The app bar sits outside the body, so the back arrow is available while loading and on errors
  // too. Only the top safe edge is applied here; the space at the bottom comes from the list's
  // padding.
  return (
    <SafeAreaView edges={['top']} style={[styles.fill, { backgroundColor: colors.background }]} testID="packages-page">
      <View style={styles.appBar}>
        {canGoBack && <BackArrowButton testID="packages-back" framed onPress={() => navigation?.goBack()} />}
        <Text numberOfLines={1} style={[styles.appBarTitle, { color: colors.textPrimary, fontSize: fonts.styleFontSize(20) }]}>
          {s.chooseProxyType}
        </Text>
      </View>
      <View style={styles.fill}>{body}</View>
    </SafeAreaView>
  );
}

function CentredNotice({
  icon,
  iconColor,
  title,
  detail,
  onRetry,
  testID,
}: {
  icon: 'alert-circle-outline' | 'package-variant-closed';
  iconColor: string;
  title: string;
  /**
   * Leaving it out drops the line. The check is for undefined, so an empty string would still
   * render an empty text.
   */
  detail?: string;
  onRetry: () => void;
  /**
   * Marks the notice itself and, with "-detail" appended, its detail text. The button's id is
   * "packages-retry" in both notices.
   */
  testID: string;
}) {
  const s = useS();
  const colors = useVX3Colors();
  const fonts = useFontScaler();
  return (
    <View style={styles.centre} testID={testID}>
      <MaterialCommunityIcons name={icon} size={56} color={iconColor} />
      <Text style={[styles.noticeTitle, { color: colors.textPrimary, fontSize: fonts.styleFontSize(17) }]}>{title}</Text>
      {detail !== undefined && (
        <Text testID={`${testID}-detail`} numberOfLines={4} style={[styles.noticeDetail, { color: colors.textSecondary, fontSize: fonts.styleFontSize(14) }]}>
          {detail}
        </Text>
      )}
      <Button testID="packages-retry" mode="contained" onPress={onRetry} style={styles.retry}>
        {s.retry}
      </Button>
    </View>
  );
}

interface CategoryCardProps {
  /**
   * Serves as the visible title and as part of the test ids: "Corvel" gives
   * "package-family-Corvel", plus "-count" and "-from" for the two texts.
   */
  label: string;
  info: CategoryInfo;
  count: number;
  /**
   * Null is passed on to figureText unchanged, so the text for a missing price is decided there.
   */
  from: number | null;
  mostPopular: boolean;
  onPress: () => void;
}

function CategoryCard({ label, info, count, from, mostPopular, onPress }: CategoryCardProps) {
  const s = useS();
  const theme = useAppTheme();
  const colors = useVX3Colors();
  const fonts = useFontScaler();
  const chevron = useForwardChevron();
  const accent = info.gradient[0];
  const rowStart = useRowStartText();
  const highlight = mostPopular
    ? { borderColor: withOpacity(accent, 0.6), borderWidth: 1.5, boxShadow: AppTheme.glowShadow(accent, 18) }
    : null;
  return (
    <View style={mostPopular && styles.popularRoom}>
      <Pressable
        testID={`package-family-${label}`}
        accessibilityRole="button"
        onPress={onPress}
        style={[styles.card, AppTheme.glassCardThemed(theme, 18), highlight]}
      >
        <View style={styles.cardHead}>
          <LinearGradient colors={[withOpacity(accent, 0.25), withOpacity(info.gradient[1], 0.12)]} style={styles.cardIcon}>
            <MaterialCommunityIcons name={info.icon} size={26} color={accent} />
          </LinearGradient>
          <View style={styles.cardText}>
            <View style={styles.titleRow}>
              <Text numberOfLines={1} style={[styles.cardTitle, { color: colors.textPrimary, fontSize: fonts.styleFontSize(18) }]}>
                {label}
              </Text>
              <View style={[styles.countChip, { backgroundColor: withOpacity(accent, 0.15) }]}>
                <Text testID={`package-family-${label}-count`} style={{ color: accent, fontSize: fonts.styleFontSize(11), fontWeight: '700' }}>
                  {planCountText(count, s)}
                </Text>
              </View>
            </View>
            <Text style={[rowStart, { color: accent, fontSize: fonts.styleFontSize(13), fontWeight: '600' }]}>{info.subtitle}</Text>
            <Text style={[rowStart, { color: colors.textSecondary, fontSize: fonts.styleFontSize(13) }]}>{info.description}</Text>
            <Text testID={`package-family-${label}-from`} style={{ color: colors.textPrimary, fontSize: fonts.styleFontSize(14), fontWeight: '700' }}>
              {`${s.from} ${figureText(from, s)}`}
            </Text>
          </View>
          <MaterialCommunityIcons name={chevron} size={24} color={colors.textTertiary} />
        </View>
        <View style={styles.features}>
          {info.features.map((feature) => (
            <View key={feature} style={[styles.feature, { backgroundColor: withOpacity(accent, 0.08) }]}>
              <MaterialCommunityIcons name="check" size={12} color={accent} />
              <Text style={{ color: colors.textSecondary, fontSize: fonts.styleFontSize(11) }}>{feature}</Text>
            </View>
          ))}
        </View>
      </Pressable>
      {mostPopular && (
        <View style={[styles.popular, { backgroundColor: accent }]} testID="most-popular-badge">
          <MaterialCommunityIcons name="star" size={12} color="#FFFFFF" />
          <Text style={{ color: '#FFFFFF', fontSize: fonts.styleFontSize(11), fontWeight: '700' }}>{s.mostPopular}</Text>
        </View>
      )}
    </View>
  );
}

/** The catalogue as a stack screen; it takes no arguments. */
export function PackagesRoute(): React.ReactElement {
  return <PackagesPage />;
}

/**
 * The list column is capped at 760 and centred, so a 1000 wide screen leaves 120 on each side. The
 * badge uses start rather than left, which makes it follow the layout direction.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  appBar: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, height: 56 },
  appBarTitle: { flex: 1, fontWeight: '700' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 10 },
  noticeTitle: { fontWeight: '700', textAlign: 'center' },
  noticeDetail: { textAlign: 'center' },
  retry: { marginTop: 8 },
  list: { padding: 16, gap: 16, width: '100%', maxWidth: 760, alignSelf: 'center' },
  popularRoom: { paddingTop: 10 },
  card: { padding: 16, gap: 14 },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  cardIcon: { width: 52, height: 52, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  cardText: { flex: 1, gap: 4 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  cardTitle: { fontWeight: '800', flexShrink: 1 },
  countChip: { paddingHorizontal: 8, paddingVertical: 2, borderRadius: 10 },
  features: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  feature: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 8, paddingVertical: 4, borderRadius: 8 },
  popular: { position: 'absolute', top: 0, start: 16, flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 10, paddingVertical: 3, borderRadius: 12 },
});
