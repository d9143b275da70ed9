import { isolated } from '@/core/l10n/bidi_text';
import { parseLenientIsoDateTime, textForm } from '@/data/models/json_read';

type KeyRecord = Readonly<Record<string, unknown>>;

/** The name on a key's card and in its delete dialog. */
export function apiKeyName(entry: KeyRecord): string {
  return textForm(entry.name) ?? 'API Key';
}

/** The prefix line: the listed prefix (or a mask when there is none) and an ellipsis. */
export function apiKeyPrefixLine(entry: KeyRecord): string {
  return `${textForm(entry.keyPrefix) ?? '••••••••'}…`;
}

/** The id sent with a deletion, in its plain text form (empty when the record has none). */
export function apiKeyId(entry: KeyRecord): string {
  return textForm(entry.id) ?? '';
}

/**
 * The creation date as day/month/year without leading zeros, in the zone the text names (UTC for
 * a zone or an offset, as written otherwise); a text that is no date and time is shown as it is;
 * null when the record has no "createdAt".
 */
export function apiKeyCreatedLine(entry: KeyRecord): string | null {
  const text = textForm(entry.createdAt);
  if (text === null) return null;
  const parsed = parseLenientIsoDateTime(text);
  if (parsed === null) return text;
  return `${parsed.day}/${parsed.month}/${parsed.year}`;
}

export const MAX_KEY_NAME_LENGTH = 100;

/** The name a creation sends: trimmed, 1 to 100 UTF-16 code units, else null. */
export function validKeyName(typed: string): string | null {
  const name = typed.trim();
  return name.length >= 1 && name.length <= MAX_KEY_NAME_LENGTH ? name : null;
}

/** The text of the delete confirmation for the name shown on the card. */
export function deleteConfirmText(question: string, name: string): string {
  return `${question} "${isolated(name)}"?`;
}
