import type { JsonMap } from '@/data/datasources/settings_remote_data_source';
import { maskSecretsWhenPrinted } from '@/platform/masked_record';

/** The fields that `copyWith` carries over from one state to the next. */
interface CarriedFields {
  twoFactorStatus: Readonly<JsonMap>;
  twoFactorSetup: Readonly<JsonMap> | null;
  twoFactorBackupCodes: readonly string[];
  apiKeys: readonly Readonly<JsonMap>[];
  isLoading: boolean;
  isActionLoading: boolean;
  createdApiKey: Readonly<JsonMap> | null;
  apiKeyRevision: number;
}

/** One-shot texts: each state carries only the messages of the step that emitted it. */
export interface SecurityMessages {
  successMessage?: string | null;
  apiKeyError?: string | null;
  apiKeysLoadError?: string | null;
  twoFactorError?: string | null;
  twoFactorSuccess?: string | null;
}

export interface SecurityStateChanges extends Partial<CarriedFields>, SecurityMessages {
  clearTwoFactorSetup?: boolean;
  clearCreatedApiKey?: boolean;
}

/**
 * Two-factor status and setup, backup codes and API keys of the signed-in account. The one-time
 * secrets (`twoFactorSetup`'s secret, `twoFactorBackupCodes`, `createdApiKey`) live only here.
 */
export class SecurityState implements CarriedFields {
  /** The server's status object; the screen reads "enabled" or "mfaEnabled". */
  readonly twoFactorStatus: Readonly<JsonMap>;
  /** The pending enrolment: "qrCode" and "secret". */
  readonly twoFactorSetup: Readonly<JsonMap> | null;
  readonly twoFactorBackupCodes: readonly string[];
  /** Key records as listed: "id", "name", "keyPrefix", "createdAt". */
  readonly apiKeys: readonly Readonly<JsonMap>[];
  readonly isLoading: boolean;
  readonly isActionLoading: boolean;
  readonly successMessage: string | null;
  readonly apiKeyError: string | null;
  readonly apiKeysLoadError: string | null;
  readonly twoFactorError: string | null;
  readonly twoFactorSuccess: string | null;
  /** The create reply with the full key under "key", until the dialog showing it is acknowledged. */
  readonly createdApiKey: Readonly<JsonMap> | null;
  /** Raised by every confirmed create; the dialog acknowledges the revision it opened under. */
  readonly apiKeyRevision: number;

  constructor(fields: Partial<CarriedFields> & SecurityMessages = {}) {
    this.twoFactorStatus = fields.twoFactorStatus ?? {};
    this.twoFactorSetup = fields.twoFactorSetup ?? null;
    this.twoFactorBackupCodes = fields.twoFactorBackupCodes ?? [];
    this.apiKeys = fields.apiKeys ?? [];
    this.isLoading = fields.isLoading ?? false;
    this.isActionLoading = fields.isActionLoading ?? false;
    this.successMessage = fields.successMessage ?? null;
    this.apiKeyError = fields.apiKeyError ?? null;
    this.apiKeysLoadError = fields.apiKeysLoadError ?? null;
    this.twoFactorError = fields.twoFactorError ?? null;
    this.twoFactorSuccess = fields.twoFactorSuccess ?? null;
    this.createdApiKey = fields.createdApiKey ?? null;
    this.apiKeyRevision = fields.apiKeyRevision ?? 0;
  }

  static readonly initial = new SecurityState();

  /**
   * Carried fields keep their value unless given; the clear flags win over a given value; the
   * messages are the given ones or none.
   */
  copyWith(changes: SecurityStateChanges = {}): SecurityState {
    return new SecurityState({
      twoFactorStatus: changes.twoFactorStatus ?? this.twoFactorStatus,
      twoFactorSetup: changes.clearTwoFactorSetup ? null : (changes.twoFactorSetup ?? this.twoFactorSetup),
      twoFactorBackupCodes: changes.twoFactorBackupCodes ?? this.twoFactorBackupCodes,
      apiKeys: changes.apiKeys ?? this.apiKeys,
      isLoading: changes.isLoading ?? this.isLoading,
      isActionLoading: changes.isActionLoading ?? this.isActionLoading,
      createdApiKey: changes.clearCreatedApiKey ? null : (changes.createdApiKey ?? this.createdApiKey),
      apiKeyRevision: changes.apiKeyRevision ?? this.apiKeyRevision,
      successMessage: changes.successMessage,
      apiKeyError: changes.apiKeyError,
      apiKeysLoadError: changes.apiKeysLoadError,
      twoFactorError: changes.twoFactorError,
      twoFactorSuccess: changes.twoFactorSuccess,
    });
  }
}

// The one-time secrets never appear in a printed form (logs, test output, the debugger).
maskSecretsWhenPrinted(SecurityState, 'SecurityState', ['twoFactorSetup', 'twoFactorBackupCodes', 'createdApiKey']);
