/*
 * Draws the signed-in user's header, a menu of further screens and a logout button from the state
 * of two blocs, turning presses into navigation or bloc events. On mount the page asks the general
 * bloc for the profile statistics. Selectors then reduce bloc state to display values, which pass
 * down as props to the header and menu sections. A menu press travels back up as a target and
 * becomes a stack push. Logout takes two steps: the button opens a dialog, and the auth bloc gets
 * its event when that dialog is confirmed.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { NavigationContext, StackActions } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import React, { Fragment, useContext, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Portal, Text as PaperText } from 'react-native-paper';

import { isArabicLocale, S, SScope } from '@/core/l10n/app_localizations';
import { LocaleScope } from '@/core/l10n/locale_scope';
import { useBloc, useSelectorOn } from '@/platform/bloc_react';
import { AuthBloc } from '@/presentation/blocs/auth/auth_bloc';
import { AuthLogoutRequested } from '@/presentation/blocs/auth/auth_event';
import { AuthAuthenticated, type AuthState } from '@/presentation/blocs/auth/auth_state';
import { GeneralBloc } from '@/presentation/blocs/general/general_bloc';
import { LoadProfileStats } from '@/presentation/blocs/general/general_event';
import { AppTheme, SnackBarColors } from '@/presentation/theme/app_theme';
import { withOpacity } from '@/presentation/theme/color';
import { useFontScaler } from '@/presentation/theme/min_font_scaler_scope';
import { useAppTheme, useVX3Colors } from '@/presentation/theme/theme_scope';
import { AppDialog, DialogAction } from '@/presentation/widgets/app_dialog';

import { AppRoutes } from '../app_routes';
import { useDashboardBottomInset } from '../shell/dashboard_bottom_inset';
import {
  avatarInitial,
  balanceFigure,
  displayName,
  isFreeTrialEligible,
  profileMenu,
  proxiesFigure,
  ticketsFigure,
  type MenuEntryData,
  type MenuSectionData,
  type MenuTarget,
  type ProfileUser,
} from './profile_view';

/**
 * Shared by the logout button and the dialog's confirm action, so both carry the same warning
 * colour.
 */
const RED = SnackBarColors.error;
/**
 * The middle colour, index 1, also tints the glow around the avatar, so changing it alters both
 * the gradient and the shadow.
 */
const BRAND_GRADIENT = ['#0F5B55', '#35A08F', '#4FC3B3'] as const;

/**
 * Reduces the auth state to the three fields the header needs. Any state other than
 * AuthAuthenticated gives null, which the header turns into the name "User", an empty email line
 * and a zero balance instead of hiding itself.
 */
function profileUserOf(state: AuthState): ProfileUser | null {
  if (!(state instanceof AuthAuthenticated)) return null;
  const { username, email, balance } = state.user;
  return { username, email, balance };
}

/**
 * The profile tab: who is signed in with three account figures, the menu of the account's
 * secondary screens, and logout after a confirmation. It holds no data of its own.
 */
export function ProfilePage(): React.ReactElement {
  const s = S.of();
  const colors = useVX3Colors();
  const navigation = useContext(NavigationContext);
  const auth = useBloc(AuthBloc);
  const general = useBloc(GeneralBloc);
  const user = useSelectorOn(auth, profileUserOf);
  // The total wins over the active count whenever it is present, even if it is unusable: {
  // activeProxies: '12' } gives "12", but { totalProxies: 'NaN', activeProxies: '12' } gives "0",
  // because the fallback applies to missing or null values and not to bad ones. Empty statistics
  // also give "0".
  const proxies = useSelectorOn(general, (state) => proxiesFigure(state.profileStats));
  // Same rule as for the proxies, with the open tickets first and the total as the fallback. An
  // openTickets of '0' counts as present, so "0" is shown even when totalTickets is larger.
  const tickets = useSelectorOn(general, (state) => ticketsFigure(state.profileStats));
  // Strict comparison with true: an eligible value of 'true' or 1 leaves the free-trial entry out
  // of the menu.
  const trialEligible = useSelectorOn(general, (state) => isFreeTrialEligible(state.freeTrialData));
  // The dialog is mounted while this is true, so setting it to false is what closes the dialog.
  const [confirmingLogout, setConfirmingLogout] = useState(false);
  // Added to the fixed 20 of bottom padding so the logout button can scroll clear of whatever the
  // inset stands for; an inset of 80 gives 100. Being later in the style array, paddingBottom
  // overrides the general padding on that one edge.
  const bottomInset = useDashboardBottomInset();

  // Runs after the first render, so the first frame shows whatever statistics the bloc already
  // holds. The selectors above bring in the new figures when its state changes.
  useEffect(() => {
    general.add(new LoadProfileStats());
  }, [general]);

  // Maps 'assistant' to its own route name; the other targets are already route names and pass
  // through unchanged. A push adds a new stack entry even if that route is already open. Since the
  // navigation object is read straight from the context, the page can render without a navigator,
  // and then a press does nothing.
  const open = (target: MenuTarget) => {
    navigation?.dispatch(StackActions.push(target === 'assistant' ? AppRoutes.aiAssistant : target));
  };

  // Closes the dialog without waiting for the outcome of the logout, so the page does not depend
  // on an answer from the auth bloc to remove it.
  const logout = () => {
    setConfirmingLogout(false);
    auth.add(new AuthLogoutRequested());
  };

  // The menu is rebuilt on each render, so when the trial becomes eligible the services section
  // grows from three entries to four while the section keys stay the same.
  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]} testID="profile-page">
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: 20 + bottomInset }]}>
        <View style={styles.column}>
          <ProfileHeader user={user} proxies={proxies} tickets={tickets} />
          {profileMenu(s, trialEligible).map((section) => (
            <MenuSection key={section.key} section={section} onOpen={open} />
          ))}
          <LogoutButton label={s.logout} onPress={() => setConfirmingLogout(true)} />
        </View>
      </ScrollView>
      {confirmingLogout && (
        <LogoutDialog texts={s} onCancel={() => setConfirmingLogout(false)} onConfirm={logout} />
      )}
    </View>
  );
}

/**
 * Accepts a null user and keeps the same layout for it. The proxy and ticket figures arrive as
 * finished texts, while the name, letter and balance are worked out here.
 */
function ProfileHeader({ user, proxies, tickets }: { user: ProfileUser | null; proxies: string; tickets: string }) {
  const s = S.of();
  const colors = useVX3Colors();
  const scaler = useFontScaler();
  const name = displayName(user);
  // Taken from the displayed name, so the placeholder "User" gets a letter too. Null means the
  // name has no letter, and the account symbol is drawn instead.
  const initial = avatarInitial(name);
  return (
    <View style={styles.header} testID="profile-header">
      <View style={[styles.avatarShadow, { boxShadow: AppTheme.glowShadow(BRAND_GRADIENT[1], 20) }]}>
        <LinearGradient colors={BRAND_GRADIENT} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.avatar}>
          {initial === null ? (
            <MaterialCommunityIcons name="account" size={36} color="#FFFFFF" />
          ) : (
            <Text testID="profile-avatar-initial" style={[styles.initial, { fontSize: scaler.styleFontSize(30) }]}>
              {initial}
            </Text>
          )}
        </LinearGradient>
      </View>
      <Text testID="profile-name" numberOfLines={1} style={[styles.name, { color: colors.textPrimary, fontSize: scaler.styleFontSize(22) }]}>
        {name}
      </Text>
      <Text testID="profile-email" numberOfLines={1} style={[styles.line, { color: colors.textSecondary, fontSize: scaler.styleFontSize(14) }]}>
        {user?.email ?? ''}
      </Text>
      <View style={styles.chips}>
        <StatChip testID="profile-balance" icon="wallet" value={balanceFigure(user, s)} label={s.balance} accent="#35D0A4" />
        <StatChip testID="profile-proxies" icon="wifi" value={proxies} label={s.proxies} accent="#60A5FA" />
        <StatChip testID="profile-tickets" icon="ticket-outline" value={tickets} label={s.tickets} accent="#FBBF24" />
      </View>
    </View>
  );
}

/**
 * The accent colours the icon, value and label, and at a tenth of its opacity the background. The
 * value stays on one line and shrinks to fit, so a long balance does not widen its chip or push
 * the others aside.
 */
function StatChip({
  testID,
  icon,
  value,
  label,
  accent,
}: {
  testID: string;
  /**
   * A plain string that is cast where the icon is drawn, so the type checker does not catch a
   * misspelt glyph name.
   */
  icon: string;
  value: string;
  label: string;
  accent: string;
}): React.ReactElement {
  const scaler = useFontScaler();
  return (
    <View testID={testID} style={[styles.chip, { backgroundColor: withOpacity(accent, 0.1) }]}>
      <MaterialCommunityIcons name={icon as never} size={20} color={accent} />
      <Text
        testID={`${testID}-value`}
        numberOfLines={1}
        adjustsFontSizeToFit
        style={[styles.chipValue, { color: accent, fontSize: scaler.styleFontSize(16) }]}
      >
        {value}
      </Text>
      <Text style={{ color: accent, fontSize: scaler.styleFontSize(12) }}>{label}</Text>
    </View>
  );
}

/**
 * Dividers go before each entry but the first, so three entries get two lines and a single entry
 * gets none. Entries are keyed by target, which must therefore stay unique within a section.
 * Upper-casing the title leaves Arabic text as it is, since that script has no case.
 */
function MenuSection({ section, onOpen }: { section: MenuSectionData; onOpen: (target: MenuTarget) => void }) {
  const theme = useAppTheme();
  const colors = useVX3Colors();
  const scaler = useFontScaler();
  return (
    <View testID={`profile-section-${section.key}`} style={styles.section}>
      <View style={styles.sectionHead}>
        <View style={[styles.accentBar, { backgroundColor: section.accent }]} />
        <Text style={[styles.sectionTitle, { color: colors.textSecondary, fontSize: scaler.styleFontSize(12) }]}>
          {section.title.toUpperCase()}
        </Text>
      </View>
      <View style={[styles.card, AppTheme.glassCardThemed(theme, 14)]}>
        {section.entries.map((entry, index) => (
          <Fragment key={entry.target}>
            {index > 0 && <View style={[styles.divider, { backgroundColor: colors.borderSubtle }]} />}
            <MenuEntry entry={entry} accent={section.accent} onPress={() => onOpen(entry.target)} />
          </Fragment>
        ))}
      </View>
    </View>
  );
}

function MenuEntry({ entry, accent, onPress }: { entry: MenuEntryData; accent: string; onPress: () => void }) {
  const s = S.of();
  const colors = useVX3Colors();
  const scaler = useFontScaler();
  // A row follows the writing direction but a glyph is not mirrored with it, so the chevron is
  // swapped by hand to keep pointing towards the row's end.
  const rtl = isArabicLocale(s.locale);
  return (
    <Pressable testID={`profile-entry-${entry.target}`} accessibilityRole="button" onPress={onPress} style={styles.entry}>
      <View style={[styles.entryIcon, AppTheme.iconContainer(accent, 10, { opacity: 0.12 })]}>
        <MaterialCommunityIcons name={entry.icon as never} size={20} color={accent} />
      </View>
      <Text style={[styles.entryText, { color: colors.textPrimary, fontSize: scaler.styleFontSize(15) }]}>{entry.text}</Text>
      <MaterialCommunityIcons name={rtl ? 'chevron-left' : 'chevron-right'} size={22} color={colors.textTertiary} />
    </Pressable>
  );
}

/**
 * Pressing this sends no logout event; the page uses it to open the confirmation.
 */
function LogoutButton({ label, onPress }: { label: string; onPress: () => void }): React.ReactElement {
  return (
    <Button
      testID="profile-logout"
      mode="outlined"
      // Our own glyph: the toolkit's icon is an image without a name on the web, and the button's
      // label already says what it does.
      icon={({ size, color }) => <MaterialCommunityIcons name="logout" size={size} color={color} />}
      textColor={RED}
      onPress={onPress}
      style={[styles.logout, { backgroundColor: withOpacity(RED, 0.1), borderColor: withOpacity(RED, 0.3) }]}
      contentStyle={styles.logoutContent}
    >
      {label}
    </Button>
  );
}

/**
 * Shown above the whole app, outside the screen's own tree: it gets its texts handed in and
 * takes their language and writing direction again.
 */
function LogoutDialog({ texts, onCancel, onConfirm }: { texts: S; onCancel: () => void; onConfirm: () => void }) {
  // The dialog's visible flag is constant because the page mounts and unmounts the whole
  // component. Dismissing it and pressing cancel share one callback, so neither route can log the
  // user out.
  return (
    <Portal>
      <SScope s={texts}>
        <LocaleScope>
          <AppDialog visible testID="logout-dialog" onDismiss={onCancel}>
            <Dialog.Title>{texts.logout}</Dialog.Title>
            <Dialog.Content>
              <PaperText>{texts.logoutConfirm}</PaperText>
            </Dialog.Content>
            <Dialog.Actions>
              <DialogAction testID="logout-cancel" onPress={onCancel}>
                {texts.cancel}
              </DialogAction>
              <DialogAction testID="logout-confirm" textColor={RED} onPress={onConfirm}>
                {texts.logout}
              </DialogAction>
            </Dialog.Actions>
          </AppDialog>
        </LocaleScope>
      </SScope>
    </Portal>
  );
}

/**
 * The column fills narrow screens and stops at 760 on wide ones, centred. On a 400-wide screen the
 * padding leaves 360, and the three chips share it equally after two gaps of 10, about 113 each.
 * The avatar's radius is half its 72 size, which makes it a circle; the shadow's wrapper repeats
 * the 36 so the glow follows the same outline.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 20 },
  column: { width: '100%', maxWidth: 760, alignSelf: 'center', gap: 18 },
  header: { alignItems: 'center', gap: 6 },
  avatarShadow: { borderRadius: 36, marginBottom: 6 },
  avatar: { width: 72, height: 72, borderRadius: 36, alignItems: 'center', justifyContent: 'center' },
  initial: { color: '#FFFFFF', fontWeight: '700' },
  name: { fontWeight: '700', maxWidth: '100%' },
  line: { maxWidth: '100%' },
  chips: { flexDirection: 'row', gap: 10, marginTop: 12, alignSelf: 'stretch' },
  chip: { flex: 1, alignItems: 'center', gap: 4, paddingVertical: 12, borderRadius: 14 },
  chipValue: { fontWeight: '700', maxWidth: '100%', paddingHorizontal: 6 },
  section: { gap: 8 },
  sectionHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  accentBar: { width: 3, height: 14, borderRadius: 2 },
  sectionTitle: { fontWeight: '700', letterSpacing: 1 },
  card: { overflow: 'hidden' },
  divider: { height: StyleSheet.hairlineWidth, marginStart: 60 },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 14, paddingVertical: 12 },
  entryIcon: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  entryText: { flex: 1 },
  logout: { borderRadius: 14, marginTop: 4 },
  logoutContent: { height: 50 },
});
