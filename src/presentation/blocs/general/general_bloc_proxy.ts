/*
 * Registers the handlers that load one proxy's detail, allowlist and available locations, and
 * those that change, check, report or export proxies. Writes on a proxy share one lock per proxy
 * id, taken by `beginProxyWrite` and released by `finishProxyWrite` in a `finally` block, so a
 * second write is dropped while one runs. Loads carry a read guard and the other requests an
 * account guard, checked after the await and before the answer is published. Allowlist and
 * password writes also outdate reads of the same data, both when they start and when they end.
 */
import { UserMessage } from '@/core/errors/user_message';
import { textForm, type JsonObject } from '@/data/models/json_read';

import type { GeneralControl, GeneralEmitter, Guard, RegisterHandler, Token } from './general_bloc_control';
import {
  AddProxyWhitelistIp,
  ChangeProxyPassword,
  ChangeProxyProtocol,
  CheckProxyStatus,
  ClearProxyWhitelist,
  ExportProxies,
  LoadAvailableLocations,
  LoadProxyDetail,
  LoadProxyWhitelist,
  LoadSubscriptions,
  RemoveProxyWhitelistIp,
  ReportProxyIssue,
  SwitchProxyLocation,
} from './general_event';
import type { GeneralStatePatch, WhitelistMutation } from './general_state';

/**
 * Used only when the answer to an allowlist write brings no message of its own.
 */
export const WHITELIST_UPDATED = 'Proxy allowlist updated';
export const PROXY_PASSWORD_CHANGED = 'Password changed successfully';
export const LOCATION_SWITCHED = 'Proxy location switched successfully!';
export const ISSUE_REPORTED = 'Issue reported. Our team will investigate.';
export const PROXIES_EXPORTED = 'Proxies exported!';

/**
 * Typed as unknown so that `includes` accepts a raw answer field without a cast.
 */
const AUTH_TYPES: readonly unknown[] = ['password', 'ip', 'ip_whitelist'];

/**
 * Thrown inside the `try` block of a write, so an answer that arrives without confirming the
 * change takes the same path as a failed request.
 */
class UnconfirmedAnswer extends Error {
  constructor(what: string) {
    super(`The service did not confirm the ${what}`);
    this.name = 'UnconfirmedAnswer';
  }
}

/** The allowlist fields of a snapshot the data source has already checked. */
function snapshotFields(answer: JsonObject): GeneralStatePatch {
  const ips = Array.isArray(answer.whitelistedIps) ? answer.whitelistedIps : [];
  return {
    proxyWhitelist: ips.filter((ip): ip is string => typeof ip === 'string'),
    proxyWhitelistAuthType: typeof answer.authType === 'string' ? answer.authType : '',
    proxyWhitelistSyncPending: answer.allowlistSyncPending === true,
  };
}

/**
 * Decides whether an answer proves the change for this very proxy. A missing or null message is
 * fine, but any other value that is not text is refused; the cast of `message` in
 * `updateWhitelist` relies on that.
 */
function confirmsWhitelist(answer: JsonObject, proxyId: string): boolean {
  const message = answer.message ?? null;
  return (
    answer.proxyId === proxyId &&
    Array.isArray(answer.whitelistedIps) &&
    AUTH_TYPES.includes(answer.authType) &&
    (message === null || typeof message === 'string')
  );
}

/** Proxy detail, allowlist, protocol, location and password writes, checks, reports and export. */
export function registerProxyHandlers(on: RegisterHandler, control: GeneralControl): void {
  const source = control.dataSource;
  const locks = control.proxyWriteLocks;
  // Builds a new set on each call, so the state holds a snapshot and does not change along with
  // the lock table.
  const busyIds = () => new Set(locks.keys());

  /** Locks the proxy for one write; null when a write on it is already in flight. */
  const beginProxyWrite = (proxyId: string, emit: GeneralEmitter): Token | null => {
    if (locks.has(proxyId)) return null;
    // An empty object serves as the token because it is compared by identity: two writes on the
    // same proxy can never hold equal tokens.
    const token = {};
    locks.set(proxyId, token);
    control.put(emit, { proxyBusyIds: busyIds() });
    return token;
  };

  /** Releases the lock (unless an account change already did) and keeps the write's message. */
  const finishProxyWrite = (proxyId: string, token: Token, emit: GeneralEmitter, owns: Guard): void => {
    // Comparing the token, not just the id, matters after an account change: the same proxy id may
    // by then be locked by a newer write, which must keep its lock.
    if (locks.get(proxyId) !== token) return;
    locks.delete(proxyId);
    // The lock is removed before this check, so it is freed even when the account has changed;
    // only the publishing is skipped.
    if (!owns()) return;
    // The messages are passed along again so that they outlast this update. `whitelistMutation` is
    // left out on purpose of the patch and reads as empty afterwards, so a change is announced
    // once.
    const { successMessage, error, proxyActionId } = control.state;
    control.put(emit, { proxyBusyIds: busyIds(), successMessage, error, proxyActionId });
  };

  // Shared path of add, remove and clear. It needs an allowlist that is loaded, idle and for the
  // same proxy. The answer carries the complete new list, which replaces the old one. After a
  // failure the list stays not ready, so further writes are refused until it has been loaded
  // again.
  const updateWhitelist = async (
    proxyId: string,
    emit: GeneralEmitter,
    request: () => Promise<JsonObject>,
    kind: WhitelistMutation,
  ): Promise<void> => {
    const state = control.state;
    if (state.proxyWhitelistId !== proxyId || !state.proxyWhitelistReady || state.isProxyWhitelistLoading) return;
    const token = beginProxyWrite(proxyId, emit);
    if (token === null) return;
    // Outdates allowlist reads already under way. It comes after the lock, so a refused write
    // leaves them valid.
    control.nextRead('whitelist');
    const owns = control.ownership(emit);
    // Stricter than the account guard: when the screen has moved to another proxy, neither the
    // result nor an error of this write is published.
    const stillShown = () => owns() && control.state.proxyWhitelistId === proxyId;
    control.put(emit, { isProxyWhitelistLoading: true, proxyWhitelistReady: false });
    try {
      const answer = await request();
      if (!stillShown()) return;
      if (!confirmsWhitelist(answer, proxyId)) throw new UnconfirmedAnswer('allowlist change');
      // Needed a second time, because a load of the same proxy may have started during the request
      // and could bring back the list from before the change.
      control.nextRead('whitelist');
      control.put(emit, {
        ...snapshotFields(answer),
        isProxyWhitelistLoading: false,
        proxyWhitelistReady: true,
        proxyActionId: proxyId,
        whitelistRevision: control.state.whitelistRevision + 1,
        whitelistMutation: kind,
        successMessage: (answer.message as string | undefined) ?? WHITELIST_UPDATED,
      });
    } catch (error) {
      if (!stillShown()) return;
      control.nextRead('whitelist');
      control.put(emit, {
        isProxyWhitelistLoading: false,
        proxyWhitelistReady: false,
        error: UserMessage.of(error),
        proxyActionId: proxyId,
      });
    } finally {
      // Also runs after the early returns above, so a write whose screen is gone still frees its
      // proxy.
      finishProxyWrite(proxyId, token, emit, owns);
    }
  };

  /** A protocol or location change; a confirmed one reloads the subscriptions and the open detail. */
  const updateProxyConnection = async (
    proxyId: string,
    emit: GeneralEmitter,
    request: () => Promise<JsonObject>,
    successText: string,
  ): Promise<void> => {
    const token = beginProxyWrite(proxyId, emit);
    if (token === null) return;
    const owns = control.ownership(emit);
    control.put(emit, { isActionLoading: true });
    try {
      const answer = await request();
      if (!owns()) return;
      // Only the boolean true confirms the change; a value such as 'yes' or 1 leads to the error
      // path.
      if (answer.success !== true) throw new UnconfirmedAnswer('proxy change');
      control.subscriptionsGeneration += 1;
      // The available locations are cleared only if they were loaded for this proxy; a change on
      // p1 leaves a list loaded for p2 in place.
      control.put(emit, {
        isActionLoading: false,
        successMessage: successText,
        proxyActionId: proxyId,
        clearAvailableLocations: control.state.availableLocationsProxyId === proxyId,
      });
      control.host.add(new LoadSubscriptions());
      // The proxy on screen is looked up now, not when the write began, so a detail opened in the
      // meantime is the one considered.
      if (control.state.proxyDetailId === proxyId) control.host.add(new LoadProxyDetail(proxyId));
    } catch (error) {
      if (owns()) control.put(emit, { isActionLoading: false, error: UserMessage.of(error), proxyActionId: proxyId });
    } finally {
      finishProxyWrite(proxyId, token, emit, owns);
    }
  };

  /** A status check or an issue report: no lock, the account guard only. */
  const proxyCheck = async (
    proxyId: string,
    emit: GeneralEmitter,
    request: () => Promise<JsonObject>,
    successText: (answer: JsonObject) => string,
  ): Promise<void> => {
    const owns = control.ownership(emit);
    control.put(emit, { isLoading: true });
    try {
      const answer = await request();
      if (owns()) control.put(emit, { proxyActionId: proxyId, isLoading: false, successMessage: successText(answer) });
    } catch (error) {
      if (owns()) control.put(emit, { proxyActionId: proxyId, isLoading: false, error: UserMessage.of(error) });
    }
  };

  on(LoadProxyDetail, async ({ proxyId }, emit) => {
    const current = control.read('detail', emit);
    // The proxy id is set before the request, so later events can already be compared with it. The
    // detail is emptied, which also keeps a password change from starting until the answer is in.
    control.put(emit, { isProxyDetailLoading: true, proxyDetailId: proxyId, clearProxyDetail: true });
    try {
      const proxyDetail = await source.getProxyDetail(proxyId);
      if (current()) control.put(emit, { isProxyDetailLoading: false, proxyDetail });
    } catch (error) {
      if (current()) {
        control.put(emit, { isProxyDetailLoading: false, error: UserMessage.of(error), proxyActionId: proxyId });
      }
    }
  });

  on(LoadProxyWhitelist, async ({ proxyId }, emit) => {
    const current = control.read('whitelist', emit);
    // The previous entries go at once, so the list of one proxy is never shown under the id of
    // another while loading.
    control.put(emit, {
      proxyWhitelistId: proxyId,
      proxyWhitelist: [],
      proxyWhitelistAuthType: '',
      proxyWhitelistSyncPending: false,
      isProxyWhitelistLoading: true,
      proxyWhitelistReady: false,
    });
    try {
      const answer = await source.getProxyWhitelistSnapshot(proxyId);
      if (!current()) return;
      control.put(emit, { ...snapshotFields(answer), isProxyWhitelistLoading: false, proxyWhitelistReady: true });
    } catch (error) {
      if (!current()) return;
      // `proxyWhitelistReady` is not set here and remains false from the start of the load, so a
      // failed load permits no writes.
      control.put(emit, { error: UserMessage.of(error), proxyActionId: proxyId, isProxyWhitelistLoading: false });
    }
  });

  on(AddProxyWhitelistIp, ({ proxyId, ip }, emit) =>
    updateWhitelist(proxyId, emit, () => source.addProxyWhitelistIp(proxyId, ip), 'add'),
  );

  on(RemoveProxyWhitelistIp, ({ proxyId, ip }, emit) => {
    // An empty entry would make the request address the whole allowlist and clear it.
    if (ip.trim() === '') return;
    return updateWhitelist(proxyId, emit, () => source.removeProxyWhitelistIp(proxyId, ip), 'remove');
  });

  on(ClearProxyWhitelist, ({ proxyId }, emit) =>
    updateWhitelist(proxyId, emit, () => source.clearProxyWhitelist(proxyId), 'clear'),
  );

  on(ChangeProxyProtocol, ({ proxyId, protocol }, emit) =>
    updateProxyConnection(
      proxyId,
      emit,
      () => source.changeProxyProtocol(proxyId, protocol),
      `Protocol changed to ${protocol}!`,
    ),
  );

  on(SwitchProxyLocation, ({ proxyId, parentProxyId, country, city }, emit) =>
    updateProxyConnection(
      proxyId,
      emit,
      () => source.switchProxyLocation(proxyId, parentProxyId, country, city),
      LOCATION_SWITCHED,
    ),
  );

  on(ChangeProxyPassword, async ({ proxyId }, emit) => {
    const state = control.state;
    // Taken before the detail is cleared below, because the new password is later merged into this
    // copy.
    const kept = state.proxyDetail;
    if (state.proxyDetailId !== proxyId || state.isProxyDetailLoading || kept === null) return;
    const token = beginProxyWrite(proxyId, emit);
    if (token === null) return;
    // Outdates any earlier detail read, whose answer could still carry the old password.
    control.nextRead('detail');
    const owns = control.ownership(emit);
    const stillShown = () => owns() && control.state.proxyDetailId === proxyId;
    control.put(emit, { isProxyDetailLoading: true, clearProxyDetail: true });
    try {
      const answer = await source.changeProxyPassword(proxyId);
      if (!stillShown()) return;
      const password = answer.password;
      if (answer.success !== true || typeof password !== 'string' || password === '') {
        throw new UnconfirmedAnswer('new proxy password');
      }
      // A detail load started during the request would fill in data from before the change, so it
      // is outdated as well.
      control.nextRead('detail');
      control.put(emit, {
        isProxyDetailLoading: false,
        proxyDetail: { ...kept, password },
        proxyActionId: proxyId,
        successMessage: PROXY_PASSWORD_CHANGED,
      });
      // Only the subscriptions are reloaded; the open detail already has the new password from the
      // merge.
      control.host.add(new LoadSubscriptions());
    } catch (error) {
      if (!stillShown()) return;
      control.nextRead('detail');
      // The kept detail is not restored, so the old password does not reappear when it is unclear
      // whether the change went through. The detail has to be loaded again.
      control.put(emit, {
        isProxyDetailLoading: false,
        clearProxyDetail: true,
        error: UserMessage.of(error),
        proxyActionId: proxyId,
      });
    } finally {
      finishProxyWrite(proxyId, token, emit, owns);
    }
  });

  on(LoadAvailableLocations, async ({ proxyId }, emit) => {
    // All proxies share this one key, so asking for the locations of a second proxy outdates the
    // request for the first.
    const current = control.read('availableLocations', emit);
    control.put(emit, { isActionLoading: true, clearAvailableLocations: true, availableLocationsProxyId: proxyId });
    try {
      const availableLocations = await source.getAvailableLocations(proxyId);
      if (current()) control.put(emit, { isActionLoading: false, availableLocations });
    } catch (error) {
      if (current()) control.put(emit, { isActionLoading: false, error: UserMessage.of(error), proxyActionId: proxyId });
    }
  });

  on(CheckProxyStatus, ({ proxyId }, emit) =>
    proxyCheck(
      proxyId,
      emit,
      () => source.checkProxyStatus(proxyId),
      (answer) => {
        const status = textForm(answer.status) ?? 'unknown';
        // Either flag is enough, but it must be the boolean true: `{ alive: 'true', isOnline:
        // false }` is reported as offline.
        const online = answer.alive === true || answer.isOnline === true;
        return online ? `Proxy is online (${status})` : 'Proxy appears offline';
      },
    ),
  );

  on(ReportProxyIssue, ({ proxyId }, emit) =>
    proxyCheck(proxyId, emit, () => source.reportProxyIssue(proxyId), () => ISSUE_REPORTED),
  );

  on(ExportProxies, async ({ format }, emit) => {
    // The export carries proxy credentials: it must never land in another account's state.
    const owns = control.ownership(emit);
    control.put(emit, { isActionLoading: true });
    try {
      const exportedProxies = await source.exportProxies(format);
      if (owns()) control.put(emit, { isActionLoading: false, exportedProxies, successMessage: PROXIES_EXPORTED });
    } catch (error) {
      // No `proxyActionId` is set, since an export is not tied to a single proxy.
      if (owns()) control.put(emit, { isActionLoading: false, error: UserMessage.of(error) });
    }
  });
}
