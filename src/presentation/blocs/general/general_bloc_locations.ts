import { errorText } from '@/core/errors/exceptions';

import type { GeneralControl, GeneralEmitter, Guard, ReadKey, RegisterHandler } from './general_bloc_control';
import {
  LoadApiCities,
  LoadApiCountries,
  LoadApiParentProxies,
  LoadApiServiceProviders,
  LoadMyIp,
  LoadProxyLocations,
} from './general_event';
import type { GeneralStatePatch } from './general_state';
import { holdsChainId } from './location_chain';

/** The location chain of a package (countries, cities, providers, parent proxies), places and the caller's address. */
export function registerLocationHandlers(on: RegisterHandler, control: GeneralControl): void {
  const source = control.dataSource;

  /**
   * One step of the chain: its own key's read guard, the lower steps invalidated, the start
   * published; the answer (or an empty list on failure) published while still current.
   */
  const chainStep = async (
    emit: GeneralEmitter,
    key: ReadKey,
    lower: ReadKey[],
    start: GeneralStatePatch,
    fetch: () => Promise<unknown[]>,
    done: (list: unknown[]) => GeneralStatePatch,
  ): Promise<void> => {
    const current: Guard = control.read(key, emit);
    control.invalidateReads(...lower);
    control.put(emit, start);
    let list: unknown[];
    try {
      list = await fetch();
    } catch {
      list = [];
    }
    if (current()) control.put(emit, done(list));
  };

  on(LoadApiCountries, ({ packageId }, emit) =>
    chainStep(
      emit,
      'countries',
      ['cities', 'providers', 'parents'],
      {
        apiPackageId: packageId,
        apiCountryId: '',
        apiCityId: '',
        apiProviderId: '',
        apiCountries: [],
        apiCities: [],
        apiServiceProviders: [],
        apiParentProxies: [],
        isApiCountriesLoading: true,
        isApiCitiesLoading: false,
        isApiProvidersLoading: false,
        isApiParentsLoading: false,
      },
      () => source.getApiCountries(packageId),
      (apiCountries) => ({ apiCountries, isApiCountriesLoading: false }),
    ),
  );

  on(LoadApiCities, ({ packageId, countryId }, emit) => {
    if (control.state.apiPackageId !== packageId) return;
    return chainStep(
      emit,
      'cities',
      ['providers', 'parents'],
      {
        apiCountryId: countryId,
        apiCityId: '',
        apiProviderId: '',
        apiCities: [],
        apiServiceProviders: [],
        apiParentProxies: [],
        isApiCitiesLoading: true,
        isApiProvidersLoading: false,
        isApiParentsLoading: false,
      },
      () => source.getApiCities(packageId, countryId),
      (apiCities) => ({ apiCities, isApiCitiesLoading: false }),
    );
  });

  on(LoadApiServiceProviders, ({ packageId, cityId }, emit) => {
    const state = control.state;
    if (state.apiPackageId !== packageId || !holdsChainId(state.apiCities, cityId)) return;
    return chainStep(
      emit,
      'providers',
      ['parents'],
      {
        apiCityId: cityId,
        apiProviderId: '',
        apiServiceProviders: [],
        apiParentProxies: [],
        isApiProvidersLoading: true,
        isApiParentsLoading: false,
      },
      () => source.getApiServiceProviders(packageId, cityId),
      (apiServiceProviders) => ({ apiServiceProviders, isApiProvidersLoading: false }),
    );
  });

  on(LoadApiParentProxies, ({ packageId, countryId, cityId, serviceProviderId }, emit) => {
    const state = control.state;
    const accepted =
      state.apiPackageId === packageId &&
      (countryId === null || countryId === state.apiCountryId) &&
      (cityId === null || cityId === state.apiCityId) &&
      holdsChainId(state.apiServiceProviders, serviceProviderId);
    if (!accepted) return;
    // The ids the lists were loaded for, as they are when the request starts.
    const { apiCountryId, apiCityId } = state;
    return chainStep(
      emit,
      'parents',
      [],
      { apiProviderId: serviceProviderId ?? '', apiParentProxies: [], isApiParentsLoading: true },
      () => source.getApiParentProxies(packageId, apiCountryId, apiCityId, serviceProviderId),
      (apiParentProxies) => ({ apiParentProxies, isApiParentsLoading: false }),
    );
  });

  /** Purchasable places: the data source already answers empty on failure. */
  on(LoadProxyLocations, async (_, emit) => {
    try {
      control.put(emit, { proxyLocations: await source.getProxyLocations() });
    } catch (error) {
      control.logger.error('Failed to load proxy locations: ' + errorText(error));
    }
  });

  /**
   * The caller's address (empty on failure). Each finished lookup raises `myIpRevision`, so that
   * an answer equal to the one before still reaches the screens that asked for it. The lookup
   * started last wins: an earlier one that answers later (perhaps from another network) is dropped.
   */
  on(LoadMyIp, async (_, emit) => {
    const current = control.read('myIp', emit);
    let myIp: string;
    try {
      myIp = await source.getMyIp();
    } catch (error) {
      control.logger.error('Failed to load my IP: ' + errorText(error));
      return;
    }
    if (!current()) return;
    control.put(emit, { myIp, myIpRevision: control.state.myIpRevision + 1 });
  });
}
