/*
 * Checks how the payload is taken out of answer bodies of differing shapes. Both functions are run
 * on wrapped, bare and unusable bodies, and a body that does not fit gives an empty object or
 * list, not an error.
 */
import { ApiResponseExtractor } from './api_response_extractor';

/**
 * Taken off their owner and called bare, so neither function may rely on this.
 */
const { extractMap, extractList } = ApiResponseExtractor;

describe('extractMap', () => {
  it.each([
    ['unwraps a "data" object', { success: true, data: { id: 1 } }, { id: 1 }],
    ['keeps an object whose "data" is a list', { data: [1, 2], total: 2 }, { data: [1, 2], total: 2 }],
    ['keeps an object without "data"', { id: 1 }, { id: 1 }],
    ['keeps an object whose "data" is null', { data: null }, { data: null }],
    ['gives {} for a list', [{ id: 1 }], {}],
    ['gives {} for text', 'ok', {}],
    ['gives {} for null', null, {}],
  ])('%s', (_name, body, expected) => {
    expect(extractMap(body)).toEqual(expected);
  });
});

describe('extractList', () => {
  const transactions = [{ id: 't1' }];

  // Rows with several lists fix the precedence: "data" beats "items", and so does the keyed
  // member. A list nested in "data" is found only when its key is given; without it, "items" is
  // used, or [] if nothing else fits.
  it.each([
    ['returns a list body as it is', [1, 2], undefined, [1, 2]],
    ['prefers "data"', { data: [1], items: [2] }, undefined, [1]],
    ['finds the keyed member', { transactions, items: [9] }, 'transactions', transactions],
    ['finds the keyed member of "data"', { data: { transactions } }, 'transactions', transactions],
    ['ignores the nested list without the key', { data: { transactions } }, undefined, []],
    ['falls back to "items"', { data: { transactions }, items: [3] }, undefined, [3]],
    ['falls back to "results"', { results: [4] }, undefined, [4]],
    ['falls back to "proxies"', { proxies: [5] }, undefined, [5]],
    ['falls back to "list"', { list: [6] }, undefined, [6]],
    ['keeps the order items, results, proxies, list', { list: [6], proxies: [5], results: [4] }, undefined, [4]],
    ['gives [] for an object without lists', { data: { count: 1 } }, 'transactions', []],
    ['gives [] for text', 'x', 'transactions', []],
    ['gives [] for null', null, undefined, []],
  ])('%s', (_name, body, key, expected) => {
    expect(extractList(body, key)).toEqual(expected);
  });
});
