/*
 * Checks which thrown values may speak for themselves on a screen and which are replaced by the
 * general apology. The language comes from the static flag `S.isArabic`, so the cases that need
 * Arabic set it by hand and a hook puts it back.
 */
import { S } from '@/core/l10n/app_localizations';

import { AuthException, CacheException, NetworkException, ServerException } from './exceptions';
import { UserMessage } from './user_message';

/**
 * Both apologies are written out again here, so a change of wording in the module has to be
 * repeated in this file.
 */
const ENGLISH = 'Something went wrong. Please try again; if it keeps happening, contact support.';
const ARABIC = 'حدث خطأ غير متوقع. حاول مرة أخرى، ولو تكرر تواصل مع الدعم.';

describe('UserMessage.of', () => {
  afterEach(() => {
    S.isArabic = false;
  });

  it.each([
    ['a ServerException', new ServerException('  Too many requests. Please wait a moment.  ', { statusCode: 429 })],
    ['an AuthException', new AuthException('\tToo many requests. Please wait a moment.\n')],
    ['a NetworkException', new NetworkException('Too many requests. Please wait a moment.')],
  ])('shows the trimmed message of %s', (_name, error) => {
    expect(UserMessage.of(error)).toBe('Too many requests. Please wait a moment.');
  });

  // A blank message counts as none even on an accepted type, while a CacheException is refused for
  // its type although its message is readable.
  it.each([
    ['a NetworkException of blanks only', new NetworkException('   ')],
    ['an empty ServerException', new ServerException('')],
    ['a CacheException', new CacheException('Could not clear the saved session securely. Please retry.')],
    ['a plain Error', new Error('TypeError: x is undefined')],
    ['a thrown text', 'oops'],
    ['a format error', new SyntaxError('Unexpected token')],
    ['undefined', undefined],
  ])('shows the apology for %s', (_name, error) => {
    expect(UserMessage.of(error)).toBe(ENGLISH);
  });

  it('shows the Arabic apology once the app is in Arabic', () => {
    expect(UserMessage.of('oops')).toBe(ENGLISH);
    S.isArabic = true;
    expect(UserMessage.of('oops')).toBe(ARABIC);
    // An exception's own message is not translated: it stays English while the flag says Arabic.
    expect(UserMessage.of(new NetworkException('Request was cancelled.'))).toBe('Request was cancelled.');
  });

  it('keeps a wrapped network sentence whole', () => {
    // The template prints the inner exception through its `toString`, which gives the message
    // without a class name, so the joined text reads as one sentence.
    const error = new ServerException(
      `Failed to load packages: ${new NetworkException('Connection timed out. Please try again.')}`,
    );
    expect(UserMessage.of(error)).toBe('Failed to load packages: Connection timed out. Please try again.');
  });
});
