/** Test support: catalogue packages and location-chain entries for the store screens. */
import { PackageModel } from '@/data/models/package_model';

export interface PackageSpec {
  id?: string;
  name?: string;
  displayName?: string;
  type?: string;
  /** Any JSON value: a number, a numeric text, or one that is no price (null, "n/a", "$45"). */
  price?: unknown;
  hours?: number;
  days?: number;
  duration?: number;
  durationUnit?: string;
}

/** One catalogue package as the service sends it; by default a 30-day Zendo plan at $45. */
export function pkg({ id = 'pkg-1', name = 'Zendo 30 Days', price = 45, hours = 0, days = 30, ...rest }: PackageSpec = {}): PackageModel {
  return PackageModel.fromJson({
    id,
    name,
    displayName: rest.displayName ?? name,
    type: rest.type ?? 'isp',
    price,
    durationHours: hours,
    durationDays: days,
    ...(rest.duration === undefined ? {} : { duration: rest.duration }),
    ...(rest.durationUnit === undefined ? {} : { durationUnit: rest.durationUnit }),
  });
}

/** The location chain the sample service offers for one package. */
export const CHAIN = {
  countries: [
    { id: 'us', country_name: 'United States', country_code: 'US' },
    { id: 'de', country_name: 'Germany', country_code: 'DE' },
  ],
  cities: [
    { id: 'us-nyc', city_name: 'New York' },
    { id: 'us-dal', city_name: 'Dallas' },
  ],
  providers: [
    { id: 'sp-verizon', service_provider_name: 'Verizon' },
    { id: 'sp-att', service_provider_name: 'AT&T' },
  ],
  parents: [
    { id: 501, city_name: 'New York', country_name: 'United States', technology: '5G', http_port: 8080, socks_port: 1080 },
    { id: '502', city_name: 'New York', country_name: 'United States', technology: '4G', http_port: 0, socks_port: 1081 },
    { id: 'px-x', city_name: 'Queens', country_name: 'United States', technology: 'LTE', http_port: 8081 },
  ],
} as const;
