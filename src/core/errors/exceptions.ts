/**
 * The four failure types that cross layer boundaries. Each prints as its message alone, so a
 * caller's prefix ("Failed to load wallet balance: " + errorText(e)) reads as one sentence.
 */

/** Common base: an error whose text form is its message alone. */
abstract class MessageError extends Error {
  protected constructor(message: string, name: string) {
    super(message);
    this.name = name;
    // Keeps `instanceof` working where classes are compiled down to functions.
    Object.setPrototypeOf(this, new.target.prototype);
  }

  override toString(): string {
    return this.message;
  }
}

/** A request that never got a usable answer: time-out, no connection, failed TLS, cancelled. */
export class NetworkException extends MessageError {
  constructor(message: string) {
    super(message, 'NetworkException');
  }
}

/** A 401 that a renewal did not resolve, or a sign-in session that changed under an operation. */
export class AuthException extends MessageError {
  constructor(message: string) {
    super(message, 'AuthException');
  }
}

export type PurchaseOutcome = 'NOT_CHARGED' | 'REFUNDED' | 'UNKNOWN';
export type RenewalOutcome = 'REFUNDED' | 'UNKNOWN';

export interface ServerExceptionFields {
  statusCode?: number;
  code?: string;
  purchaseOutcome?: PurchaseOutcome;
  renewalOutcome?: RenewalOutcome;
  operationId?: string;
}

const CODE_FORM = /^[A-Z][A-Z0-9_]{0,99}$/;
const OPERATION_ID_FORM = /^[a-zA-Z0-9][a-zA-Z0-9_-]{0,199}$/;
const PURCHASE_OUTCOMES: readonly string[] = ['NOT_CHARGED', 'REFUNDED', 'UNKNOWN'];
const RENEWAL_OUTCOMES: readonly string[] = ['REFUNDED', 'UNKNOWN'];

function textMatching(value: unknown, accepts: (text: string) => boolean): string | undefined {
  return typeof value === 'string' && accepts(value) ? value : undefined;
}

/**
 * The server-supplied fields of a failed answer, each kept only in its exact accepted form; the
 * payment flows decide on these, so a malformed value must read as absent.
 */
export function validatedServerFields(body: unknown): Omit<ServerExceptionFields, 'statusCode'> {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return {};
  const map = body as Record<string, unknown>;
  return {
    code: textMatching(map.code, (t) => CODE_FORM.test(t)),
    purchaseOutcome: textMatching(map.purchaseOutcome, (t) => PURCHASE_OUTCOMES.includes(t)) as
      | PurchaseOutcome
      | undefined,
    renewalOutcome: textMatching(map.renewalOutcome, (t) => RENEWAL_OUTCOMES.includes(t)) as
      | RenewalOutcome
      | undefined,
    operationId: textMatching(map.operationId, (t) => OPERATION_ID_FORM.test(t)),
  };
}

/** Any other failed answer, or a data source's own failure naming its operation. */
export class ServerException extends MessageError {
  readonly statusCode?: number;
  readonly code?: string;
  readonly purchaseOutcome?: PurchaseOutcome;
  readonly renewalOutcome?: RenewalOutcome;
  readonly operationId?: string;

  constructor(message: string, fields: ServerExceptionFields = {}) {
    super(message, 'ServerException');
    // The same forms the error mapping accepts: a field given in any other form stays absent.
    const checked = validatedServerFields(fields);
    if (typeof fields.statusCode === 'number' && Number.isInteger(fields.statusCode)) {
      this.statusCode = fields.statusCode;
    }
    if (checked.code !== undefined) this.code = checked.code;
    if (checked.purchaseOutcome !== undefined) this.purchaseOutcome = checked.purchaseOutcome;
    if (checked.renewalOutcome !== undefined) this.renewalOutcome = checked.renewalOutcome;
    if (checked.operationId !== undefined) this.operationId = checked.operationId;
  }
}

export const CLEAR_SESSION_FAILED = 'Could not clear the saved session securely. Please retry.';

/** The saved session could not be wiped completely. */
export class CacheException extends MessageError {
  constructor(message: string) {
    super(message, 'CacheException');
  }
}

/**
 * The printed form of any thrown value: the message alone for our exception types and for any
 * other Error (no "Error: " prefix), String(value) for everything else.
 */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  try {
    return String(error);
  } catch {
    return '';
  }
}
