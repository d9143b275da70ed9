/*
 * Checks the pure text functions behind the API key cards and dialogs with tables of input and
 * expected text, covering missing fields, dates and the limits of a key's name.
 */
import { apiKeyCreatedLine, apiKeyId, apiKeyName, apiKeyPrefixLine, deleteConfirmText, validKeyName } from './api_key_display';

describe('API key cards', () => {
  it.each([
    [{ name: 'CI runner' }, 'CI runner'],
    [{ name: 42 }, '42'],
    [{}, 'API Key'],
    [{ name: null }, 'API Key'],
  ])('names the record %p %p', (entry, name) => {
    expect(apiKeyName(entry)).toBe(name);
  });

  it.each([
    [{ keyPrefix: 'vx3_ab12' }, 'vx3_ab12…'],
    [{}, '••••••••…'],
  ])('shows the prefix line of %p as %p', (entry, line) => {
    expect(apiKeyPrefixLine(entry)).toBe(line);
  });

  it('gives the id in its plain text form', () => {
    expect(apiKeyId({ id: 7 })).toBe('7');
    expect(apiKeyId({ id: 'k-1' })).toBe('k-1');
    expect(apiKeyId({})).toBe('');
  });

  // A zone or an offset moves the date to UTC: 23:30 at -02:00 is 01:30 the next day, hence
  // 1/1/2026, and 01:00 at +03:00 is 22:00 the day before, hence 4/3/2025. Without a zone the
  // written date stands.
  it.each([
    ['2025-03-05T10:00:00Z', '5/3/2025'],
    ['2025-03-05T10:00:00.000Z', '5/3/2025'],
    ['2025-12-31T23:30:00-02:00', '1/1/2026'],
    ['2025-03-05T01:00:00+03:00', '4/3/2025'],
    ['2025-03-05T23:59:00', '5/3/2025'],
    ['2025-03-05', '5/3/2025'],
    ['yesterday', 'yesterday'],
    ['', ''],
  ])('shows the creation time %p as %p', (createdAt, line) => {
    expect(apiKeyCreatedLine({ createdAt })).toBe(line);
  });

  it('shows no date line for a record without a creation time', () => {
    expect(apiKeyCreatedLine({})).toBeNull();
  });
});

describe('validKeyName', () => {
  it.each([
    ['  build  ', 'build'],
    ['x', 'x'],
    ['n'.repeat(100), 'n'.repeat(100)],
    [` ${'n'.repeat(100)} `, 'n'.repeat(100)],
  ])('accepts %p as %p', (typed, name) => {
    expect(validKeyName(typed)).toBe(name);
  });

  // The emoji takes two UTF-16 code units, so 51 of them count as 102 and exceed the limit of 100.
  it.each([[''], ['   '], ['\n\t'], ['n'.repeat(101)], ['😀'.repeat(51)]])('refuses %p', (typed) => {
    expect(validKeyName(typed)).toBeNull();
  });
});

describe('deleteConfirmText', () => {
  it('asks about the name in double quotes', () => {
    expect(deleteConfirmText('Are you sure you want to delete this API key?', 'API Key')).toBe(
      'Are you sure you want to delete this API key? "\u2068API Key\u2069"?',
    );
  });
});
