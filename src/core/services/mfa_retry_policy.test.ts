/*
 * Pins down which failures keep the code challenge open by giving canRetryMfa one thrown value per
 * row and comparing its answer with the expected boolean.
 */
import { AuthException, CacheException, NetworkException, ServerException } from '@/core/errors/exceptions';

import { canRetryMfa } from './mfa_retry_policy';

describe('canRetryMfa', () => {
  it.each([
    ['a network failure', new NetworkException('Connection timed out. Please try again.'), true],
    ['the code-required answer', new AuthException('2FA_REQUIRED'), true],
    ['a wrong 2FA code', new AuthException('Invalid 2FA code'), true],
    ['a wrong MFA code', new AuthException('Invalid MFA code'), true],
    ['another authentication refusal', new AuthException('Invalid credentials'), false],
    ['a refusal that only resembles a wrong code', new AuthException('Invalid 2FA code '), false],
    ['a server error with a retryable text', new ServerException('Invalid 2FA code', { statusCode: 400 }), false],
    ['a storage failure', new CacheException('Could not clear the saved session securely. Please retry.'), false],
    ['a plain error', new Error('Invalid 2FA code'), false],
    ['a thrown text', 'Invalid 2FA code', false],
  ])('answers whether %s keeps the code challenge open (%s)', (_label, error, expected) => {
    // Class and exact text both count: "Invalid 2FA code " misses the set through its trailing
    // space, and the right text in a ServerException, a plain Error or a bare string is still
    // refused.
    expect(canRetryMfa(error)).toBe(expected);
  });
});
