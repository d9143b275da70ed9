import { textForm } from '@/data/models/json_read';
import type { GeneralState } from '@/presentation/blocs/general/general_state';

type AllowlistFields = Pick<
  GeneralState,
  | 'proxyWhitelistId'
  | 'proxyWhitelist'
  | 'proxyWhitelistReady'
  | 'isProxyWhitelistLoading'
  | 'proxyWhitelistAuthType'
  | 'proxyWhitelistSyncPending'
  | 'proxyBusyIds'
>;

export type AllowlistBody = 'empty' | 'list' | 'spinner' | 'retry';

export interface AllowlistView {
  /** The snapshot in the state is this proxy's, loaded and confirmed. */
  readonly ready: boolean;
  /** No allowlist write may start: not ready, a load or write runs, or the proxy is busy. */
  readonly locked: boolean;
  readonly addresses: readonly string[];
  readonly passwordMode: boolean;
  /** The service saved the allowlist but has not confirmed it is active. */
  readonly syncPending: boolean;
  readonly body: AllowlistBody;
}

export function allowlistView(state: AllowlistFields, proxyId: string): AllowlistView {
  const same = state.proxyWhitelistId === proxyId;
  const ready = same && state.proxyWhitelistReady;
  const locked = !ready || state.isProxyWhitelistLoading || state.proxyBusyIds.has(proxyId);
  const addresses = same ? state.proxyWhitelist.map((ip) => textForm(ip) ?? '') : [];
  let body: AllowlistBody;
  if (ready) body = addresses.length === 0 ? 'empty' : 'list';
  else body = !same || state.isProxyWhitelistLoading ? 'spinner' : 'retry';
  return {
    ready,
    locked,
    addresses,
    passwordMode: state.proxyWhitelistAuthType === 'password',
    syncPending: ready && state.proxyWhitelistSyncPending,
    body,
  };
}

/**
 * An address can be removed on its own. An entry without an address has no delete action: its
 * request would name the whole allowlist and clear it.
 */
export function canRemoveAddress(address: string): boolean {
  return address.trim() !== '';
}

/** The address of the last Add and the allowlist revision seen when it was tapped. */
export interface PendingAdd {
  readonly ip: string;
  readonly revision: number;
}

type FieldRuleFields = Pick<GeneralState, 'whitelistMutation' | 'successMessage' | 'whitelistRevision'>;

/**
 * The field is emptied after a confirmed add of the address still in it: a state reporting an
 * add with a success, a revision above the one seen at the tap, and the field unchanged since.
 */
export function addConfirmed(state: FieldRuleFields, pending: PendingAdd | null, fieldText: string): boolean {
  return (
    state.whitelistMutation === 'add' &&
    state.successMessage !== null &&
    pending !== null &&
    state.whitelistRevision > pending.revision &&
    fieldText.trim() === pending.ip
  );
}
