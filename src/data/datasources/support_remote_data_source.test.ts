/** @jest-environment node */
import { NetworkException, ServerException } from '@/core/errors/exceptions';
import { createLogger } from '@/platform/logger';
import { createHarness, type Harness } from '@test/api_test_support';

import { supportArea } from '../../../e2e/double/routes/support';
import { SupportRemoteDataSource } from './support_remote_data_source';

/**
 * Both variables are assigned again before each test. The it.each tables are evaluated earlier,
 * while they are still unset, so each row wraps its call in an arrow function that reads source
 * only when the test runs.
 */
let h: Harness;
let source: SupportRemoteDataSource;

// The logger name matters: the FAQ test picks its warning out of h.logs.records by this same name.
beforeEach(async () => {
  h = await createHarness({ timeoutMs: 2000 });
  source = new SupportRemoteDataSource(h.client, createLogger('SupportRemoteDataSource'));
});
// The arrow hands back the result of close, so when that is a promise Jest waits for it before the
// next test starts.
afterEach(() => h.close());

/**
 * Reads h at call time, which lets a table name this function as its setup step before any harness
 * exists.
 */
const signedIn = async () => {
  await h.signIn();
};

/** The failure of a call, or a test failure when it succeeds. */
async function failureOf(call: Promise<unknown>): Promise<unknown> {
  try {
    await call;
  } catch (error) {
    return error;
  }
  // Stands after the try block on purpose: thrown inside it, this error would be caught and
  // returned as if the call had failed.
  throw new Error('the call succeeded');
}

describe('SupportRemoteDataSource tickets', () => {
  it('creates a ticket, lists it and reads its conversation after a reply', async () => {
    await signedIn();
    const created = await source.createTicket('billing', 'I was charged twice', 'Double charge');
    // createTicket takes category, message, subject in that order, three plain strings the
    // compiler cannot tell apart; checking the body by key catches a swap.
    expect(h.received('POST', '/api/mobile/support/tickets')[0].body).toEqual({
      subject: 'Double charge',
      message: 'I was charged twice',
      category: 'billing',
    });
    expect(created).toMatchObject({ subject: 'Double charge', category: 'billing', status: 'open' });
    expect(created.id).not.toBe('');

    await source.replyToTicket(created.id, 'Any news?');
    const [listed] = await source.getTickets();
    expect(listed.id).toBe(created.id);
    // Two messages exist by now, yet the listed ticket carries none; the conversation comes from
    // getTicketById.
    expect(listed.messages).toEqual([]);

    const detail = await source.getTicketById(created.id);
    expect(detail.messages.map((m) => [m.message, m.isAdmin])).toEqual([
      ['I was charged twice', false],
      ['Any news?', false],
    ]);
    // The reply moved the ticket on from the "open" status it was created with.
    expect(detail.status).toBe('awaiting_reply');
  });

  it('puts a ticket id into the path as one encoded segment', async () => {
    await signedIn();
    // Both calls must fail, but how they fail is not checked; the test looks at the path that was
    // sent. Each slash of the id becomes %2F, so "7/../../admin" cannot climb out of the tickets
    // path.
    await failureOf(source.getTicketById('7/../../admin'));
    await failureOf(source.replyToTicket('a b?c', 'hello'));
    expect(h.double.requests.map((r) => r.path)).toEqual(
      expect.arrayContaining(['/api/mobile/support/tickets/7%2F..%2F..%2Fadmin', '/api/mobile/support/tickets/a%20b%3Fc/reply']),
    );
  });

  // Each row gives the operation, the route to fault, the call and the prefix that ticketCall puts
  // before the error text.
  it.each([
    ['getTickets', 'GET', '/api/mobile/support/tickets', () => source.getTickets(), 'Failed to load tickets: '],
    ['getTicketById', 'GET', '/api/mobile/support/tickets/t-1', () => source.getTicketById('t-1'), 'Failed to load ticket: '],
    ['createTicket', 'POST', '/api/mobile/support/tickets', () => source.createTicket('general', 'm', 's'), 'Failed to create ticket: '],
    ['replyToTicket', 'POST', '/api/mobile/support/tickets/t-1/reply', () => source.replyToTicket('t-1', 'm'), 'Failed to reply to ticket: '],
  ])('%s wraps a refusal into a message-only error naming the operation', async (_name, method, path, call, prefix) => {
    await signedIn();
    h.double.fault(method, path, { kind: 'status', status: 422, body: { success: false, message: 'Down for maintenance', code: 'MAINTENANCE' } });
    const error = await failureOf(call());
    expect(error).toBeInstanceOf(ServerException);
    expect(error).toMatchObject({ message: `${prefix}Down for maintenance` });
    // ticketCall builds a new exception from the prefix and the error text alone, so the 422 and
    // the MAINTENANCE code of the answer must not show up on it.
    expect((error as ServerException).statusCode).toBeUndefined();
    expect((error as ServerException).code).toBeUndefined();
  });

  it('fails a malformed ticket answer the same way', async () => {
    await signedIn();
    h.double.fault('GET', '/api/mobile/support/tickets', { kind: 'malformed' });
    const error = await failureOf(source.getTickets());
    expect(error).toBeInstanceOf(ServerException);
    // Only the prefix is compared, because the rest of the message is whatever text the underlying
    // failure carries.
    expect((error as Error).message.startsWith('Failed to load tickets: ')).toBe(true);
  });

  it('an empty ticket id is refused without a request', async () => {
    await signedIn();
    // Counted after the sign-in, so that requests made by signing in do not blur the comparison.
    const before = h.double.requests.length;
    const error = await failureOf(source.getTicketById(''));
    // The path is built inside the callback given to ticketCall, so a refused id gets the
    // operation's prefix like a failed request does.
    expect((error as Error).message).toBe('Failed to load ticket: Invalid request path value');
    expect(h.double.requests).toHaveLength(before);
  });
});

describe('SupportRemoteDataSource FAQ', () => {
  // There is no signedIn call here: the read has to work, and go out without an authorization
  // header, when no session exists.
  it('reads the FAQ without a session and sends no bearer', async () => {
    const faq = await source.getFaq();
    expect(faq.length).toBeGreaterThan(0);
    expect(faq[0].question).toBe('How do I connect to a proxy?');
    expect(h.received('GET', '/api/mobile/support/faq')[0].headers.authorization).toBeUndefined();
  });

  it('answers a failed read with an empty list and a warning', async () => {
    // The fault may answer up to four requests. However many getFaq uses up, it logs once, in its
    // single catch.
    h.double.fault('GET', '/api/mobile/support/faq', { kind: 'status', status: 500, times: 4 });
    expect(await source.getFaq()).toEqual([]);
    expect(h.logs.records.filter((r) => r.name === 'SupportRemoteDataSource' && r.level === 'warning')).toHaveLength(1);
  });
});

describe('SupportRemoteDataSource assistant', () => {
  const chat = '/api/ai-assistant/chat';
  // The body is sent as given. Tests pass it both wrapped in success and data and bare, and
  // extractMap has to cope with either.
  const answerWith = (body: unknown, status = 200) => h.double.fault('POST', chat, { kind: 'status', status, body });

  it('posts the question unchanged and gives the trimmed answer', async () => {
    await signedIn();
    answerWith({ success: true, data: { message: '  Use SOCKS5.  ', error: false } });
    expect(await source.sendAiAssistantMessage(' How? ')).toBe('Use SOCKS5.');
    // Only the answer is trimmed; the question keeps its outer spaces on the wire.
    expect(h.received('POST', chat)[0].body).toEqual({ message: ' How? ' });
  });

  it.each([
    ['blank', '   '],
    ['6001 code units', 'x'.repeat(6001)],
  ])('refuses a %s question without a request', async (_label, question) => {
    // With a session in place, the absence of a chat request can be put down to the length check
    // alone.
    await signedIn();
    const error = await failureOf(source.sendAiAssistantMessage(question));
    expect(error).toEqual(new ServerException('Message must contain 1 to 6000 characters.'));
    expect(h.received('POST', chat)).toHaveLength(0);
  });

  it('sends a question of exactly 6000 code units', async () => {
    await signedIn();
    // The letter is one UTF-16 code unit but two bytes in UTF-8, so this question passes only
    // while the limit counts code units and not bytes.
    await source.sendAiAssistantMessage('é'.repeat(6000));
    expect(h.received('POST', chat)).toHaveLength(1);
  });

  // The last two rows carry a usable message, which shows that an error value other than false,
  // null or undefined outweighs the text.
  it.each([
    ['a blank message', { message: '   ' }],
    ['a message that is no text', { message: 42 }],
    ['an error flag', { message: 'Hi', error: true }],
    ['an error text', { message: 'Hi', error: 'quota' }],
  ])('reads %s as no response', async (_label, body) => {
    await signedIn();
    answerWith(body);
    // This exception is thrown inside the try block of the method, so it also proves that the
    // catch there lets a ServerException through instead of turning it into the "unavailable" one.
    expect(await failureOf(source.sendAiAssistantMessage('Hello'))).toEqual(
      new ServerException('The assistant could not provide a response. Please try again.'),
    );
  });

  it('passes the client 429 out with its status', async () => {
    await signedIn();
    supportArea(h.double.state).assistantBusy.arm(true);
    const error = await failureOf(source.sendAiAssistantMessage('Hello'));
    expect(error).toBeInstanceOf(ServerException);
    // Unlike ticket calls, the assistant call keeps the client's exception whole, so callers can
    // still tell a 429 by its status.
    expect(error).toMatchObject({ message: 'Too many requests. Please wait a moment.', statusCode: 429 });
  });

  // The first row's setup does nothing, so that call goes out without a sign-in. The const
  // assertions keep each kind a literal type instead of a plain string.
  it.each([
    ['a refused sign-in', () => undefined, { kind: 'unauthorized' as const }],
    ['a malformed body', signedIn, { kind: 'malformed' as const }],
    ['a lost connection', signedIn, { kind: 'drop' as const }],
  ])('turns %s into the unavailable error without a status', async (_label, setup, fault) => {
    await setup();
    h.double.fault('POST', chat, fault);
    const error = await failureOf(source.sendAiAssistantMessage('Hello'));
    expect(error).toEqual(new ServerException('The assistant is unavailable. Please try again.'));
    expect((error as ServerException).statusCode).toBeUndefined();
    // toEqual does not compare classes, so the type is checked separately: a dropped connection
    // must not surface as the client's NetworkException.
    expect(error).not.toBeInstanceOf(NetworkException);
  });
});
