import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { memo, useCallback, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import { isolated } from '@/core/l10n/bidi_text';
import { useS } from '@/core/l10n/app_localizations';
import { useRowStartText } from '@/core/l10n/locale_scope';
import { useSelectorOn } from '@/platform/bloc_react';
import { WindowedList } from '@/presentation/widgets/windowed_list';
import type { GeneralBloc } from '@/presentation/blocs/general/general_bloc';
import { LoadApiCities, LoadApiCountries, LoadApiParentProxies, LoadApiServiceProviders } from '@/presentation/blocs/general/general_event';
import { flagEmoji } from '@/presentation/formatting/flag_emoji';
import { AppTheme } from '@/presentation/theme/app_theme';
import { argbToCss, withOpacity } from '@/presentation/theme/color';
import { useFontScaler } from '@/presentation/theme/min_font_scaler_scope';
import { useAppTheme, useVX3Colors } from '@/presentation/theme/theme_scope';
import { useStableHandlers } from '@/presentation/widgets/list_rows';

import {
  chainOptions,
  chainOwnership,
  locationChainOf,
  ownedLists,
  parentTiles,
  zendoCities,
  zendoCountries,
  type ParentTile,
  type WizardPicks,
} from './purchase_config';
import { familyPresentation, type PurchaseFamily } from './purchase_family';
import { Dropdown, IconField, OptionCard } from './purchase_widgets';
import { ACCENT, useAccentInk } from './store_widgets';

export interface ConfigureStepProps {
  family: PurchaseFamily;
  /** The family's first package in catalogue order: the location chain is always its chain. */
  firstPackageId: string | null;
  /**
   * Owned by the caller and only read here, so a control shows a new value only once the caller
   * passes changed picks back in.
   */
  picks: WizardPicks;
  /**
   * Takes just the fields that change, so the caller has to merge them over the current picks.
   * Fields that must change together go in one call, such as a new country with its city reset.
   */
  update: (changes: Partial<WizardPicks>) => void;
  /**
   * Serves both ways: the location lists are selected from its state, and the Load events of the
   * API chain are added to it.
   */
  general: GeneralBloc;
}

/** Step 2 of the wizard: the family's header, then its location and authentication settings. */
export function ConfigureStep(props: ConfigureStepProps): React.ReactElement {
  // The two flags are tested independently, so a family with neither set shows the header alone.
  // Both branches receive the full props, and each section takes only the ones it needs.
  const { family } = props;
  return (
    <View style={styles.body} testID="configure-step">
      <FamilyHeader category={family.category} />
      {family.isZendo && (
        <>
          <ZendoLocation {...props} />
          <ZendoAuth {...props} />
        </>
      )}
      {family.isApiPackage && (
        <>
          <ApiLocationChain {...props} />
          <ApiAuth {...props} />
        </>
      )}
    </View>
  );
}

function FamilyHeader({ category }: { category: string }) {
  const s = useS();
  const theme = useAppTheme();
  const colors = useVX3Colors();
  const fonts = useFontScaler();
  const rowStart = useRowStartText();
  const look = familyPresentation(category);
  return (
    <View style={[styles.header, AppTheme.glassCardThemed(theme, 16)]} testID="family-header">
      <View style={[styles.headerIcon, { backgroundColor: withOpacity(ACCENT, 0.15) }]}>
        <MaterialIcons name={look.icon} size={28} color={argbToCss(look.color)} testID={`family-icon-${look.icon}`} />
      </View>
      <View style={styles.fill}>
        <Text style={[rowStart, styles.bold, { color: colors.textPrimary, fontSize: fonts.styleFontSize(18) }]}>{`${isolated(category)} ${s.proxyLabel}`}</Text>
        {look.description !== '' && (
          <Text testID="family-description" style={[rowStart, { color: colors.textSecondary, fontSize: fonts.styleFontSize(13) }]}>
            {look.description}
          </Text>
        )}
      </View>
    </View>
  );
}

function Label({ text }: { text: string }) {
  const colors = useVX3Colors();
  const fonts = useFontScaler();
  const rowStart = useRowStartText();
  return <Text style={[rowStart, styles.label, { color: colors.textPrimary, fontSize: fonts.styleFontSize(15) }]}>{text}</Text>;
}

function Caption({ text, testID }: { text: string; testID?: string }) {
  const colors = useVX3Colors();
  const fonts = useFontScaler();
  const rowStart = useRowStartText();
  return (
    <Text testID={testID} style={[rowStart, { color: colors.textTertiary, fontSize: fonts.styleFontSize(12) }]}>
      {text}
    </Text>
  );
}

/**
 * Both dropdowns are fed from the one proxyLocations list, so choosing a country needs no further
 * load. The country's name is the stored value; flag and code appear only in the label. Choosing a
 * country resets the city to null in the same update, because the old city was picked from the
 * former country's list.
 */
function ZendoLocation({ general, picks, update }: ConfigureStepProps) {
  const s = useS();
  const locations = useSelectorOn(general, (state) => state.proxyLocations);
  const countries = useMemo(() => zendoCountries(locations), [locations]);
  // Recomputed only when the locations or the chosen country change, not when an unrelated pick
  // does. While no country is chosen the city dropdown is disabled, whatever this list holds.
  const cities = useMemo(() => zendoCities(locations, picks.selectedCountry), [locations, picks.selectedCountry]);
  return (
    <View style={styles.section} testID="zendo-location">
      <Label text={s.location} />
      <View style={styles.row}>
        <View style={styles.fill}>
          <Dropdown
            testID="zendo-country"
            hint="Any Country"
            items={countries.map((country) => ({ value: country.name, label: `${flagEmoji(country.code)}  ${country.name}` }))}
            value={picks.selectedCountry}
            onSelect={(name) => update({ selectedCountry: name, selectedCity: null })}
          />
        </View>
        <View style={styles.fill}>
          <Dropdown
            testID="zendo-city"
            hint="Any City"
            items={cities.map((city) => ({ value: city, label: city }))}
            value={picks.selectedCity}
            enabled={picks.selectedCountry !== null}
            onSelect={(city) => update({ selectedCity: city })}
          />
        </View>
      </View>
    </View>
  );
}

/**
 * Both cards read the single picks.protocol, so they can't be selected at once, and a value other
 * than 'SOCKS5' or 'HTTP' selects neither. The HTTP title is a prop because the Zendo section
 * passes a localized text and the API section a fixed one.
 */
function ProtocolCards({ picks, update, httpTitle }: Pick<ConfigureStepProps, 'picks' | 'update'> & { httpTitle: string }) {
  const s = useS();
  return (
    <View style={styles.section}>
      <Label text={s.protocolSection} />
      <View style={styles.row}>
        <OptionCard testID="protocol-socks5" title={s.socks} subtitle={s.bestForMostUses} selected={picks.protocol === 'SOCKS5'} onPress={() => update({ protocol: 'SOCKS5' })} />
        <OptionCard testID="protocol-http" title={httpTitle} subtitle={s.webBrowsing} selected={picks.protocol === 'HTTP'} onPress={() => update({ protocol: 'HTTP' })} />
      </View>
    </View>
  );
}

function CredentialFields({ picks, update }: Pick<ConfigureStepProps, 'picks' | 'update'>) {
  const s = useS();
  return (
    <View style={styles.wrappingRow}>
      <IconField testID="proxy-username" hint={s.usernameHint} icon="person" value={picks.username} onChange={(username) => update({ username })} />
      <IconField testID="proxy-password" hint={s.passwordHint} icon="lock" value={picks.password} onChange={(password) => update({ password })} secure />
    </View>
  );
}

/**
 * The address is kept as plain text and not validated here. The hint is only shown to the user and
 * is not written to picks.ip. The keyboard type is an iOS one that offers dots and colons besides
 * digits.
 */
function IpField({ picks, update, hint }: Pick<ConfigureStepProps, 'picks' | 'update'> & { hint: string }) {
  return (
    <View style={styles.row}>
      <IconField testID="proxy-ip" hint={hint} icon="wifi" value={picks.ip} onChange={(ip) => update({ ip })} keyboardType="numbers-and-punctuation" />
    </View>
  );
}

/**
 * Protocol and authentication method are separate picks and can be combined freely. Switching the
 * method swaps the visible fields but updates only authMethod, so a typed username, password or
 * address stays in picks and shows again on switching back. The credentials appear for 'password'
 * and the address field for any other value.
 */
function ZendoAuth({ picks, update }: ConfigureStepProps) {
  const s = useS();
  return (
    <View style={styles.section} testID="zendo-auth">
      <ProtocolCards picks={picks} update={update} httpTitle={s.http} />
      <Label text={s.authentication} />
      <View style={styles.row}>
        <OptionCard
          testID="auth-password"
          icon="lock"
          title={s.password}
          subtitle={s.usernamePassword}
          selected={picks.authMethod === 'password'}
          onPress={() => update({ authMethod: 'password' })}
        />
        <OptionCard testID="auth-ip" icon="wifi" title={s.ipWhitelist} subtitle={s.noPasswordNeeded} selected={picks.authMethod === 'ip'} onPress={() => update({ authMethod: 'ip' })} />
      </View>
      {picks.authMethod === 'password' ? (
        <>
          <Label text={s.credentials} />
          <CredentialFields picks={picks} update={update} />
        </>
      ) : (
        <>
          <Label text={s.yourIpAddress} />
          <IpField picks={picks} update={update} hint={s.autoDetectedIp} />
          <Caption text={s.connectFromIpDesc} />
        </>
      )}
    </View>
  );
}

function ApiLocationChain({ family, firstPackageId, picks, update, general }: ConfigureStepProps) {
  const s = useS();
  const colors = useVX3Colors();
  const fonts = useFontScaler();
  const chain = useSelectorOn(general, locationChainOf);
  const owned = chainOwnership(firstPackageId, picks, chain);
  const lists = ownedLists(owned, chain);
  const countries = chainOptions(lists.countries, 'country_name');
  const cities = chainOptions(lists.cities, 'city_name');
  const providers = chainOptions(lists.providers, 'service_provider_name');
  const tiles = useMemo(() => parentTiles(lists.parents, family.isInfrel), [lists.parents, family.isInfrel]);
  const ink = useAccentInk();
  const packageId = firstPackageId ?? '';
  const parentsPickable = owned.providerOwned && !chain.isApiParentsLoading;
  const { pick } = useStableHandlers({ pick: (selectedParentId: number) => update({ selectedParentId }) });
  const selectedParentId = picks.selectedParentId;
  const renderParent = useCallback(
    (item: ParentTile) => (
      <ParentRow
        tile={item}
        chosen={item.id !== null && item.id === selectedParentId}
        pickable={item.id !== null && parentsPickable}
        ink={ink}
        onPick={pick}
      />
    ),
    [selectedParentId, parentsPickable, ink, pick],
  );

  const retry = () => {
    update({ selectedCountryId: null, selectedCityId: null, selectedProviderId: null, selectedParentId: null });
    general.add(new LoadApiCountries(packageId));
  };

  let parentsEmptyText = 'No proxies available';
  if (chain.isApiParentsLoading && owned.providerOwned) parentsEmptyText = s.loading;
  else if (picks.selectedProviderId === null) parentsEmptyText = 'Select country, city, and provider first';

  const countriesLoading = !owned.packageOwned || chain.isApiCountriesLoading;

  return (
    <View style={styles.section} testID="api-location">
      <Label text={s.country} />
      {countries.length === 0 ? (
        <View style={[styles.box, { borderColor: colors.border, backgroundColor: colors.surface }]} testID="api-countries-empty">
          {countriesLoading && <ActivityIndicator size={16} testID="api-countries-progress" />}
          {owned.packageOwned && !chain.isApiCountriesLoading ? (
            <>
              <Text style={[styles.fill, { color: colors.textSecondary, fontSize: fonts.styleFontSize(13) }]}>{s.noLocationsAvailable}</Text>
              <Button testID="api-countries-retry" mode="text" compact onPress={retry}>
                {s.retry}
              </Button>
            </>
          ) : (
            <Text style={[styles.fill, { color: colors.textSecondary, fontSize: fonts.styleFontSize(13) }]}>{s.loadingCountries}</Text>
          )}
        </View>
      ) : (
        <Dropdown
          testID="api-country"
          hint="Select Country"
          items={countries}
          value={picks.selectedCountryId}
          onSelect={(countryId) => {
            update({ selectedCountryId: countryId, selectedCityId: null, selectedProviderId: null, selectedParentId: null });
            general.add(new LoadApiCities(packageId, countryId));
          }}
        />
      )}

      <Label text={s.cityState} />
      <Dropdown
        testID="api-city"
        hint={picks.selectedCountryId === null ? 'Select country first' : 'Select City'}
        items={cities}
        value={picks.selectedCityId}
        enabled={owned.countryOwned && !chain.isApiCitiesLoading}
        onSelect={(cityId) => {
          update({ selectedCityId: cityId, selectedProviderId: null, selectedParentId: null });
          general.add(new LoadApiServiceProviders(packageId, cityId));
        }}
      />

      <Label text={s.networkProvider} />
      <Dropdown
        testID="api-provider"
        hint={picks.selectedCityId === null ? 'Select city first' : 'Select Provider'}
        items={providers}
        value={picks.selectedProviderId}
        enabled={owned.cityOwned && !chain.isApiProvidersLoading}
        onSelect={(providerId) => {
          update({ selectedProviderId: providerId, selectedParentId: null });
          general.add(new LoadApiParentProxies(packageId, picks.selectedCountryId, picks.selectedCityId, providerId));
        }}
      />

      <Label text={s.parentProxy} />
      <View style={[styles.parents, { borderColor: colors.border }]} testID="api-parents">
        {tiles.length === 0 ? (
          <Text testID="api-parents-empty" style={[styles.parentsEmpty, { color: colors.textSecondary, fontSize: fonts.styleFontSize(13) }]}>
            {parentsEmptyText}
          </Text>
        ) : (
          // The page scrolls as a whole: the parents scroll within their box, drawn a window at a time.
          <WindowedList testID="api-parents-list" maxHeight={PARENTS_HEIGHT} data={tiles} keyOf={parentKey} renderItem={renderParent} />
        )}
      </View>
    </View>
  );
}

/**
 * Uses key because a tile's id can be null. Defined at module level, it is the same function on
 * every render of the list.
 */
const parentKey = (tile: ParentTile): string => tile.key;

/** One parent proxy to pick: its place and technology, its ports, and a check once chosen. */
const ParentRow = memo(function ParentRow({
  tile,
  chosen,
  pickable,
  ink,
  onPick,
}: {
  tile: ParentTile;
  chosen: boolean;
  pickable: boolean;
  ink: string;
  onPick: (parentId: number) => void;
}): React.ReactElement {
  const colors = useVX3Colors();
  const fonts = useFontScaler();
  const rowStart = useRowStartText();
  return (
    <Pressable
      testID={`api-parent-${tile.id ?? tile.key}`}
      accessibilityRole="radio"
      accessibilityState={{ checked: chosen, disabled: !pickable }}
      aria-checked={chosen}
      disabled={!pickable}
      onPress={() => {
        if (tile.id !== null) onPick(tile.id);
      }}
      style={[styles.parent, chosen && { backgroundColor: withOpacity(ACCENT, 0.12), borderColor: ACCENT }]}
    >
      <View style={styles.fill}>
        <Text numberOfLines={1} style={[rowStart, styles.bold, { color: colors.textPrimary, fontSize: fonts.styleFontSize(14) }]}>
          {tile.title}
        </Text>
        <Text numberOfLines={1} style={[rowStart, { color: colors.textSecondary, fontSize: fonts.styleFontSize(12) }]}>
          {tile.subtitle}
        </Text>
      </View>
      <View style={styles.ports}>
        {tile.httpPort !== null && <Caption text={tile.httpPort} />}
        {tile.socksPort !== null && <Caption text={tile.socksPort} />}
      </View>
      {chosen && <MaterialIcons name="check-circle" size={20} color={ink} testID="api-parent-chosen" />}
    </Pressable>
  );
});

function ApiAuth({ family, picks, update }: ConfigureStepProps) {
  const s = useS();
  const colors = useVX3Colors();
  const fonts = useFontScaler();
  if (family.isInfrel) {
    return (
      <View style={styles.section} testID="api-auth">
        <View style={[styles.note, { backgroundColor: withOpacity(ACCENT, 0.1), borderColor: withOpacity(ACCENT, 0.3) }]} testID="infrel-note">
          <MaterialIcons name="info-outline" size={20} color={ACCENT} />
          <Text style={[styles.fill, { color: colors.textPrimary, fontSize: fonts.styleFontSize(14) }]}>{s.infrelHttpOnly}</Text>
        </View>
        <Label text={s.yourIpAddress} />
        <IpField picks={picks} update={update} hint={s.yourIpAddressHint} />
        <Caption text={s.ipWhitelistOnly} />
      </View>
    );
  }
  return (
    <View style={styles.section} testID="api-auth">
      <ProtocolCards picks={picks} update={update} httpTitle="HTTP" />
      <Label text={s.credentials} />
      <Caption testID="credentials-caption" text={`${isolated(family.category)} ${s.passwordAuthDesc}`} />
      <CredentialFields picks={picks} update={update} />
    </View>
  );
}

/** The most height the parent list takes; it scrolls within it. */
const PARENTS_HEIGHT = 240;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bold: { fontWeight: '700' },
  body: { gap: 18 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 16 },
  headerIcon: { width: 52, height: 52, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  section: { gap: 10 },
  label: { fontWeight: '700' },
  row: { flexDirection: 'row', gap: 10 },
  wrappingRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  box: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 48, paddingHorizontal: 12, borderRadius: 12, borderWidth: 1 },
  parents: { borderWidth: 1, borderRadius: 12, maxHeight: PARENTS_HEIGHT, overflow: 'hidden' },
  parentsEmpty: { textAlign: 'center', padding: 18 },
  parent: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 12, borderWidth: 1, borderColor: 'transparent', borderRadius: 10 },
  ports: { alignItems: 'flex-end' },
  note: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 12, borderRadius: 12, borderWidth: 1 },
});
