/** One validation rule: when `fails` holds for the tested text, the field shows `message`. */
export type Rule = readonly [fails: (text: string) => boolean, message: string];

/** The message of the first rule the text fails, or null when it passes them all. */
export function firstFailure(text: string, rules: readonly Rule[]): string | null {
  for (const [fails, message] of rules) if (fails(text)) return message;
  return null;
}

/** The message shown under each field; a field without an entry is valid. */
export type FieldErrors<F extends string> = Partial<Record<F, string>>;

/** Keeps only the fields that failed. */
export function formErrors<F extends string>(results: Record<F, string | null>): FieldErrors<F> {
  const errors: FieldErrors<F> = {};
  for (const field of Object.keys(results) as F[]) {
    const message = results[field];
    if (message !== null) errors[field] = message;
  }
  return errors;
}

export function hasErrors(errors: FieldErrors<string>): boolean {
  return Object.keys(errors).length > 0;
}

/** The address pattern of the registration and recovery forms. */
export const EMAIL_PATTERN = /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/;
