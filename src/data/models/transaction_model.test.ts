/*
 * Fixes the contract between one item of the transactions list and the model: which spellings of
 * amount, date, type and id are accepted, and which make the whole item fail. Most cases spread a
 * change over one valid base item, so a result or refusal can be put down to that change alone.
 * Dates are compared together with their UTC or local kind.
 */
import { DateTimeValue, JsonFormatError } from './json_read';
import { TransactionModel } from './transaction_model';

/**
 * Months count from zero in `Date.UTC`, so 4 is May.
 */
const MAY_2 = DateTimeValue.utc(Date.UTC(2024, 4, 2));
/**
 * The smallest item that is accepted. A row that sets a member to undefined stands for its
 * absence, since the reader sees the same value either way.
 */
const base = { id: 't1', type: 'debit', amount: 4, date: '2024-03-01T10:00:00Z' };

describe('TransactionModel.fromJson', () => {
  it('reads type, amount, description and date', () => {
    // The id and status do not appear in the expected model: the id is only checked for presence,
    // and the status is ignored.
    const t = TransactionModel.fromJson({ ...base, description: 'Package purchase', status: 'done' });
    expect(t).toEqual(
      new TransactionModel({
        type: 'debit',
        amount: 4,
        description: 'Package purchase',
        date: DateTimeValue.utc(Date.UTC(2024, 2, 1, 10)),
      }),
    );
  });

  // The model has no id field, so the id rows look at the amount, which shows only that the item
  // was accepted. An id of 0 passes because the check is made on its text "0", which is not empty.
  it.each([
    ['a text holding 12.50', { amount: '12.50' }, 'amount', 12.5],
    ['a negative number', { amount: -3.25 }, 'amount', -3.25],
    ['createdAt when date is absent', { date: undefined, createdAt: '2024-05-02T00:00:00Z' }, 'date', MAY_2],
    ['createdAt when date is null', { date: null, createdAt: '2024-05-02T00:00:00Z' }, 'date', MAY_2],
    ['a date without a zone as local time', { date: '2024-05-02 08:30' }, 'date', DateTimeValue.local(new Date(2024, 4, 2, 8, 30).getTime())],
    ['a type written with capitals', { type: 'TopUp' }, 'type', 'topup'],
    ['an absent type as empty text', { type: undefined }, 'type', ''],
    ['an absent description as null', {}, 'description', null],
    ['a number description as its text', { description: 7 }, 'description', '7'],
    ['a numeric id', { id: 0 }, 'amount', 4],
    ['an object id, whose text is not empty', { id: { value: 1 } }, 'amount', 4],
  ])('reads %s', (_label, change, field, expected) => {
    const t = TransactionModel.fromJson({ ...base, ...change });
    expect(t[field as keyof TransactionModel]).toEqual(expected);
  });

  const utcAt = (...p: [number, number, number, number?, number?, number?, number?]) => DateTimeValue.utc(Date.UTC(...p));
  // An offset is subtracted to reach UTC: 10:20:30+02:00 gives 08:20:30, and 10:20:30-0130 gives
  // 11:50:30. In the rows that roll over, 30 February 2024 is one day past the 29th and so becomes
  // 1 March.
  it.each<[string, DateTimeValue]>([
    ['2024-03-01T10:20:30Z', utcAt(2024, 2, 1, 10, 20, 30)],
    ['2024-03-01T10:20:30.250Z', utcAt(2024, 2, 1, 10, 20, 30, 250)],
    ['2024-03-01T10:20:30+02:00', utcAt(2024, 2, 1, 8, 20, 30)],
    ['2024-03-01T10:20:30-0130', utcAt(2024, 2, 1, 11, 50, 30)],
    ['2024-03-01 10:20Z', utcAt(2024, 2, 1, 10, 20)],
    ['2024-02-29T00:00:00Z', utcAt(2024, 1, 29)],
    ['2024-03-01T10:20:30', DateTimeValue.local(new Date(2024, 2, 1, 10, 20, 30).getTime())],
    ['2024-03-01', DateTimeValue.local(new Date(2024, 2, 1).getTime())],
    // Out-of-range fields roll over, as in every other record read with the lenient reader.
    ['2024-02-30T00:00:00Z', utcAt(2024, 2, 1)],
    ['2023-02-29T00:00:00Z', utcAt(2023, 2, 1)],
    ['2024-04-31T00:00:00Z', utcAt(2024, 4, 1)],
    ['2024-13-01T00:00:00Z', utcAt(2025, 0, 1)],
    ['2024-01-01T24:00:00Z', utcAt(2024, 0, 2)],
    ['2024-01-01T10:60:00Z', utcAt(2024, 0, 1, 11)],
  ])('reads the date %p', (date, expected) => {
    expect(TransactionModel.fromJson({ ...base, date }).date).toEqual(expected);
  });

  // A value that is not an object gets its own message; every other row is an object lacking a
  // usable amount, date or id. The text "1e999" overflows to infinity and so fails the demand for
  // a finite amount.
  it.each([
    ['a list', [base], 'Invalid transaction'],
    ['null', null, 'Invalid transaction'],
    ['a text amount that holds no number', { ...base, amount: 'abc' }, 'Incomplete transaction'],
    ['an amount with trailing letters', { ...base, amount: '12abc' }, 'Incomplete transaction'],
    ['an empty amount text', { ...base, amount: '' }, 'Incomplete transaction'],
    ['an infinite amount text', { ...base, amount: '1e999' }, 'Incomplete transaction'],
    ['an absent amount', { ...base, amount: undefined }, 'Incomplete transaction'],
    ['a boolean amount', { ...base, amount: true }, 'Incomplete transaction'],
    ['a createdAt that is not a date', { ...base, date: undefined, createdAt: 'yesterday' }, 'Incomplete transaction'],
    ['a date with one-digit month and day', { ...base, date: '2024-1-1' }, 'Incomplete transaction'],
    ['a date with a leading blank', { ...base, date: ' 2024-01-01' }, 'Incomplete transaction'],
    ['an empty date', { ...base, date: '' }, 'Incomplete transaction'],
    ['a date given as epoch milliseconds', { ...base, date: 1709287230000 }, 'Incomplete transaction'],
    ['no date at all', { ...base, date: undefined }, 'Incomplete transaction'],
    ['no id', { ...base, id: undefined }, 'Incomplete transaction'],
    ['an empty id', { ...base, id: '' }, 'Incomplete transaction'],
  ])('refuses %s', (_label, item, message) => {
    // Given an error object, `toThrow` compares messages, so the text is what tells the two kinds
    // of refusal apart.
    expect(() => TransactionModel.fromJson(item)).toThrow(new JsonFormatError(message));
  });

  // An item without a type is read as the empty type, which therefore counts as money out.
  it.each([
    ['credit', true],
    ['topup', true],
    ['refund', true],
    ['debit', false],
    ['purchase', false],
    ['', false],
  ])('counts type %p as money in: %p', (type, credit) => {
    expect(TransactionModel.fromJson({ ...base, type }).isCredit).toBe(credit);
  });
});
