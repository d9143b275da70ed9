import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button, Dialog } from 'react-native-paper';

import { isolated } from '@/core/l10n/bidi_text';
import { S } from '@/core/l10n/app_localizations';
import { useRowStartText } from '@/core/l10n/locale_scope';
import type { JsonObject } from '@/data/models/json_read';
import type { SubscriptionModel } from '@/data/models/subscription_model';
import { useSelectorOn } from '@/platform/bloc_react';
import type { GeneralBloc } from '@/presentation/blocs/general/general_bloc';
import {
  LoadApiCities,
  LoadApiCountries,
  LoadApiParentProxies,
  LoadApiServiceProviders,
  SwitchProxyLocation,
} from '@/presentation/blocs/general/general_event';
import { withOpacity } from '@/presentation/theme/color';
import { monoTextStyle } from '@/presentation/theme/fonts';
import { useFontScaler } from '@/presentation/theme/min_font_scaler_scope';
import { useAppTheme, useVX3Colors } from '@/presentation/theme/theme_scope';
import { useForwardChevron } from '@/presentation/widgets/forward_chevron';
import { AppDialog, DialogAction } from '@/presentation/widgets/app_dialog';

import { availableLocationsView, currentLocationLine, type LocationEntry } from './available_locations_view';
import {
  cascadeFlag,
  cascadeItemId,
  cascadeView,
  memberText,
  NO_SELECTION,
  portTile,
  type CascadeSelection,
  type CascadeStep,
} from './location_cascade_view';
import { accentOf, BottomSheet } from './proxies_widgets';
import { ProxyColors } from './proxy_colors';

/**
 * What the sheet and the dialog share; the dialog takes no subscription, as its current place
 * comes from the loaded answer.
 */
interface SheetProps {
  bloc: GeneralBloc;
  /** The subscription as it was when the sheet opened; it has a proxy id. */
  subscription: SubscriptionModel;
  /**
   * Goes out with the switch event. In the dialog it also decides whether the loaded answer
   * belongs here.
   */
  proxyId: string;
  /**
   * Called on dismissal, on cancel and just before a switch is sent. The owner must then stop
   * rendering the component, because both are shown for as long as they are mounted.
   */
  onClose: () => void;
}

/**
 * Moves a proxy of the upstream panel behind another port: country, city, network provider and
 * port in turn, each list loaded for the choice above it.
 */
export function LocationCascadeSheet({ bloc, subscription, proxyId, packageId, onClose }: SheetProps & { packageId: string }) {
  const s = S.of();
  const colors = useVX3Colors();
  const scaler = useFontScaler();
  const [selection, setSelection] = useState<CascadeSelection>(NO_SELECTION);
  const view = useSelectorOn(bloc, (state) => cascadeView(state, packageId, selection));
  const font = (size: number) => scaler.styleFontSize(size);

  useEffect(() => {
    bloc.add(new LoadApiCountries(packageId));
  }, [bloc, packageId]);

  const chooseCountry = (id: number) => {
    setSelection({ ...NO_SELECTION, country: id });
    bloc.add(new LoadApiCities(packageId, String(id)));
  };
  const chooseCity = (id: number) => {
    setSelection({ ...selection, city: id, provider: null, port: null });
    bloc.add(new LoadApiServiceProviders(packageId, String(id)));
  };
  const chooseProvider = (id: number) => {
    setSelection({ ...selection, provider: id, port: null });
    const { country, city } = selection;
    bloc.add(new LoadApiParentProxies(packageId, country === null ? null : String(country), city === null ? null : String(city), String(id)));
  };
  const confirm = () => {
    if (!view.canConfirm || selection.port === null) return;
    const port = selection.port;
    onClose();
    bloc.add(new SwitchProxyLocation(proxyId, port));
  };

  return (
    <BottomSheet testID="location-cascade-sheet" maxHeight={0.75} onDismiss={onClose}>
      <View style={styles.titleRow}>
        <MaterialCommunityIcons name="map-marker-radius" size={22} color={ProxyColors.amber} />
        <Text style={{ color: colors.textPrimary, fontSize: font(18), fontWeight: '700' }}>{s.switchLocation}</Text>
      </View>
      <View style={[styles.box, { backgroundColor: withOpacity(colors.textPrimary, 0.04) }]}>
        <Text numberOfLines={2} style={{ color: colors.textSecondary, fontSize: font(13) }}>
          {`${s.currentLocation}: ${isolated(subscription.country ?? '')}`}
        </Text>
      </View>
      <ScrollView style={styles.steps} contentContainerStyle={styles.stepList}>
        <Step caption={s.selectCountry} testID="cascade-countries" step={view.countries}>
          {view.countries.items.map((item, index) => (
            <ItemTile
              key={index}
              testID={`cascade-country-${memberText(item, 'id')}`}
              title={memberText(item, 'country_name')}
              flag={cascadeFlag(item.country_code)}
              item={item}
              selectedId={selection.country}
              onChoose={chooseCountry}
            />
          ))}
        </Step>
        {selection.country !== null && (
          <Step caption={s.selectCity} testID="cascade-cities" step={view.cities}>
            {view.cities.items.map((item, index) => (
              <ItemTile
                key={index}
                testID={`cascade-city-${memberText(item, 'id')}`}
                title={memberText(item, 'city_name')}
                item={item}
                selectedId={selection.city}
                onChoose={chooseCity}
              />
            ))}
          </Step>
        )}
        {selection.city !== null && (
          <Step caption={s.selectProvider} testID="cascade-providers" step={view.providers}>
            {view.providers.items.map((item, index) => (
              <ItemTile
                key={index}
                testID={`cascade-provider-${memberText(item, 'id')}`}
                title={memberText(item, 'service_provider_name')}
                item={item}
                selectedId={selection.provider}
                onChoose={chooseProvider}
              />
            ))}
          </Step>
        )}
        {selection.provider !== null && (
          <Step caption={s.selectPort} testID="cascade-ports" step={view.allPorts}>
            {view.ports.length === 0 ? (
              <Text testID="cascade-no-ports" style={{ color: colors.textTertiary, fontSize: font(13) }}>
                {s.noPortsAvailable}
              </Text>
            ) : (
              view.ports.map((item, index) => (
                <PortTile
                  key={index}
                  item={item}
                  selectedId={selection.port}
                  onChoose={(id) => setSelection({ ...selection, port: id })}
                />
              ))
            )}
          </Step>
        )}
      </ScrollView>
      <Button
        testID="cascade-confirm"
        mode="contained"
        disabled={!view.canConfirm}
        onPress={confirm}
        buttonColor={ProxyColors.amber}
        textColor="#1A1A1A"
        loading={view.switching}
        icon={view.switching ? undefined : 'swap-horizontal'}
        style={styles.confirm}
      >
        {view.switching ? s.switchingLocation : s.switchToSelected}
      </Button>
      <Text style={[styles.free, { color: colors.textTertiary, fontSize: font(12) }]}>{s.changeLocationFree}</Text>
    </BottomSheet>
  );
}

/** A step's caption and list; its loading or empty text while the list holds nothing. */
function Step({ caption, testID, step, children }: { caption: string; testID: string; step: CascadeStep; children?: React.ReactNode }) {
  const s = S.of();
  const colors = useVX3Colors();
  const scaler = useFontScaler();
  // Items take precedence over the loading flag, so a list already there stays visible during a
  // reload. The inner list has a height limit and scrolls inside the sheet's own ScrollView, which
  // Android allows only with nestedScrollEnabled. The suffixes build ids such as
  // cascade-cities-loading, which the tests look up.
  return (
    <View testID={testID} style={styles.step}>
      <Text style={{ color: colors.textSecondary, fontSize: scaler.styleFontSize(13), fontWeight: '600' }}>{caption}</Text>
      {step.items.length === 0 ? (
        step.loading ? (
          <ActivityIndicator size={18} testID={`${testID}-loading`} style={styles.stepLoading} />
        ) : (
          <Text testID={`${testID}-none`} style={{ color: colors.textTertiary, fontSize: scaler.styleFontSize(13) }}>
            {s.noLocationsAvailable}
          </Text>
        )
      ) : (
        <ScrollView style={styles.list} nestedScrollEnabled contentContainerStyle={styles.listItems}>
          {children}
        </ScrollView>
      )}
    </View>
  );
}

/**
 * The look shared by the item, port and location tiles. It reads the theme through hooks, so a
 * tile must call it unconditionally on every render.
 */
function useTileStyle(selected: boolean) {
  const theme = useAppTheme();
  const accent = accentOf(theme);
  const colors = useVX3Colors();
  // The border is 1 wide in both cases and only its colour changes, so selecting a tile does not
  // shift the layout.
  return [
    styles.tile,
    { borderColor: selected ? accent : colors.border, backgroundColor: selected ? withOpacity(accent, 0.1) : 'transparent' },
  ];
}

/**
 * The mark at the end of a tile: a check when it is selected, else a chevron from
 * useForwardChevron.
 */
function TileEnd({ selected }: { selected: boolean }) {
  const theme = useAppTheme();
  const accent = accentOf(theme);
  const colors = useVX3Colors();
  // Fetched even when the check is drawn, because hooks have to run in the same order on every
  // render.
  const chevron = useForwardChevron();
  return selected ? (
    <MaterialCommunityIcons name="check-circle" size={18} color={accent} />
  ) : (
    <MaterialCommunityIcons name={chevron} size={18} color={colors.textTertiary} />
  );
}

function ItemTile({
  testID,
  title,
  flag,
  item,
  selectedId,
  onChoose,
}: {
  testID: string;
  title: string;
  flag?: string | null;
  item: JsonObject;
  selectedId: number | null;
  onChoose: (id: number) => void;
}) {
  const colors = useVX3Colors();
  const scaler = useFontScaler();
  const id = cascadeItemId(item);
  const selected = id !== null && id === selectedId;
  const tileStyle = useTileStyle(selected);
  const rowStart = useRowStartText();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ selected, disabled: id === null }}
      disabled={id === null}
      onPress={() => id !== null && onChoose(id)}
      style={tileStyle}
    >
      {flag ? <Text style={{ fontSize: scaler.styleFontSize(18) }}>{flag}</Text> : null}
      <Text numberOfLines={1} style={[rowStart, styles.grow, { color: colors.textPrimary, fontSize: scaler.styleFontSize(14) }]}>
        {title}
      </Text>
      <TileEnd selected={selected} />
    </Pressable>
  );
}

function PortTile({ item, selectedId, onChoose }: { item: JsonObject; selectedId: number | null; onChoose: (id: number) => void }) {
  const theme = useAppTheme();
  const accent = accentOf(theme);
  const colors = useVX3Colors();
  const scaler = useFontScaler();
  const id = cascadeItemId(item);
  const selected = id !== null && id === selectedId;
  const rowStart = useRowStartText();
  const tileStyle = useTileStyle(selected);
  const tile = portTile(item);
  return (
    <Pressable
      testID={`cascade-port-${memberText(item, 'id')}`}
      accessibilityRole="button"
      accessibilityState={{ selected, disabled: id === null }}
      disabled={id === null}
      onPress={() => id !== null && onChoose(id)}
      style={tileStyle}
    >
      <View style={[styles.tech, { backgroundColor: withOpacity(accent, 0.15) }]}>
        <Text numberOfLines={1} style={{ color: accent, fontSize: scaler.styleFontSize(10), fontWeight: '700' }}>
          {tile.badge}
        </Text>
      </View>
      <View style={styles.grow}>
        <Text numberOfLines={1} style={[rowStart, monoTextStyle(), styles.ltr, { color: colors.textPrimary }]}>
          {tile.title}
        </Text>
        {tile.details.length > 0 && (
          <View style={styles.details}>
            {tile.details.map((detail) => (
              <Text key={detail} numberOfLines={1} style={[rowStart, { color: colors.textTertiary, fontSize: scaler.styleFontSize(11) }]}>
                {detail}
              </Text>
            ))}
          </View>
        )}
      </View>
      <TileEnd selected={selected} />
    </Pressable>
  );
}

/** The locations the service offers a proxy; a tap moves it there. */
export function LocationListDialog({ bloc, proxyId, onClose }: Omit<SheetProps, 'subscription'>) {
  const s = S.of();
  const colors = useVX3Colors();
  const scaler = useFontScaler();
  const view = useSelectorOn(bloc, (state) => availableLocationsView(state, proxyId));
  const font = (size: number) => scaler.styleFontSize(size);

  const choose = (entry: LocationEntry) => {
    onClose();
    bloc.add(new SwitchProxyLocation(proxyId, null, entry.country, entry.city));
  };

  if (!view.showContent) {
    return (
      <AppDialog visible testID="location-list-loading" onDismiss={onClose}>
        <Dialog.Title style={{ color: colors.textPrimary }}>{s.switchLocation}</Dialog.Title>
        <Dialog.Content>
          <ActivityIndicator />
        </Dialog.Content>
      </AppDialog>
    );
  }

  return (
    <AppDialog visible testID="location-list-dialog" onDismiss={onClose}>
      <Dialog.Content style={styles.dialogContent}>
        <View style={styles.titleRow}>
          <MaterialCommunityIcons name="map-marker-radius" size={22} color={ProxyColors.amber} />
          <Text style={{ color: colors.textPrimary, fontSize: font(18), fontWeight: '700' }}>{s.switchLocation}</Text>
        </View>
        <View style={[styles.box, { backgroundColor: withOpacity(colors.textPrimary, 0.04) }]}>
          <Text numberOfLines={2} style={{ color: colors.textSecondary, fontSize: font(13) }}>
            {currentLocationLine(s, view)}
          </Text>
        </View>
        <Text style={{ color: colors.textSecondary, fontSize: font(13), fontWeight: '600' }}>{s.selectNewLocation}</Text>
        {view.entries.length === 0 ? (
          <Text testID="location-list-none" style={{ color: colors.textTertiary, fontSize: font(13) }}>
            {s.noLocationsAvailable}
          </Text>
        ) : (
          <ScrollView style={styles.locationList} contentContainerStyle={styles.listItems}>
            {view.entries.map((entry, index) => (
              <LocationTile key={index} index={index} entry={entry} onChoose={choose} />
            ))}
          </ScrollView>
        )}
      </Dialog.Content>
      <Dialog.Actions>
        <DialogAction testID="location-list-cancel" onPress={onClose} textColor={colors.textSecondary}>
          {s.cancel}
        </DialogAction>
      </Dialog.Actions>
    </AppDialog>
  );
}

function LocationTile({ index, entry, onChoose }: { index: number; entry: LocationEntry; onChoose: (entry: LocationEntry) => void }) {
  const colors = useVX3Colors();
  const rowStart = useRowStartText();
  const scaler = useFontScaler();
  const tileStyle = useTileStyle(entry.isCurrent);
  return (
    <Pressable
      testID={`location-entry-${index}`}
      accessibilityRole="button"
      accessibilityState={{ selected: entry.isCurrent, disabled: entry.isCurrent }}
      disabled={entry.isCurrent}
      onPress={() => onChoose(entry)}
      style={tileStyle}
    >
      <Text style={{ fontSize: scaler.styleFontSize(18) }}>{entry.flag}</Text>
      <View style={styles.grow}>
        <Text numberOfLines={1} style={[rowStart, { color: colors.textPrimary, fontSize: scaler.styleFontSize(14), fontWeight: '600' }]}>
          {entry.country}
        </Text>
        {entry.city !== '' && (
          <Text numberOfLines={1} style={[rowStart, { color: colors.textTertiary, fontSize: scaler.styleFontSize(12) }]}>
            {entry.city}
          </Text>
        )}
      </View>
      <TileEnd selected={entry.isCurrent} />
    </Pressable>
  );
}

/**
 * The steps area may shrink, which leaves room for the confirm button under the sheet's height
 * limit while the steps scroll. The limits of 160 and 300 keep a long list from pushing the rest
 * away. "grow" takes the free width of a tile and so puts the end mark at its edge.
 */
const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  box: { padding: 10, borderRadius: 10, marginTop: 12 },
  steps: { flexShrink: 1, marginTop: 12 },
  stepList: { gap: 14 },
  step: { gap: 8 },
  stepLoading: { alignSelf: 'flex-start', marginVertical: 4 },
  list: { maxHeight: 160 },
  listItems: { gap: 6 },
  tile: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 10, borderRadius: 10, borderWidth: 1 },
  grow: { flex: 1 },
  tech: { paddingHorizontal: 6, paddingVertical: 2, borderRadius: 6, maxWidth: 60 },
  details: { flexDirection: 'row', gap: 10 },
  ltr: { writingDirection: 'ltr' },
  confirm: { marginTop: 14, borderRadius: 14 },
  free: { textAlign: 'center', marginTop: 8 },
  dialogContent: { gap: 10 },
  locationList: { maxHeight: 300 },
});
