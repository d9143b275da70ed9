/*
 * Pins how support tickets, their messages and FAQ entries are read from loosely typed JSON:
 * conversion to text, defaults for absent members, and the sorting of statuses into open, closed
 * or neither. The clock is frozen around each test, because a message without a readable time
 * takes the time of reading, which could not be compared exactly otherwise. Two tests also hold
 * the models to identity comparison, on which the refresh of a reloaded list depends.
 */
import { valuesEqual } from '@/platform/value_equality';

import { DateTimeValue } from './json_read';
import { FaqModel, TicketMessageModel, TicketModel } from './ticket_model';

const NOW = Date.UTC(2025, 0, 1, 12);

beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

describe('TicketModel.fromJson', () => {
  it('reads every member, converting values to text', () => {
    // The text entry between the two messages is filtered out, so three entries give two messages
    // in their old order.
    const ticket = TicketModel.fromJson({
      id: 42,
      subject: 'Slow proxy',
      status: 'in_progress',
      category: 'technical',
      messages: [{ message: 'Hi', sender: 'user', createdAt: '2025-01-01T08:00:00Z' }, 'not an object', { message: 'Hello' }],
    });
    expect([ticket.id, ticket.subject, ticket.status, ticket.category]).toEqual(['42', 'Slow proxy', 'in_progress', 'technical']);
    expect(ticket.messages.map((m) => m.message)).toEqual(['Hi', 'Hello']);
    expect(ticket.messages[0].createdAt).toEqual(DateTimeValue.utc(Date.UTC(2025, 0, 1, 8)));
  });

  it('gives the defaults for an empty object', () => {
    const ticket = TicketModel.fromJson({});
    expect([ticket.id, ticket.subject, ticket.status, ticket.category, ticket.messages]).toEqual(['', '', 'open', 'general', []]);
  });

  it('reads messages only from a list', () => {
    expect(TicketModel.fromJson({ messages: { message: 'x' } }).messages).toEqual([]);
  });

  // The status is lower-cased before the lookup. "pending" is in neither list, so both getters are
  // false: closed must not be derived as "not open".
  it.each([
    ['open', true, false],
    ['OPEN', true, false],
    ['In_Progress', true, false],
    ['awaiting_reply', true, false],
    ['answered', true, false],
    ['closed', false, true],
    ['Resolved', false, true],
    ['pending', false, false],
  ])('a status of %s is open %s and closed %s', (status, open, closed) => {
    const ticket = TicketModel.fromJson({ status });
    expect([ticket.isOpen, ticket.isClosed]).toEqual([open, closed]);
  });

  // The models hold equal fields, yet `equals` compares identity. The list case covers a reloaded
  // FAQ.
  it('has no value equality: two readings of one ticket differ', () => {
    const json = { id: 't-1', subject: 's' };
    expect(valuesEqual(TicketModel.fromJson(json), TicketModel.fromJson(json))).toBe(false);
    expect(valuesEqual([FaqModel.fromJson({})], [FaqModel.fromJson({})])).toBe(false);
  });
});

describe('TicketMessageModel.fromJson', () => {
  // A flag of true replaces the sender with "admin". Otherwise the sender keeps its spelling, and
  // only the getter ignores case: "SUPPORT" stays "SUPPORT" but counts as admin.
  it.each([
    ['isAdmin true beats the sender', { isAdmin: true, sender: 'user' }, 'admin', true],
    ['isAdmin as text does not count', { isAdmin: 'true', sender: 'user' }, 'user', false],
    ['isAdmin as a number does not count', { isAdmin: 1 }, 'user', false],
    ['a support sender in capitals', { sender: 'SUPPORT' }, 'SUPPORT', true],
    ['"from" when there is no sender', { from: 'Admin' }, 'Admin', true],
    ['the default', {}, 'user', false],
  ])('%s', (_label, json, sender, isAdmin) => {
    const message = TicketMessageModel.fromJson(json);
    expect([message.sender, message.isAdmin]).toEqual([sender, isAdmin]);
  });

  // Local expectations are built with the local `Date` constructor, so they hold in whatever time
  // zone the tests run.
  it.each([
    ['a zoned time in UTC', '2025-01-01T08:00:00Z', DateTimeValue.utc(Date.UTC(2025, 0, 1, 8))],
    ['a time without zone in local time', '2025-01-01T08:00:00', DateTimeValue.local(new Date(2025, 0, 1, 8).getTime())],
    ['the time of reading when unreadable', 'yesterday', DateTimeValue.local(NOW)],
    ['the time of reading when missing', undefined, DateTimeValue.local(NOW)],
  ])('reads %s', (_label, createdAt, expected) => {
    expect(TicketMessageModel.fromJson({ createdAt }).createdAt).toEqual(expected);
  });
});

describe('FaqModel.fromJson', () => {
  it('reads question and answer as text', () => {
    const faq = FaqModel.fromJson({ question: 'Q?', answer: 7, extra: true });
    expect([faq.question, faq.answer]).toEqual(['Q?', '7']);
  });
});
