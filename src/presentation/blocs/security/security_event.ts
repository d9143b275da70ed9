import { maskSecretsWhenPrinted } from '@/platform/masked_record';

/** Requests of the two-factor and API keys screens. */
export abstract class SecurityEvent {}

/** The two-factor screen opens or refreshes. */
export class LoadTwoFactorStatus extends SecurityEvent {}

/** The user starts an enrolment: ask for a new QR image and secret. */
export class GenerateTwoFactor extends SecurityEvent {}

/** The user confirms the enrolment with a 6-digit code. */
export class EnableTwoFactor extends SecurityEvent {
  constructor(readonly code: string) {
    super();
  }
}
maskSecretsWhenPrinted(EnableTwoFactor, 'EnableTwoFactor', ['code']);

/** The user turns two-factor off with a 6-digit code. */
export class DisableTwoFactor extends SecurityEvent {
  constructor(readonly code: string) {
    super();
  }
}
maskSecretsWhenPrinted(DisableTwoFactor, 'DisableTwoFactor', ['code']);

/** The API keys screen opens or retries; also sent after a confirmed create or delete. */
export class LoadApiKeys extends SecurityEvent {}

export class CreateApiKey extends SecurityEvent {
  constructor(readonly name: string) {
    super();
  }
}

export class DeleteApiKey extends SecurityEvent {
  constructor(readonly id: string) {
    super();
  }
}

/** The dialog showing the new key closed; `revision` is the `apiKeyRevision` it opened under. */
export class AcknowledgeCreatedApiKey extends SecurityEvent {
  constructor(readonly revision: number) {
    super();
  }
}

/** The API keys screen closes: forget the one-time key, also one still on its way. */
export class ClearApiKeySecrets extends SecurityEvent {}

/** The enrolment is cancelled or the two-factor screen closes: forget setup and backup codes. */
export class ClearTwoFactorSecrets extends SecurityEvent {}
