/*
 * Lays out the home tab as one scrolling column whose sections fetch their own data instead of
 * receiving it as props. Header, WelcomeCard, QuickActions and ActiveProxies look up the general
 * bloc themselves and select the slices they show; WhyVx3 needs translated texts and nothing from
 * a bloc. Choices such as the badge text, the trial tile and loading versus cards versus empty
 * come from the plain functions in home_view, and the components here turn the answers into
 * elements. Control flows out in two ways: the pull gesture adds a LoadHomeData event, and presses
 * open a route.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useMemo } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useS } from '@/core/l10n/app_localizations';
import { useRowStartText } from '@/core/l10n/locale_scope';
import type { SubscriptionModel } from '@/data/models/subscription_model';
import { useBloc, useListenerOn, useSelectorOn } from '@/platform/bloc_react';
import { idOf, withIdKeys } from '@/presentation/widgets/list_rows';
import { AuthBloc } from '@/presentation/blocs/auth/auth_bloc';
import { GeneralBloc } from '@/presentation/blocs/general/general_bloc';
import { LoadHomeData } from '@/presentation/blocs/general/general_event';
import { balanceText } from '@/presentation/formatting/money_text';
import { AppTheme, BrandColors, SnackBarColors } from '@/presentation/theme/app_theme';
import { withOpacity } from '@/presentation/theme/color';
import { actionTextColor } from '@/presentation/theme/contrast';
import { useFontScaler } from '@/presentation/theme/min_font_scaler_scope';
import { useAppTheme, useVX3Colors } from '@/presentation/theme/theme_scope';
import { AppIcon } from '@/presentation/widgets/app_icon';
import { useForwardChevron } from '@/presentation/widgets/forward_chevron';
import { showNewlyGiven } from '@/presentation/widgets/one_shot_message';
import { useSnackBar } from '@/presentation/widgets/snack_bar';
import { UpdateCapsule } from '@/presentation/widgets/update_chip';

import { AppRoutes } from '../app_routes';
import { useOpenScreen } from '../route_screen';
import { useDashboardBottomInset } from '../shell/dashboard_bottom_inset';
import { activeProxiesBody, bellLabel, canClaimTrial, HOME_PROXY_LIMIT, quickActions, unreadBadgeText, welcomeName, type QuickAction } from './home_view';
import { SectionTitle } from './store_widgets';

/**
 * Shared by the success message and by the icon and badge of an active proxy card, so a change
 * here recolours both.
 */
const GREEN = SnackBarColors.success;
const RED = SnackBarColors.error;

/**
 * The dashboard's first tab: the account summary, quick actions, up to three active proxies and
 * the service's strengths. It holds no data of its own, and its listener reports every error and
 * success of the account's general state, whichever screen caused it.
 */
export function HomePage(): React.ReactElement {
  const colors = useVX3Colors();
  const general = useBloc(GeneralBloc);
  const snackBar = useSnackBar();
  // Added to the 20 of bottom padding, so that the end of the column can scroll clear of what the
  // dashboard puts there: an inset of 60 gives 80. The resulting paddingBottom overrides the
  // general padding of 16 for that edge.
  const bottomInset = useDashboardBottomInset();

  // Both calls get the previous and the new state, so a message can be judged against what was
  // there before. When one change carries an error and a success text, the error is handed on
  // first.
  useListenerOn(general, (previous, state) => {
    showNewlyGiven(snackBar, previous, state, 'error', { color: RED });
    showNewlyGiven(snackBar, previous, state, 'successMessage', { color: GREEN });
  });

  // The safe area covers the top edge alone, since the bottom is handled by the scroll padding;
  // adding the bottom edge here would count that space twice. alwaysBounceVertical lets iOS users
  // pull to reload even when the content is shorter than the screen.
  return (
    <SafeAreaView edges={['top']} style={[styles.fill, { backgroundColor: colors.background }]} testID="home-page">
      <ScrollView
        testID="home-scroll"
        contentContainerStyle={[styles.content, { paddingBottom: 20 + bottomInset }]}
        alwaysBounceVertical
        // The pull only asks for a reload; its indicator ends at once.
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => general.add(new LoadHomeData())} />}
      >
        <View style={styles.column}>
          <Header />
          <WelcomeCard />
          <QuickActions />
          <ActiveProxies />
          <WhyVx3 />
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The title column takes the width left between the icon, the update capsule and the bell. Its two
 * texts are held to one line, so a long translation is cut instead of pushing the bell off the
 * row.
 */
function Header() {
  const s = useS();
  const colors = useVX3Colors();
  const fonts = useFontScaler();
  const open = useOpenScreen();
  const general = useBloc(GeneralBloc);
  const unread = useSelectorOn(general, (state) => state.unreadNotifications);
  // Null means no badge: 0 gives null, and so would a negative number or NaN, because the test is
  // "not greater than 0". 99 gives "99" and 100 gives "99+". The same value goes into the bell's
  // spoken label, so what is heard agrees with what is drawn.
  const badge = unreadBadgeText(unread);
  // The bell is 44 points wide and high, and hitSlop adds 8 on every side, which makes a touch
  // area of 60 by 60 without changing the layout.
  return (
    <View style={styles.header}>
      <AppIcon size={44} radius={12} shieldSize={24} testID="home-app-icon" />
      <UpdateCapsule compact />
      <View style={styles.fill}>
        <Text numberOfLines={1} style={[styles.bold, { color: colors.textPrimary, fontSize: fonts.styleFontSize(20) }]}>
          {s.vx3Proxies}
        </Text>
        <Text numberOfLines={1} style={{ color: colors.textSecondary, fontSize: fonts.styleFontSize(13) }}>
          {s.premiumProxyServiceShort}
        </Text>
      </View>
      <Pressable
        testID="home-bell"
        accessibilityRole="button"
        accessibilityLabel={bellLabel(s.notifications, badge)}
        onPress={() => open(AppRoutes.notifications)}
        hitSlop={8}
        style={[styles.bell, { backgroundColor: colors.surface, borderColor: colors.border }]}
      >
        <MaterialCommunityIcons name="bell-outline" size={22} color={colors.textPrimary} />
        {badge !== null && (
          <View style={styles.badge} testID="home-bell-badge">
            <Text style={[styles.badgeText, { fontSize: fonts.styleFontSize(10) }]}>{badge}</Text>
          </View>
        )}
      </Pressable>
    </View>
  );
}

/**
 * Combines two blocs: the name follows the auth state, while the balance and both counts follow
 * the general state.
 */
function WelcomeCard() {
  const s = useS();
  const fonts = useFontScaler();
  // Used in this file on texts that come from the data, namely the user name, package name and
  // remaining time, and not on the translated labels.
  const rowStart = useRowStartText();
  const open = useOpenScreen();
  const auth = useBloc(AuthBloc);
  const general = useBloc(GeneralBloc);
  // The function itself serves as the selector. Leaving the signed-in state turns the name into
  // "User" without further handling here.
  const name = useSelectorOn(auth, welcomeName);
  // The dash until a readable balance has arrived, as on the wallet screen.
  const balance = useSelectorOn(general, (state) => balanceText(state.walletBalance, state.walletBalanceLoaded, s));
  // Selects the stored list and filters it after the hook. A filter inside the selector would
  // build a new array at each run, which an identity comparison takes for a change even when the
  // subscriptions are the same.
  const subscriptions = useSelectorOn(general, (state) => state.subscriptions);
  // Counted from the same list as the total, so the active figure can't exceed it: five
  // subscriptions with two active show "2" and "5". Unlike the balance, these counts have no dash;
  // an empty list shows "0" for both.
  const active = subscriptions.filter((sub) => sub.isActive).length;
  // The three figures share one Pressable, so a tap on the balance opens the usage statistics just
  // as a tap on a count does.
  return (
    <View style={[styles.welcome, { backgroundColor: BrandColors.teal, boxShadow: AppTheme.glowShadow(BrandColors.teal, 20) }]} testID="home-welcome">
      <Text style={[styles.welcomeText, { fontSize: fonts.styleFontSize(14) }]}>{s.welcomeBackGreeting}</Text>
      <Text testID="home-user-name" numberOfLines={1} ellipsizeMode="tail" style={[styles.welcomeName, rowStart, { fontSize: fonts.styleFontSize(22) }]}>
        {name}
      </Text>
      <Pressable testID="home-figures" accessibilityRole="button" onPress={() => open(AppRoutes.usageStats)} style={styles.figures}>
        <Figure testID="home-balance" icon="wallet-outline" value={balance} label={s.balance} />
        <Figure testID="home-active" icon="signal" value={String(active)} label={s.active} />
        <Figure testID="home-total" icon="package-variant" value={String(subscriptions.length)} label={s.total} />
      </Pressable>
    </View>
  );
}

/**
 * Takes a value that is already formatted and does no number handling itself. The testID is a
 * prefix: "home-balance" ends up as "home-balance-value" on the value text, and the surrounding
 * View carries no id.
 */
function Figure({ testID, icon, value, label }: { testID: string; icon: 'wallet-outline' | 'signal' | 'package-variant'; value: string; label: string }) {
  const fonts = useFontScaler();
  return (
    <View style={styles.figure}>
      <MaterialCommunityIcons name={icon} size={18} color="#FFFFFF" />
      <Text testID={`${testID}-value`} numberOfLines={1} style={[styles.figureValue, { fontSize: fonts.styleFontSize(16) }]}>
        {value}
      </Text>
      <Text numberOfLines={1} style={[styles.figureLabel, { fontSize: fonts.styleFontSize(11) }]}>
        {label}
      </Text>
    </View>
  );
}

function QuickActions() {
  const s = useS();
  const general = useBloc(GeneralBloc);
  const open = useOpenScreen();
  // Reduces the trial data to a boolean, so other changes inside that object leave the action list
  // below as it is. An "eligible" of 1 or "true" counts as false, since the check is for the
  // boolean itself.
  const trialClaimable = useSelectorOn(general, (state) => canClaimTrial(state.freeTrialData));
  // Rebuilt when the texts or the trial answer change. Without the trial there are eight actions,
  // two full rows of four; with it there are nine, and the assistant tile moves to a third row.
  const actions = useMemo(() => quickActions(s, trialClaimable), [s, trialClaimable]);
  // Keyed by target and not by position, so the assistant's tile keeps its identity when the trial
  // tile is inserted before it. Two actions with the same target would clash here.
  return (
    <View style={styles.section}>
      <SectionTitle title={s.quickActions} />
      <View style={styles.grid} testID="home-quick-actions">
        {actions.map((action) => (
          <QuickActionTile key={action.target} action={action} onPress={() => open(action.target)} />
        ))}
      </View>
    </View>
  );
}

/**
 * The outer View takes a quarter of the row and holds the gutter, so the pressable card stays
 * inside it. The label is also set for screen readers in full, since the visible text is cut after
 * two lines.
 */
function QuickActionTile({ action, onPress }: { action: QuickAction; onPress: () => void }) {
  const theme = useAppTheme();
  const colors = useVX3Colors();
  const fonts = useFontScaler();
  return (
    <View style={styles.tileCell}>
      <Pressable
        testID={`home-action-${action.target}`}
        accessibilityRole="button"
        accessibilityLabel={action.label}
        onPress={onPress}
        style={[styles.tile, AppTheme.glassCardThemed(theme, 14)]}
      >
        <View style={[styles.tileIcon, AppTheme.iconContainer(action.color, 10, { opacity: 0.14 })]}>
          <MaterialCommunityIcons name={action.icon} size={22} color={action.color} />
        </View>
        <Text numberOfLines={2} style={[styles.tileLabel, { color: colors.textPrimary, fontSize: fonts.styleFontSize(11) }]}>
          {action.label}
        </Text>
      </Pressable>
    </View>
  );
}

function ActiveProxies() {
  const s = useS();
  const colors = useVX3Colors();
  const fonts = useFontScaler();
  const theme = useAppTheme();
  const open = useOpenScreen();
  const forward = useForwardChevron();
  const general = useBloc(GeneralBloc);
  const subscriptions = useSelectorOn(general, (state) => state.subscriptions);
  const isLoading = useSelectorOn(general, (state) => state.isLoading);
  // Keeps the order of the stored list; nothing here sorts by remaining time or purchase date.
  const active = subscriptions.filter((sub) => sub.isActive);
  // Cards win over loading, so a reload doesn't replace proxies already on screen with a spinner.
  // Loading with two active gives "cards", loading with none gives "loading", and finished with
  // none gives "empty", even if expired subscriptions exist.
  const body = activeProxiesBody(isLoading, active.length);

  // Depends on there being an active proxy, not on the limit being exceeded: with a single card
  // the link is there too. With none, the title gets no end element.
  const viewAll =
    active.length > 0 ? (
      <Pressable testID="home-view-all" accessibilityRole="button" onPress={() => open(AppRoutes.subscriptions)} style={styles.viewAll}>
        <Text style={{ color: actionTextColor(theme), fontSize: fonts.styleFontSize(13), fontWeight: '600' }}>{s.viewAll}</Text>
        <MaterialCommunityIcons name={forward} size={16} color={actionTextColor(theme)} />
      </Pressable>
    ) : undefined;

  // The list is cut before keys are made, so five active proxies yield keys and cards for the
  // first three; the rest are reached through the link in the title.
  return (
    <View style={styles.section}>
      <SectionTitle title={s.activeProxies} end={viewAll} />
      {body === 'loading' && (
        <View style={[styles.placeholder, AppTheme.glassCardThemed(theme, 14)]} testID="home-proxies-loading">
          <ActivityIndicator size={18} />
          <Text style={{ color: colors.textSecondary, fontSize: fonts.styleFontSize(14) }}>{s.loadingProxies}</Text>
        </View>
      )}
      {body === 'cards' && withIdKeys(active.slice(0, HOME_PROXY_LIMIT), idOf).map(({ item, key }) => <ProxyCard key={key} subscription={item} />)}
      {body === 'empty' && (
        <View style={[styles.empty, AppTheme.glassCardThemed(theme, 14)]} testID="home-proxies-empty">
          <MaterialCommunityIcons name="signal-off" size={40} color={colors.textTertiary} />
          <Text style={[styles.bold, { color: colors.textPrimary, fontSize: fonts.styleFontSize(16) }]}>{s.noActiveProxies}</Text>
          <Text style={{ color: colors.textSecondary, fontSize: fonts.styleFontSize(13), textAlign: 'center' }}>{s.purchasePackage}</Text>
          <Button testID="home-browse-packages" mode="contained" onPress={() => open(AppRoutes.packages)} style={styles.browse}>
            {s.browsePackages}
          </Button>
        </View>
      )}
    </View>
  );
}

/**
 * Expects a subscription already known to be active: the green icon and the "active" badge are
 * drawn without checking. The remaining time is read while rendering, and no timer here refreshes
 * it, so it stands still until something renders the card again.
 */
function ProxyCard({ subscription }: { subscription: SubscriptionModel }) {
  const s = useS();
  const theme = useAppTheme();
  const colors = useVX3Colors();
  const fonts = useFontScaler();
  const rowStart = useRowStartText();
  return (
    <View style={[styles.proxyCard, AppTheme.glassCardThemed(theme, 14)]} testID="home-proxy-card">
      <View style={[styles.tileIcon, AppTheme.iconContainer(GREEN, 10, { opacity: 0.14 })]}>
        <MaterialCommunityIcons name="signal" size={20} color={GREEN} />
      </View>
      <View style={styles.fill}>
        <Text testID="home-proxy-name" numberOfLines={2} style={[styles.bold, rowStart, { color: colors.textPrimary, fontSize: fonts.styleFontSize(15) }]}>
          {subscription.packageName}
        </Text>
        <Text numberOfLines={1} style={[rowStart, { color: colors.textSecondary, fontSize: fonts.styleFontSize(12) }]}>
          {subscription.timeRemainingText}
        </Text>
      </View>
      <View style={[styles.activeBadge, AppTheme.statusBadge(GREEN)]}>
        <Text style={{ color: GREEN, fontSize: fonts.styleFontSize(11), fontWeight: '700' }}>{s.active}</Text>
      </View>
    </View>
  );
}

/**
 * Narrows the icon to exact names. With a plain string, the icon component's typed name property
 * would reject the values from the feature list.
 */
type FeatureIcon = 'speedometer' | 'earth' | 'lightning-bolt' | 'shield-check-outline';

function WhyVx3() {
  const s = useS();
  // Built inside the component because the texts depend on the current language. The icon doubles
  // as the React key, so a further feature needs an icon of its own. Four cells of half the width
  // make two rows.
  const features: Array<{ icon: FeatureIcon; title: string; description: string; color: string }> = [
    { icon: 'speedometer', title: s.uptimeFeature, description: s.uptimeDesc, color: '#35D0A4' },
    { icon: 'earth', title: s.globalCoverage, description: s.globalCoverageDesc, color: '#60A5FA' },
    { icon: 'lightning-bolt', title: s.ultraFast, description: s.ultraFastDesc, color: '#FBBF24' },
    { icon: 'shield-check-outline', title: s.secureFeature, description: s.secureDesc, color: '#A78BFA' },
  ];
  return (
    <View style={styles.section}>
      <SectionTitle title={s.whyVx3} />
      <View style={styles.grid}>
        {features.map((feature) => (
          <FeatureTile key={feature.icon} {...feature} />
        ))}
      </View>
    </View>
  );
}

/**
 * Sets no line limit, so long translations wrap and make the tile taller. It is a plain View and
 * reacts to no press.
 */
function FeatureTile({ icon, title, description, color }: { icon: FeatureIcon; title: string; description: string; color: string }) {
  const theme = useAppTheme();
  const colors = useVX3Colors();
  const fonts = useFontScaler();
  return (
    <View style={styles.featureCell}>
      <View style={[styles.feature, AppTheme.glassCardThemed(theme, 14)]}>
        <View style={[styles.tileIcon, AppTheme.iconContainer(color, 10, { opacity: 0.14 })]}>
          <MaterialCommunityIcons name={icon} size={20} color={color} />
        </View>
        <Text style={[styles.bold, { color: colors.textPrimary, fontSize: fonts.styleFontSize(14) }]}>{title}</Text>
        <Text style={{ color: colors.textSecondary, fontSize: fonts.styleFontSize(12) }}>{description}</Text>
      </View>
    </View>
  );
}

/**
 * The grid's side margin of -5 cancels the outer half of the cells' padding of 5: tiles line up
 * with the section edges and stand 10 apart. On a 360-point screen the column is 328 wide, the
 * grid 338, a quarter cell 84.5 and its tile 74.5. The badge is placed with "end", so it changes
 * sides in right-to-left layouts, and its minimum width of 20 makes a circle for one digit that
 * stretches for "99+".
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  bold: { fontWeight: '700' },
  content: { padding: 16 },
  column: { width: '100%', maxWidth: 760, alignSelf: 'center', gap: 20 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  bell: { width: 44, height: 44, borderRadius: 14, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    top: -4,
    end: -4,
    minWidth: 20,
    height: 20,
    paddingHorizontal: 4,
    borderRadius: 10,
    backgroundColor: BrandColors.red,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#FFFFFF', fontWeight: '700' },
  welcome: { borderRadius: 20, padding: 18, gap: 4 },
  welcomeText: { color: withOpacity('#FFFFFF', 0.8) },
  welcomeName: { color: '#FFFFFF', fontWeight: '800' },
  figures: { flexDirection: 'row', gap: 10, marginTop: 12 },
  figure: { flex: 1, alignItems: 'center', gap: 2, paddingVertical: 10, borderRadius: 14, backgroundColor: withOpacity('#FFFFFF', 0.12) },
  figureValue: { color: '#FFFFFF', fontWeight: '700' },
  // White at 90 %: readable (4.5:1) on the figure tiles over the teal card.
  figureLabel: { color: withOpacity('#FFFFFF', 0.9) },
  section: { gap: 12 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -5 },
  tileCell: { width: '25%', padding: 5 },
  tile: { alignItems: 'center', gap: 6, paddingVertical: 12, paddingHorizontal: 4 },
  tileIcon: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  tileLabel: { textAlign: 'center', fontWeight: '600' },
  viewAll: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  placeholder: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 18 },
  empty: { alignItems: 'center', gap: 8, padding: 22 },
  browse: { marginTop: 6 },
  proxyCard: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14 },
  activeBadge: { paddingHorizontal: 10, paddingVertical: 3 },
  featureCell: { width: '50%', padding: 5 },
  feature: { gap: 6, padding: 14 },
});
