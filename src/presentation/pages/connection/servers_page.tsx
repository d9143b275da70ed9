/*
 * Draws the servers screen: a search field over a list of country cards, with a detail sheet on
 * top once a card is tapped. Loads are requested as events on GeneralBloc and not awaited here;
 * the body reads the results back from the bloc's state and turns servers, subscriptions and
 * search text into cards with countryGroups. The page component owns the two values its parts
 * share, the lower-cased search and the open group, while the field keeps the text as typed.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { memo, useCallback, useEffect, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ListRenderItemInfo,
} from 'react-native';
import { Button } from 'react-native-paper';

import { isArabicLocale, useS } from '@/core/l10n/app_localizations';
import { useIconButtonContent, useInputDirection } from '@/core/l10n/locale_scope';
import { useBloc, useSelectorOn } from '@/platform/bloc_react';
import { GeneralBloc } from '@/presentation/blocs/general/general_bloc';
import { LoadServers, LoadSubscriptions } from '@/presentation/blocs/general/general_event';
import type { GeneralState } from '@/presentation/blocs/general/general_state';
import { AppTheme, BrandColors } from '@/presentation/theme/app_theme';
import { withOpacity } from '@/presentation/theme/color';
import { useFontScaler } from '@/presentation/theme/min_font_scaler_scope';
import { useAppTheme, useVX3Colors } from '@/presentation/theme/theme_scope';

import { AppRoutes } from '../app_routes';
import { useOpenScreen } from '../route_screen';
import { SecondaryPageFrame } from '@/presentation/widgets/secondary_page_frame';
import { sameMembers } from './connect_selections';
import { latencyColor, latencyText } from './latency_color';
import { ServerDetailSheet } from './server_detail_sheet';
import { ServerFlag } from './server_flag';
import { countryGroups, groupCountLine, type CountryGroup } from './server_country_groups';
import { StatusColors } from './vpn_status_look';

const TEAL = BrandColors.teal;

/**
 * The server locations in the countries where the user holds an active subscription, one card
 * per country, with a search by country, code or city. A card opens its detail sheet, from which
 * the connect screen opens narrowed to that country. Every open reloads the servers and the
 * subscriptions.
 */
export function ServersPage(): React.ReactElement {
  const s = useS();
  const general = useBloc(GeneralBloc);
  const open = useOpenScreen();
  // Kept in lower case, because serverMatchesSearch lowers the server's side and takes the query
  // as given: "Ger" would miss "germany", "ger" finds it.
  const [searchQuery, setSearchQuery] = useState('');
  // The group as it was when its card was tapped. A reload that finishes while the sheet is open
  // builds new groups but leaves this one, counts included, as it is. Null means no sheet.
  const [sheet, setSheet] = useState<CountryGroup | null>(null);

  // Runs again only if the bloc changes, so typing or opening a sheet, which render this component
  // again, load nothing. Both lists are needed: a server without an active subscription in its
  // country gets no card.
  useEffect(() => {
    general.add(new LoadServers());
    general.add(new LoadSubscriptions());
  }, [general]);

  const connect = (group: CountryGroup) => {
    // Clears the sheet first, so that it does not still stand over the list when the user comes
    // back from the connect screen.
    setSheet(null);
    open(AppRoutes.connect, { initialServer: group.server });
  };

  return (
    <SecondaryPageFrame
      title={s.servers}
      testID="servers-page"
      overlay={sheet !== null && <ServerDetailSheet group={sheet} onClose={() => setSheet(null)} onConnect={connect} />}
    >
      <SearchField onChange={(text) => setSearchQuery(text.toLowerCase())} />
      <ServersBody searchQuery={searchQuery} onOpen={setSheet} />
    </SecondaryPageFrame>
  );
}

/** The pushed screen; it takes no arguments. */
export function ServersRoute(): React.ReactElement {
  return <ServersPage />;
}

function SearchField({ onChange }: { onChange: (text: string) => void }): React.ReactElement {
  const s = useS();
  const colors = useVX3Colors();
  const fonts = useFontScaler();
  // A second copy beside the page's query: the input is controlled, so feeding it the lower-cased
  // query would rewrite "Ger" to "ger" as the user types.
  const [text, setText] = useState('');
  const input = useInputDirection(text);
  return (
    <View style={[styles.search, { backgroundColor: colors.inputFill, borderColor: colors.border }]}>
      <MaterialCommunityIcons name="magnify" size={20} color={colors.textTertiary} />
      <TextInput
        testID="servers-search"
        value={text}
        onChangeText={(next) => {
          setText(next);
          onChange(next);
        }}
        placeholder={s.searchByCountry}
        placeholderTextColor={colors.textHint}
        numberOfLines={1}
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType="search"
        accessibilityLabel={s.searchByCountry}
        {...input.props}
        style={[styles.searchInput, input.style, { color: colors.textPrimary, fontSize: fonts.styleFontSize(15) }]}
      />
    </View>
  );
}

type ServersView = Pick<GeneralState, 'isServersLoading' | 'error' | 'servers' | 'subscriptions'>;

/**
 * Builds a new object on each call, so the body pairs it with sameMembers: by identity, two
 * results would never be equal. A further state field that the body reads has to be added here and
 * to the type above.
 */
function serversView(state: GeneralState): ServersView {
  return { isServersLoading: state.isServersLoading, error: state.error, servers: state.servers, subscriptions: state.subscriptions };
}

/**
 * Distinct for each card, since countryGroups puts codes that differ only in case, such as "de"
 * and "DE", into one group.
 */
const groupKey = (group: CountryGroup): string => group.server.countryCode;

/**
 * A spinner, the error view, the empty view, or the cards, by the account state. The spinner
 * stands until the servers load itself settles: the subscription load, which ends first, does
 * not end it.
 */
function ServersBody({ searchQuery, onOpen }: { searchQuery: string; onOpen: (group: CountryGroup) => void }) {
  const s = useS();
  const general = useBloc(GeneralBloc);
  const view = useSelectorOn(general, serversView, sameMembers);
  // Filtering, counting and sorting run again when one of the three inputs changes by identity. A
  // render for the loading flag or the error alone reuses the same group objects, which lets the
  // memoised cards skip drawing.
  const groups = useMemo(
    () => countryGroups(view.servers, view.subscriptions, searchQuery),
    [view.servers, view.subscriptions, searchQuery],
  );
  // The page passes its state setter as onOpen, and React keeps a setter's identity, so this
  // function stays the same between renders too.
  const renderItem = useCallback(({ item }: ListRenderItemInfo<CountryGroup>) => <ServerCard group={item} onOpen={onOpen} />, [onOpen]);
  const reloadServers = () => general.add(new LoadServers());

  // The order of these checks matters. The first two also demand an empty server list, so a
  // reload, even a failed one, leaves servers already on hand in view. Loading comes before the
  // error, so an error still in the state does not hide the spinner during a retry.
  if (view.isServersLoading && view.servers.length === 0) {
    return <ActivityIndicator testID="servers-loading" accessibilityLabel={s.loading} color={TEAL} style={styles.centre} />;
  }
  if (view.error !== null && view.servers.length === 0) {
    return <ServersMessage testID="servers-error" icon="alert-circle-outline" iconColor={StatusColors.red} text={view.error} onRetry={reloadServers} />;
  }
  // Reached with servers on hand too: with 5 servers and no active subscription, or a search that
  // matches none of them, groups is empty and this view is drawn.
  if (groups.length === 0) {
    return <ServersMessage testID="servers-empty" icon="server-outline" text={s.noServersFound} onRetry={reloadServers} />;
  }
  return (
    <FlatList
      testID="servers-list"
      contentContainerStyle={styles.list}
      data={groups}
      keyExtractor={groupKey}
      renderItem={renderItem}
      ItemSeparatorComponent={CardGap}
      refreshControl={
        <RefreshControl
          refreshing={false}
          tintColor={TEAL}
          colors={[TEAL]}
          onRefresh={() => {
            // The control's refreshing stays false, so its spinner does not follow these loads;
            // the new state redraws the cards when it arrives.
            general.add(new LoadServers());
            general.add(new LoadSubscriptions());
          }}
        />
      }
    />
  );
}

function CardGap(): React.ReactElement {
  return <View style={styles.gap} />;
}

function ServersMessage({
  testID,
  icon,
  iconColor,
  text,
  onRetry,
}: {
  testID: string;
  icon: 'alert-circle-outline' | 'server-outline';
  iconColor?: string;
  text: string;
  onRetry: () => void;
}): React.ReactElement {
  const s = useS();
  const colors = useVX3Colors();
  const fonts = useFontScaler();
  const iconContent = useIconButtonContent();
  return (
    <View testID={testID} style={styles.message}>
      <MaterialCommunityIcons name={icon} size={56} color={iconColor ?? colors.textTertiary} />
      <Text numberOfLines={6} style={[styles.messageText, { color: colors.textSecondary, fontSize: fonts.styleFontSize(14) }]}>
        {text}
      </Text>
      <Button
        testID="servers-retry"
        mode="contained"
        icon="refresh"
        buttonColor={TEAL}
        textColor={BrandColors.white}
        contentStyle={iconContent}
        onPress={onRetry}
      >
        {s.retry}
      </Button>
    </View>
  );
}

/** One country: flag, name, the Top badge, the counts, the latency and a chevron. */
const ServerCard = memo(function ServerCard({ group, onOpen }: { group: CountryGroup; onOpen: (group: CountryGroup) => void }): React.ReactElement {
  const s = useS();
  const theme = useAppTheme();
  const colors = useVX3Colors();
  const fonts = useFontScaler();
  // Flag, name, badge and latency describe this one server, while the count line covers the whole
  // group: a card can show one server's latency beside "(3 Servers)".
  const { server } = group;
  // The latency badge needs both this text and avgLatency to be non-null; the second check also
  // narrows the value that latencyColor receives.
  const latency = latencyText(server.avgLatency);
  // Turns the chevron to the left in Arabic, where the row reads from right to left.
  const rtl = isArabicLocale(s.locale);
  const code = server.countryCode;
  return (
    <Pressable
      testID={`server-card-${code}`}
      accessibilityRole="button"
      onPress={() => onOpen(group)}
      style={[
        styles.card,
        AppTheme.glassCardThemed(theme, 16),
        { borderColor: server.isRecommended ? withOpacity(StatusColors.green, 0.2) : colors.border },
      ]}
    >
      <View style={[styles.flagTile, { backgroundColor: colors.surfaceRaised }]}>
        <ServerFlag server={server} imageWidth={24} emojiSize={22} testID={`server-card-${code}-flag`} />
      </View>
      <View style={styles.cardText}>
        <View style={styles.nameRow}>
          <Text numberOfLines={2} style={[styles.name, { color: colors.textPrimary, fontSize: fonts.styleFontSize(15) }]}>
            {server.countryName}
          </Text>
          {server.isRecommended && (
            <View testID={`server-card-${code}-top`} style={[styles.topBadge, { backgroundColor: withOpacity(StatusColors.green, 0.15) }]}>
              <Text style={[styles.topText, { fontSize: fonts.styleFontSize(10) }]}>{s.topBadge}</Text>
            </View>
          )}
        </View>
        <Text testID={`server-card-${code}-counts`} numberOfLines={1} style={{ color: colors.textTertiary, fontSize: fonts.styleFontSize(12) }}>
          {groupCountLine(group, s.proxiesCount, s.serversCount)}
        </Text>
      </View>
      {latency !== null && server.avgLatency !== null && (
        <View
          testID={`server-card-${code}-latency`}
          style={[styles.latency, AppTheme.statusBadge(latencyColor(server.avgLatency))]}
        >
          <Text style={{ color: latencyColor(server.avgLatency), fontSize: fonts.styleFontSize(11), fontWeight: '600' }}>{latency}</Text>
        </View>
      )}
      <MaterialCommunityIcons name={rtl ? 'chevron-left' : 'chevron-right'} size={22} color={colors.textTertiary} />
    </Pressable>
  );
});

/**
 * In a card, cardText takes the free width, which pushes the latency and the chevron to the far
 * edge. The name may shrink but the Top badge does not, so a long country name wraps or is cut
 * while the badge stays whole.
 */
const styles = StyleSheet.create({
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 16,
    marginBottom: 8,
    paddingHorizontal: 12,
    borderRadius: 14,
    borderWidth: 1,
    height: 48,
  },
  searchInput: { flex: 1, height: '100%', paddingVertical: 0 },
  centre: { flex: 1 },
  message: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 16 },
  messageText: { textAlign: 'center' },
  list: { padding: 16 },
  gap: { height: 12 },
  card: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14 },
  flagTile: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  cardText: { flex: 1, gap: 4 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { fontWeight: '600', flexShrink: 1 },
  topBadge: { borderRadius: 8, paddingHorizontal: 6, paddingVertical: 2 },
  topText: { color: StatusColors.green, fontWeight: '700' },
  latency: { paddingHorizontal: 8, paddingVertical: 3 },
});
