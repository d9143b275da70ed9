/*
 * Shows the account's notifications as a list and sends the reader's actions to a bloc as events.
 * State flows one way: the page selects the list, the loading flag and the error from the bloc and
 * hands them down, while taps, swipes, pulls and the mark-all button come back up as events, and
 * read marks show once the bloc's list changes. A tap also sets local state that lays a bottom
 * sheet over the page. Each row wraps its card in a swipe layer that owns the gesture and
 * animation and reports to the page only on release past the threshold.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  FlatList,
  PanResponder,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ListRenderItemInfo,
} from 'react-native';
import { Button } from 'react-native-paper';

import { isArabicLocale, useS } from '@/core/l10n/app_localizations';
import { useRowStartText } from '@/core/l10n/locale_scope';
import type { NotificationModel } from '@/data/models/notification_model';
import { desktopText } from '@/features/browser_profiles/widgets/desktop_common';
import { useBloc, useSelectorOn } from '@/platform/bloc_react';
import { NotificationBloc } from '@/presentation/blocs/notification/notification_bloc';
import {
  LoadNotifications,
  MarkAllNotificationsRead,
  MarkNotificationRead,
} from '@/presentation/blocs/notification/notification_event';
import { BrandColors } from '@/presentation/theme/app_theme';
import { withOpacity } from '@/presentation/theme/color';
import { useFontScaler } from '@/presentation/theme/min_font_scaler_scope';
import { useVX3Colors } from '@/presentation/theme/theme_scope';
import { SecondaryPageFrame } from '@/presentation/widgets/secondary_page_frame';
import { idOf, rowGap, useIdKeys, useStableHandlers } from '@/presentation/widgets/list_rows';
import { useSnackBar } from '@/presentation/widgets/snack_bar';

import { BottomSheet } from './bottom_sheet';
import {
  formatNotificationDate,
  hasUnread,
  NOTIFICATION_TEAL,
  notificationTypeStyle,
  swipeCounts,
  timeAgo,
} from './notification_display';

const ERROR_RED = BrandColors.red;
const MARKING_SNACK_MS = 1000;
const SLIDE_BACK_MS = 200;

/** The account's notifications: opened in a sheet, marked read by a tap or a swipe, or all at once. */
export function NotificationsPage(): React.ReactElement {
  const s = useS();
  const snackBar = useSnackBar();
  // Held in state with the setter dropped, so the selectors, the load effect and the handlers
  // below keep using the bloc of the first render.
  const [bloc] = useState(useBloc(NotificationBloc));
  const notifications = useSelectorOn(bloc, (state) => state.notifications);
  const isLoading = useSelectorOn(bloc, (state) => state.isLoading);
  const error = useSelectorOn(bloc, (state) => state.error);
  // The notification as it was when tapped, or null with no sheet open. The sheet draws from this
  // object rather than from the list, so a reload or a read mark arriving meanwhile does not
  // change or close it.
  const [opened, setOpened] = useState<NotificationModel | null>(null);

  // Loads once on mount, since the bloc held in state never changes identity.
  useEffect(() => {
    bloc.add(new LoadNotifications());
  }, [bloc]);

  const reload = () => bloc.add(new LoadNotifications());
  // Shared by tap and swipe. The guard keeps an already read notification from adding an event, so
  // callers may pass any notification without checking it first.
  const markRead = (notification: NotificationModel) => {
    if (!notification.isRead) bloc.add(new MarkNotificationRead(notification.id));
  };
  const open = (notification: NotificationModel) => {
    markRead(notification);
    setOpened(notification);
  };
  // The rows are memoised and the list's render callback depends on these two handlers. Passing
  // the plain functions, which are new on each render, would render the rows again whenever the
  // page does, such as when the sheet opens.
  const rows = useStableHandlers({ onOpen: open, onSwipe: markRead });
  // The snack bar tells that marking has begun, not that it succeeded: it is shown at once,
  // without waiting for the bloc's result.
  const markAll = () => {
    bloc.add(new MarkAllNotificationsRead());
    snackBar.show({ message: s.markingAllRead, durationMs: MARKING_SNACK_MS });
  };

  const actions = hasUnread(notifications) ? (
    <Button
      mode="text"
      compact
      textColor={NOTIFICATION_TEAL}
      labelStyle={styles.markAll}
      onPress={markAll}
      testID="notifications-mark-all"
    >
      {s.markAllRead}
    </Button>
  ) : null;

  return (
    <SecondaryPageFrame
      testID="notifications-page"
      title={s.notifications}
      actions={actions}
      overlay={opened && <NotificationSheet notification={opened} onClose={() => setOpened(null)} />}
    >
      <NotificationsBody
        notifications={notifications}
        isLoading={isLoading}
        error={error}
        onReload={reload}
        onOpen={rows.onOpen}
        onSwipe={rows.onSwipe}
      />
    </SecondaryPageFrame>
  );
}

/**
 * What the page hands to the body. The reload serves both the retry button and the pull gesture;
 * the two row handlers must keep their identity between renders.
 */
interface BodyProps {
  notifications: readonly NotificationModel[];
  isLoading: boolean;
  error: string | null;
  onReload: () => void;
  onOpen: (notification: NotificationModel) => void;
  onSwipe: (notification: NotificationModel) => void;
}

/**
 * Picks one view from the state, and the order of the checks matters. Loading and error take the
 * whole body only while the list is empty, so a reload or a failure with notifications already in
 * hand leaves them on screen. The empty message comes last, when nothing is loading and no error
 * is set.
 */
function NotificationsBody({ notifications, isLoading, error, onReload, onOpen, onSwipe }: BodyProps) {
  const s = useS();
  const colors = useVX3Colors();
  const scaler = useFontScaler();
  const font = (size: number) => scaler.styleFontSize(size);
  // The times are told from one clock reading per list, so the rows need not render again.
  const now = useMemo(() => Date.now(), [notifications]);
  const notificationKey = useIdKeys(notifications, idOf);
  // A new list brings a new clock reading and so a new callback, which renders the rows with fresh
  // ages. Otherwise the callback stays the same and the memoised rows are left alone.
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<NotificationModel>) => <NotificationRow notification={item} nowMs={now} onOpen={onOpen} onSwipe={onSwipe} />,
    [now, onOpen, onSwipe],
  );

  if (isLoading && notifications.length === 0) {
    return (
      <View style={styles.center} testID="notifications-loading">
        <ActivityIndicator color={NOTIFICATION_TEAL} />
      </View>
    );
  }
  if (error !== null && notifications.length === 0) {
    return (
      <View style={[styles.center, styles.padded]} testID="notifications-error">
        <MaterialIcons name="error-outline" size={48} color={ERROR_RED} />
        <Text numberOfLines={6} style={[styles.centerText, { color: colors.textSecondary, fontSize: font(14) }]}>
          {error}
        </Text>
        <Button mode="contained" onPress={onReload} buttonColor={NOTIFICATION_TEAL} textColor={BrandColors.white} testID="notifications-retry">
          {s.retry}
        </Button>
      </View>
    );
  }
  // The refreshing flag is fixed at false, so the pull spinner does not follow the bloc's loading
  // state; a pull just adds the load event again.
  const refresh = <RefreshControl refreshing={false} onRefresh={onReload} />;
  // A scroll view although there is little to scroll, because the pull gesture needs a scrollable
  // to attach to. Its content grows to fill the height.
  if (notifications.length === 0) {
    return (
      <ScrollView testID="notifications-empty" contentContainerStyle={styles.emptyContent} refreshControl={refresh} alwaysBounceVertical>
        <MaterialIcons name="notifications-none" size={64} color={colors.textTertiary} />
        <Text style={{ color: colors.textSecondary, fontSize: font(16) }}>{s.noNotificationsMsg}</Text>
        <Text style={{ color: colors.textTertiary, fontSize: font(12) }}>{s.pullDownToRefresh}</Text>
      </ScrollView>
    );
  }
  return (
    <FlatList
      testID="notifications-list"
      contentContainerStyle={styles.list}
      refreshControl={refresh}
      alwaysBounceVertical
      data={notifications}
      keyExtractor={notificationKey}
      renderItem={renderItem}
      ItemSeparatorComponent={CARD_GAP}
    />
  );
}

/**
 * Made once at module level: a separator component created during render would be a new type each
 * time, and React would remount the gaps.
 */
const CARD_GAP = rowGap(10);

/** The card key: the id, with the place in the list for a service that repeats an id. */

/** One notification: its card, which a swipe marks read. */
const NotificationRow = memo(function NotificationRow({
  notification,
  nowMs,
  onOpen,
  onSwipe,
}: {
  notification: NotificationModel;
  /**
   * The list's shared clock reading in Unix milliseconds. With a notification 150 seconds older
   * than it, the card tells 2 whole minutes.
   */
  nowMs: number;
  onOpen: (notification: NotificationModel) => void;
  onSwipe: (notification: NotificationModel) => void;
}) {
  return (
    <SwipeToMark notification={notification} onSwipe={onSwipe}>
      <NotificationCard notification={notification} nowMs={nowMs} onPress={() => onOpen(notification)} />
    </SwipeToMark>
  );
});

/**
 * The type's icon on a pale square of its own colour, 38/255 or about 15% opaque. Both sizes come
 * from the caller, since the card uses a smaller pair than the sheet. An unknown type gets the
 * general bell and teal.
 */
function TypeIconBox({ type, box, icon }: { type: string; box: number; icon: number }) {
  const style = notificationTypeStyle(type);
  return (
    <View style={[styles.iconBox, { width: box, height: box, backgroundColor: withOpacity(style.color, 38 / 255) }]}>
      <MaterialIcons name={style.icon} size={icon} color={style.color} />
    </View>
  );
}

function NotificationCard({ notification, nowMs, onPress }: { notification: NotificationModel; nowMs: number; onPress: () => void }) {
  const s = useS();
  const colors = useVX3Colors();
  const scaler = useFontScaler();
  const rowStart = useRowStartText();
  // Drives the three marks of an unread card together: the teal tint and border, the bold title
  // and the dot.
  const unread = !notification.isRead;
  return (
    <Pressable
      testID={`notification-${notification.id}`}
      accessibilityRole="button"
      onPress={onPress}
      style={[
        styles.card,
        unread
          ? { backgroundColor: withOpacity(NOTIFICATION_TEAL, 20 / 255), borderColor: withOpacity(NOTIFICATION_TEAL, 51 / 255) }
          : { backgroundColor: colors.card, borderColor: colors.border },
      ]}
    >
      <TypeIconBox type={notification.type} box={36} icon={18} />
      <View style={styles.cardText}>
        <Text numberOfLines={2} style={[rowStart, { color: colors.textPrimary, fontSize: scaler.styleFontSize(14), fontWeight: unread ? '700' : '500' }]}>
          {notification.title}
        </Text>
        <Text numberOfLines={2} ellipsizeMode="tail" style={[rowStart, { color: colors.textSecondary, fontSize: scaler.styleFontSize(12) }]}>
          {notification.message}
        </Text>
        <Text style={[rowStart, { color: colors.textTertiary, fontSize: scaler.styleFontSize(10) }]}>{timeAgo(s, notification.date, nowMs)}</Text>
      </View>
      {/* The dot is said as a word, so that the card's name tells it is unread. */}
      {unread && (
        <View
          style={styles.dot}
          testID={`notification-unread-${notification.id}`}
          accessibilityRole="image"
          accessibilityLabel={desktopText(s, 'Unread', 'غير مقروء')}
        />
      )}
    </Pressable>
  );
}

/**
 * A card that can be swiped from the end edge towards the start edge: it uncovers a red delete
 * background and, released past the threshold, marks an unread notification read. The card always
 * slides back; nothing is removed.
 */
function SwipeToMark({
  notification,
  onSwipe,
  children,
}: {
  notification: NotificationModel;
  onSwipe: (notification: NotificationModel) => void;
  children: React.ReactNode;
}) {
  const s = useS();
  const rtl = isArabicLocale(s.locale);
  const offset = useRef(new Animated.Value(0)).current;
  // The row's width from its last layout, 0 until the first one. A swipe released at width 0 does
  // not count. It is a ref because only the release handler reads it, so a layout need not render
  // the row again.
  const width = useRef(0);
  // The responder below is built once and its closures would otherwise keep the first render's
  // props. Rewriting this ref on each render lets the handlers see the current notification,
  // callback and direction.
  const latest = useRef({ notification, onSwipe, rtl });
  latest.current = { notification, onSwipe, rtl };
  // Mounts the red background only while a swipe or its slide back is under way.
  const [swiping, setSwiping] = useState(false);

  const responder = useMemo(
    () =>
      PanResponder.create({
        // Claims the touch only on a move, so a plain tap still reaches the card. The move must
        // exceed 10 towards the start edge and be 1.5 times as wide as high, which leaves vertical
        // drags to the list. Left to right, dx -30 with dy 15 is claimed (30 > 22.5); with dy 25
        // it is not (30 < 37.5).
        onMoveShouldSetPanResponder: (_e, g) => {
          const towardsStart = latest.current.rtl ? g.dx : -g.dx;
          return towardsStart > 10 && Math.abs(g.dx) > Math.abs(g.dy) * 1.5;
        },
        onPanResponderGrant: () => setSwiping(true),
        // Clamped at the resting place: the card follows the finger towards the start edge
        // (negative dx left to right, positive right to left) and does not move beyond rest the
        // other way.
        onPanResponderMove: (_e, g) => {
          const towardsStart = latest.current.rtl ? Math.max(0, g.dx) : Math.min(0, g.dx);
          offset.setValue(towardsStart);
        },
        // Reports the swipe first, then slides back whether or not it counted. On a card 300 wide
        // the threshold is 120: left to right, a release at dx -130 counts and one at exactly -120
        // does not.
        onPanResponderRelease: (_e, g) => {
          const { notification: shown, onSwipe: swiped, rtl: isRtl } = latest.current;
          if (swipeCounts(g.dx, width.current, isRtl)) swiped(shown);
          // The background goes only when the animation ends; hiding it on release would leave a
          // bare gap beside the returning card.
          Animated.timing(offset, { toValue: 0, duration: SLIDE_BACK_MS, useNativeDriver: false }).start(() => setSwiping(false));
        },
        // Another responder, such as the scrolling list, took the gesture over. The card slides
        // back as after a release, but nothing is marked, however far it had moved.
        onPanResponderTerminate: () => {
          Animated.timing(offset, { toValue: 0, duration: SLIDE_BACK_MS, useNativeDriver: false }).start(() => setSwiping(false));
        },
      }),
    [offset],
  );

  // The background comes before the card so that it is drawn beneath it and shows only where the
  // card has moved away.
  return (
    <View onLayout={(e) => (width.current = e.nativeEvent.layout.width)} testID={`notification-swipe-${notification.id}`}>
      {swiping && (
        <View style={[StyleSheet.absoluteFill, styles.swipeBackground]}>
          <MaterialIcons name="delete" size={22} color={ERROR_RED} />
        </View>
      )}
      <Animated.View {...responder.panHandlers} style={{ transform: [{ translateX: offset }] }}>
        {children}
      </Animated.View>
    </View>
  );
}

/**
 * Shows the opened notification in full. The back button, a tap outside and a drag down all lead
 * to the same close callback, which clears the page's state and so unmounts the sheet. Only the
 * message scrolls, within a capped height, so the title and date stay in view for a long text.
 */
function NotificationSheet({ notification, onClose }: { notification: NotificationModel; onClose: () => void }) {
  const colors = useVX3Colors();
  const scaler = useFontScaler();
  const rowStart = useRowStartText();
  return (
    <BottomSheet
      testID="notification-sheet"
      onBack={onClose}
      onDismiss={onClose}
      dismissible
      draggable
      topRadius={20}
      backgroundColor={colors.card}
    >
      <View style={styles.sheet}>
        <View style={[styles.handle, { backgroundColor: colors.textTertiary }]} />
        <View style={styles.sheetHeader}>
          <TypeIconBox type={notification.type} box={40} icon={20} />
          <Text style={[rowStart, styles.cardText, { color: colors.textPrimary, fontSize: scaler.styleFontSize(18), fontWeight: '700' }]}>
            {notification.title}
          </Text>
        </View>
        <ScrollView style={styles.sheetBody}>
          <Text selectable style={[rowStart, { color: colors.textSecondary, fontSize: scaler.styleFontSize(14), lineHeight: scaler.styleFontSize(14) * 1.5 }]}>
            {notification.message}
          </Text>
        </ScrollView>
        <Text testID="notification-sheet-date" style={[rowStart, { color: colors.textTertiary, fontSize: scaler.styleFontSize(12) }]}>
          {formatNotificationDate(notification.date)}
        </Text>
      </View>
    </BottomSheet>
  );
}

/** The notifications screen as a stack screen; it takes no arguments. */
export function NotificationsRoute(): React.ReactElement {
  return <NotificationsPage />;
}

/**
 * Created once at module load, so colours that follow the theme and font sizes that follow the
 * scaler are set inline at render instead; the colours here are fixed ones.
 */
const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  padded: { padding: 24 },
  centerText: { textAlign: 'center' },
  markAll: { fontSize: 12 },
  emptyContent: { flexGrow: 1, alignItems: 'center', paddingTop: 200, gap: 8 },
  list: { padding: 16 },
  card: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14, borderRadius: 14, borderWidth: 1 },
  cardText: { flex: 1, gap: 4 },
  iconBox: { borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: NOTIFICATION_TEAL },
  swipeBackground: {
    backgroundColor: withOpacity(ERROR_RED, 38 / 255),
    borderRadius: 14,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingHorizontal: 20,
  },
  sheet: { padding: 20, gap: 14 },
  handle: { width: 40, height: 4, borderRadius: 2, alignSelf: 'center', opacity: 0.5 },
  sheetHeader: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  sheetBody: { maxHeight: 360 },
});
