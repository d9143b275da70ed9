import { S } from '@/core/l10n/app_localizations';

import { AuthException, NetworkException, ServerException } from './exceptions';

const APOLOGY_EN = 'Something went wrong. Please try again; if it keeps happening, contact support.';
const APOLOGY_AR = 'حدث خطأ غير متوقع. حاول مرة أخرى، ولو تكرر تواصل مع الدعم.';

/** The one rule that turns any thrown value into the text a screen shows. Never fails. */
export const UserMessage = {
  of(error: unknown): string {
    const own =
      error instanceof ServerException || error instanceof AuthException || error instanceof NetworkException
        ? String(error.message ?? '').trim()
        : '';
    if (own !== '') return own;
    return S.isArabic ? APOLOGY_AR : APOLOGY_EN;
  },
};
