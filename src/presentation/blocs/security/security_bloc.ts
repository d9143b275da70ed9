/*
 * Turns two-factor and API key requests into states, calling the settings data source in between.
 * User actions pass through `runAction`, which holds one busy flag, while loads and clears go
 * around it. Three `Generation` counters tell a late reply that it has been overtaken: a handler
 * notes a value before its call and checks it after the reply. Results are copied from
 * `this.state` as it stands at reply time, so changes made during the call are kept. A confirmed
 * create or delete patches the key list at once and then queues a fresh load.
 */
import type { JsonMap, SettingsRemoteDataSource } from '@/data/datasources/settings_remote_data_source';
import { Bloc, type Emitter } from '@/platform/bloc';
import { Generation } from '@/platform/generation';
import {
  AcknowledgeCreatedApiKey,
  ClearApiKeySecrets,
  ClearTwoFactorSecrets,
  CreateApiKey,
  DeleteApiKey,
  DisableTwoFactor,
  EnableTwoFactor,
  GenerateTwoFactor,
  LoadApiKeys,
  LoadTwoFactorStatus,
  type SecurityEvent,
} from './security_event';
import { SecurityState, type SecurityMessages } from './security_state';

/** The calls of the settings data source this holder makes. */
export type SecurityDataSource = Pick<
  SettingsRemoteDataSource,
  | 'getTwoFactorStatus'
  | 'generateTwoFactor'
  | 'enableTwoFactor'
  | 'disableTwoFactor'
  | 'getApiKeys'
  | 'createApiKey'
  | 'deleteApiKey'
>;

const MAX_KEY_NAME_LENGTH = 100;

/** The text form of a reply member, as the server may send numbers where texts are expected. */
function textOf(value: unknown): string {
  // `String(undefined)` would give the text "undefined", which passes for a key; the empty text is
  // what lets the create handler notice a missing one.
  return value === undefined || value === null ? '' : String(value);
}

function backupCodesOf(reply: JsonMap): string[] {
  // A missing list is allowed and gives no codes. Any other value that is not an array throws,
  // which `runAction` turns into the failure text of the action. Codes sent as numbers become
  // texts: [123, "ab"] gives ["123", "ab"].
  const codes = reply.backupCodes;
  if (codes === undefined || codes === null) return [];
  if (!Array.isArray(codes)) throw new TypeError('backupCodes is not a list');
  return codes.map((code) => String(code));
}

interface Action<T> {
  /** Runs once the action holds the busy flag, before its call. */
  start?: () => void;
  call: () => Promise<T>;
  /** Emits the result; throwing here counts as a failed call. */
  done: (result: T) => void;
  failure: SecurityMessages;
}

/**
 * Two-factor enrolment and API keys of the signed-in account. One action (generate, enable,
 * disable, create, delete) runs at a time; loads and the clearing events are never blocked. Every
 * failure becomes a fixed text of this holder; the data source's own texts are never shown.
 */
export class SecurityBloc extends Bloc<SecurityEvent, SecurityState> {
  private busy = false;
  /**
   * Raised by each list load and each confirmed create or delete, so a list requested before such
   * a change is not applied after it.
   */
  private readonly apiKeysGeneration = new Generation();
  /**
   * Raised only by `ClearApiKeySecrets`; a create compares against it to learn whether its key may
   * still be shown.
   */
  private readonly createdKeyGeneration = new Generation();
  /**
   * Raised when a two-factor action starts and by `ClearTwoFactorSecrets`; status loads only read
   * it.
   */
  private readonly twoFactorGeneration = new Generation();

  constructor(private readonly dataSource: SecurityDataSource) {
    super(SecurityState.initial);
    this.on(LoadTwoFactorStatus, (_, emit) => this.onLoadTwoFactorStatus(emit));
    this.on(GenerateTwoFactor, (_, emit) => this.onGenerateTwoFactor(emit));
    this.on(EnableTwoFactor, (event, emit) => this.onEnableTwoFactor(event, emit));
    this.on(DisableTwoFactor, (event, emit) => this.onDisableTwoFactor(event, emit));
    this.on(LoadApiKeys, (_, emit) => this.onLoadApiKeys(emit));
    this.on(CreateApiKey, (event, emit) => this.onCreateApiKey(event, emit));
    this.on(DeleteApiKey, (event, emit) => this.onDeleteApiKey(event, emit));
    this.on(AcknowledgeCreatedApiKey, (event, emit) => {
      // A late acknowledgement does nothing: with `apiKeyRevision` at 3, one for revision 2 leaves
      // the newer key on show.
      if (event.revision === this.state.apiKeyRevision) emit(this.state.copyWith({ clearCreatedApiKey: true }));
    });
    this.on(ClearApiKeySecrets, (_, emit) => {
      // The emit below drops a key already in the state; the raise reaches a create still waiting
      // for its reply.
      this.createdKeyGeneration.raise();
      emit(this.state.copyWith({ clearCreatedApiKey: true }));
    });
    this.on(ClearTwoFactorSecrets, (_, emit) => {
      this.twoFactorGeneration.raise();
      // The empty list has to be passed, because `copyWith` keeps the old codes when the field is
      // left out.
      emit(this.state.copyWith({ clearTwoFactorSetup: true, twoFactorBackupCodes: [] }));
    });
  }

  private async onLoadTwoFactorStatus(emit: Emitter<SecurityState>): Promise<void> {
    // Noted without raising: a mere refresh must not invalidate the setup or backup codes that a
    // running action is waiting for.
    const noted = this.twoFactorGeneration.current;
    const applies = () => !emit.isDone && this.twoFactorGeneration.isCurrent(noted);
    let status: JsonMap;
    try {
      status = await this.dataSource.getTwoFactorStatus();
    } catch {
      // A failure that was overtaken stays silent too; otherwise its emit would wipe the message
      // of the action that overtook it.
      if (applies()) {
        emit(
          this.state.copyWith({
            twoFactorError: 'Could not refresh 2FA status. Your security settings were not changed.',
          }),
        );
      }
      return;
    }
    if (applies()) emit(this.state.copyWith({ twoFactorStatus: status }));
  }

  private onGenerateTwoFactor(emit: Emitter<SecurityState>): Promise<void> {
    let noted = 0;
    return this.runAction(emit, {
      // The raise belongs in `start`, which an ignored action never reaches. Done earlier, a
      // second tap would invalidate the setup the first one is waiting for.
      start: () => {
        noted = this.twoFactorGeneration.raise();
      },
      call: () => this.dataSource.generateTwoFactor(),
      done: (setup) =>
        emit(
          this.state.copyWith({
            isActionLoading: false,
            // A clear since the request started wins: the setup is dropped.
            twoFactorSetup: this.twoFactorGeneration.isCurrent(noted) ? setup : undefined,
          }),
        ),
      failure: { twoFactorError: 'Could not prepare 2FA. Please try again.' },
    });
  }

  private onEnableTwoFactor(event: EnableTwoFactor, emit: Emitter<SecurityState>): Promise<void> {
    let noted = 0;
    return this.runAction(emit, {
      start: () => {
        noted = this.twoFactorGeneration.raise();
      },
      call: () => this.dataSource.enableTwoFactor(event.code),
      done: (reply) => {
        // Read before the emit, so an unusable list throws while nothing has been emitted yet.
        const codes = backupCodesOf(reply);
        // A clear during the call withholds only the backup codes; the new status and the success
        // text still go out.
        emit(
          this.state.copyWith({
            isActionLoading: false,
            twoFactorStatus: { enabled: true },
            clearTwoFactorSetup: true,
            twoFactorBackupCodes: this.twoFactorGeneration.isCurrent(noted) ? codes : [],
            twoFactorSuccess: '2FA enabled successfully!',
          }),
        );
      },
      failure: { twoFactorError: 'Could not enable 2FA. Check the code and your connection, then try again.' },
    });
  }

  private onDisableTwoFactor(event: DisableTwoFactor, emit: Emitter<SecurityState>): Promise<void> {
    return this.runAction(emit, {
      // No secret comes back, so the new value is not kept. The raise makes running status loads
      // stale, so an older reply cannot overwrite `{ enabled: false }`.
      start: () => this.twoFactorGeneration.raise(),
      call: () => this.dataSource.disableTwoFactor(event.code),
      done: () =>
        emit(
          this.state.copyWith({
            isActionLoading: false,
            twoFactorStatus: { enabled: false },
            clearTwoFactorSetup: true,
            twoFactorBackupCodes: [],
            twoFactorSuccess: '2FA disabled successfully.',
          }),
        ),
      failure: { twoFactorError: 'Could not disable 2FA. Check the code and your connection, then try again.' },
    });
  }

  private async onLoadApiKeys(emit: Emitter<SecurityState>): Promise<void> {
    // With two overlapping loads, the reply or failure of the first is dropped, and `isLoading`
    // stays true until the second ends.
    const noted = this.apiKeysGeneration.raise();
    const applies = () => !emit.isDone && this.apiKeysGeneration.isCurrent(noted);
    emit(this.state.copyWith({ isLoading: true }));
    let keys: JsonMap[];
    try {
      keys = await this.dataSource.getApiKeys();
    } catch {
      if (applies()) {
        emit(
          this.state.copyWith({
            isLoading: false,
            apiKeysLoadError: 'Could not refresh your API keys. Please try again.',
          }),
        );
      }
      return;
    }
    if (applies()) emit(this.state.copyWith({ isLoading: false, apiKeys: keys }));
  }

  private async onCreateApiKey(event: CreateApiKey, emit: Emitter<SecurityState>): Promise<void> {
    // The previous one-time key must be dismissed before another is made.
    if (this.busy || this.state.createdApiKey !== null) return;
    // The trimmed name is both checked and sent: "  ci  " is created as "ci", a name of only
    // spaces is refused, 100 characters pass and 101 do not.
    const name = event.name.trim();
    if (name.length === 0 || name.length > MAX_KEY_NAME_LENGTH) {
      emit(this.state.copyWith({ apiKeyError: 'Enter a key name with 1 to 100 characters.' }));
      return;
    }
    let noted = 0;
    await this.runAction(emit, {
      start: () => {
        // Only read here, as raising is reserved for the clear event; a changed value at reply
        // time therefore means a clear came in between.
        noted = this.createdKeyGeneration.current;
      },
      call: () => this.dataSource.createApiKey(name),
      done: (reply) => {
        if (textOf(reply.key).trim().length === 0) {
          emit(
            this.state.copyWith({
              isActionLoading: false,
              apiKeyError: 'The server did not return the new key. Refresh your keys before creating another.',
            }),
          );
          return;
        }
        // A list load still running may have been answered before the key existed, so it is made
        // stale. It will then no longer reset `isLoading`, which is why the emit below does.
        this.apiKeysGeneration.raise();
        // The full key is split off here, so the list entry never carries it; only `createdApiKey`
        // does.
        const { key: _fullKey, ...listed } = reply;
        // Leaves out an entry with the same id, so the new key is not listed twice.
        const others = this.state.apiKeys.filter((entry) => entry.id !== listed.id);
        emit(
          this.state.copyWith({
            isActionLoading: false,
            isLoading: false,
            apiKeys: [listed, ...others],
            apiKeyRevision: this.state.apiKeyRevision + 1,
            // After the screen closed, the key is listed but never shown.
            createdApiKey: this.createdKeyGeneration.isCurrent(noted) ? Object.freeze({ ...reply }) : undefined,
          }),
        );
        // The patched list shows at once; this load then replaces it with the server's own.
        this.add(new LoadApiKeys());
      },
      failure: { apiKeyError: 'Could not confirm key creation. Refresh your keys before trying again.' },
    });
  }

  private onDeleteApiKey(event: DeleteApiKey, emit: Emitter<SecurityState>): Promise<void> | void {
    if (event.id.length === 0) return;
    return this.runAction(emit, {
      call: () => this.dataSource.deleteApiKey(event.id),
      done: () => {
        // Without this, a load started before the deletion could bring the deleted key back into
        // the list.
        this.apiKeysGeneration.raise();
        emit(
          this.state.copyWith({
            isActionLoading: false,
            isLoading: false,
            successMessage: 'API key deleted!',
            apiKeys: this.state.apiKeys.filter((entry) => entry.id !== event.id),
          }),
        );
        // The first emit of this load carries no messages, so the success text lasts for a single
        // state.
        this.add(new LoadApiKeys());
      },
      failure: { apiKeyError: 'Could not delete the key. Refresh your keys before trying again.' },
    });
  }

  /**
   * One user action behind the busy flag: a second action meanwhile is ignored, and the flag is
   * cleared on every path, also when the holder closed during the call.
   */
  private async runAction<T>(emit: Emitter<SecurityState>, action: Action<T>): Promise<void> {
    if (this.busy) return;
    // Set before the first await, so two actions handled back to back cannot both pass the check.
    this.busy = true;
    try {
      action.start?.();
      // Carries no messages, so the texts of the previous attempt disappear as the new one starts.
      emit(this.state.copyWith({ isActionLoading: true }));
      try {
        const result = await action.call();
        if (emit.isDone) return;
        action.done(result);
      } catch {
        // Also reached when `done` throws. Only the loading flag and the messages change, so the
        // data on screen survives a failed action.
        if (!emit.isDone) emit(this.state.copyWith({ isActionLoading: false, ...action.failure }));
      }
    } finally {
      this.busy = false;
    }
  }
}
