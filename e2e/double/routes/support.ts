/*
 * Serves tickets, the assistant, notification marks and account statistics from two stores: a
 * support area held per double state, and the catalogue shared with the other areas. Handlers for
 * the app are wrapped so that they receive the signed-in user, and they filter by that user's id.
 * Control routes look accounts up by email, and arm faults that the reply and chat handlers take
 * on later requests. Accepted ticket writes go both into the ticket and into a log that tests
 * read. The statistics route wraps the general area's answer and therefore has to be registered
 * ahead of it.
 */
import { Router, reply, type RouteContext, type RouteResult } from '../router';
import { isoFromNow, newId, type CatalogueNotification, type Json } from '../sample_catalogue';
import { Armed } from '../armed';
import { findUserByEmail, namedAccount, type DoubleState, type DoubleUser } from '../state';
import { forUser, member, textMember } from './general';
import { registerGeneralRoutes } from './general';

/**
 * The support desk (tickets with their conversations, the public FAQ), the AI assistant relay,
 * marking notifications read, and the spending history of the account statistics. Control
 * routes let a test script the assistant's 429 answer and a failing reply, seed notifications
 * and read what the desk received.
 */

export interface DoubleTicketMessage {
  message: string;
  isAdmin: boolean;
  sender: string;
  createdAt: string;
}

export interface DoubleTicket {
  id: string;
  userId: string;
  subject: string;
  category: string;
  status: string;
  createdAt: string;
  messages: DoubleTicketMessage[];
}

/** One ticket write the desk received and stored. */
export interface SupportWrite {
  userId: string;
  kind: 'create' | 'reply';
  ticketId: string;
  message: string;
}

export interface SupportArea {
  tickets: DoubleTicket[];
  writes: SupportWrite[];
  /** Assistant questions armed to be answered 429, by account. */
  assistantBusy: Armed<true>;
  /** Ticket replies armed to fail with a 500 and not be stored, by account. */
  replyFaults: Armed<true>;
  /** Questions the assistant received, in order. */
  questions: string[];
}

/**
 * Keyed by the state object, so two doubles never share tickets or armed faults, and an area can
 * be collected together with its state.
 */
const areas = new WeakMap<DoubleState, SupportArea>();

/**
 * Creates the area on first use and returns the same object afterwards, so callers change its
 * arrays in place and later requests see the result.
 */
export function supportArea(state: DoubleState): SupportArea {
  let area = areas.get(state);
  if (!area) {
    area = { tickets: [], writes: [], assistantBusy: new Armed(), replyFaults: new Armed(), questions: [] };
    areas.set(state, area);
  }
  return area;
}

export const SAMPLE_FAQ: readonly Json[] = [
  {
    question: 'How do I connect to a proxy?',
    answer: 'Open the Connect tab, pick one of your proxies and tap Connect.',
  },
  {
    question: 'Which payment methods can I use?',
    answer: 'Top up your wallet with crypto or PayPal, then pay for plans from the wallet.',
  },
  {
    question: 'Can I change the location of a proxy?',
    answer: 'Yes: open the proxy in My Subscriptions and choose Switch location.',
  },
];

const CATEGORIES = ['general', 'technical', 'billing'];
/**
 * The refusal text in chat spells this limit out as 6000, so the two have to change together.
 */
const MAX_QUESTION = 6000;

/** The ticket as the list sends it: no conversation. */
function ticketSummary(ticket: DoubleTicket): Json {
  // Takes the owner and the conversation out of the copy; the ticket itself is left as it was.
  const { userId: _owner, messages, ...rest } = ticket;
  return { ...rest, messageCount: messages.length };
}

function ticketJson(ticket: DoubleTicket): Json {
  const { userId: _owner, ...rest } = ticket;
  return rest;
}

/**
 * Matches the owner as well as the id, so another account's ticket is answered exactly like one
 * that does not exist.
 */
function ownTicket(ctx: RouteContext, user: DoubleUser): DoubleTicket | undefined {
  return supportArea(ctx.state).tickets.find((t) => t.id === ctx.params.id && t.userId === user.id);
}

/**
 * Lengths are measured after trimming, so a subject of spaces counts as empty and one of exactly
 * 200 characters passes. All checks run before newId, so a refused request uses up no id. The
 * number comes from the catalogue's shared counter: on a fresh catalogue, where it starts at 900,
 * the first ticket would be "tk-900".
 */
function createTicket(ctx: RouteContext, user: DoubleUser): RouteResult {
  const subject = (textMember(ctx.body, 'subject') ?? '').trim();
  const message = (textMember(ctx.body, 'message') ?? '').trim();
  const category = textMember(ctx.body, 'category') ?? 'general';
  if (subject === '' || message === '') return reply.error(422, 'Subject and message are required');
  if (subject.length > 200) return reply.error(422, 'Subject must be at most 200 characters');
  if (!CATEGORIES.includes(category)) return reply.error(422, 'Unknown category');
  const area = supportArea(ctx.state);
  // One timestamp serves both the ticket and its first message, so the two are equal.
  const now = new Date().toISOString();
  const ticket: DoubleTicket = {
    id: newId(ctx.state.catalogue, 'tk'),
    userId: user.id,
    subject,
    category,
    status: 'open',
    createdAt: now,
    messages: [{ message, isAdmin: false, sender: 'user', createdAt: now }],
  };
  // Tickets are put at the front, which makes the list newest first, while the log of writes keeps
  // arrival order.
  area.tickets.unshift(ticket);
  area.writes.push({ userId: user.id, kind: 'create', ticketId: ticket.id, message });
  return { status: 201, body: { success: true, data: ticketJson(ticket) } };
}

function replyToTicket(ctx: RouteContext, user: DoubleUser): RouteResult {
  const area = supportArea(ctx.state);
  const ticket = ownTicket(ctx, user);
  const message = (textMember(ctx.body, 'message') ?? '').trim();
  if (!ticket) return reply.error(404, 'Ticket not found');
  if (message === '') return reply.error(422, 'Message is required');
  if (ticket.status === 'closed' || ticket.status === 'resolved') return reply.error(409, 'Ticket is closed');
  // Taken only after the other checks, so an invalid reply does not reach the armed fault, and
  // before the push, so a failed reply leaves the conversation, the status and the log unchanged.
  if (area.replyFaults.take(user.id)) return reply.error(500, 'Internal server error');
  ticket.messages.push({ message, isAdmin: false, sender: 'user', createdAt: new Date().toISOString() });
  ticket.status = 'awaiting_reply';
  area.writes.push({ userId: user.id, kind: 'reply', ticketId: ticket.id, message });
  return reply.ok({ message: 'Reply added' });
}

/** A canned answer that names the question's subject, so a test can tell answers apart. */
function assistantAnswer(question: string): string {
  const lower = question.toLowerCase();
  if (lower.includes('socks5')) {
    return 'Open your browser proxy settings, choose SOCKS5 and enter the host, port, username and password from My Subscriptions.';
  }
  if (lower.includes('pay')) return 'You can top up your wallet with crypto or PayPal and pay for plans from the wallet.';
  return `Here is what I found about "${question.slice(0, 60)}": open My Subscriptions to see your proxy credentials.`;
}

function chat(ctx: RouteContext, user: DoubleUser): RouteResult {
  const area = supportArea(ctx.state);
  const question = member(ctx.body, 'message');
  // Blankness is judged on the trimmed text but length on the raw text, so 6000 characters pass
  // and 6001 are refused, surrounding spaces included.
  if (typeof question !== 'string' || question.trim() === '' || question.length > MAX_QUESTION) {
    return reply.error(422, 'Message must contain 1 to 6000 characters.');
  }
  // Recorded before the busy check, so a question answered 429 is still in the list.
  area.questions.push(question);
  if (area.assistantBusy.take(user.id)) return reply.error(429, 'Too many requests');
  return reply.ok({ message: assistantAnswer(question), error: false });
}

function markRead(ctx: RouteContext, user: DoubleUser): RouteResult {
  // The owner has to match too, because sample holdings are copied to other accounts under the
  // same ids: "n-1" can exist once per account.
  const notification = ctx.state.catalogue.notifications.find((n) => n.id === ctx.params.id && n.userId === user.id);
  if (!notification) return reply.error(404, 'Notification not found');
  notification.isRead = true;
  return reply.ok({ id: notification.id, isRead: true });
}

/**
 * Counts only the notifications that change. With the sample set, two unread and one read, the
 * first call answers 2 and a second one 0.
 */
function markAllRead(ctx: RouteContext, user: DoubleUser): RouteResult {
  let marked = 0;
  for (const n of ctx.state.catalogue.notifications) {
    if (n.userId === user.id && !n.isRead) {
      n.isRead = true;
      marked += 1;
    }
  }
  return reply.ok({ marked });
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const DAY_MS = 86_400_000;
/** The spending of the last seven days, oldest first (the same figures as "/usage/history"). */
const LAST_WEEK_SPENDING = [0, 4.5, 0, 12, 0, 1.5, 3];

/** The statistics' "usageHistory": one entry per day of the last week, labelled by weekday. */
export function usageHistory(now = Date.now()): Json[] {
  // The last entry is today and the first is six days ago, with weekdays taken in UTC. If now is a
  // Wednesday, the labels run from Thu to Wed, and the 12 at index 3 falls on Sun.
  return LAST_WEEK_SPENDING.map((value, i) => ({
    value,
    label: WEEKDAYS[new Date(now - (LAST_WEEK_SPENDING.length - 1 - i) * DAY_MS).getUTCDay()],
  }));
}

/**
 * The account statistics as the general routes answer them, with the spending history and the
 * last activity added. The general area's own answer is asked for, so its figures stay its own.
 */
function statsWithHistory(): (ctx: RouteContext) => Promise<RouteResult> {
  // A private router holds the general handlers, so the lookup below cannot find this wrapper
  // itself. It is filled once, when the routes are registered, and reused by each request.
  const general = new Router();
  registerGeneralRoutes(general);
  return async (ctx) => {
    const found = general.match('GET', '/api/mobile/profile/stats');
    if (!found) return reply.error(404, 'Not found');
    const result = await found.handler(ctx);
    const data = member(result.body, 'data');
    // A result without a status counts as 200. Refusals and answers without a data object pass
    // through unchanged.
    if ((result.status ?? 200) !== 200 || !data || typeof data !== 'object') return result;
    // Spreads into new objects, so the general area's own answer is not modified; lastSession is
    // always one hour before the request.
    return {
      ...result,
      body: { ...(result.body as Json), data: { ...(data as Json), usageHistory: usageHistory(), lastSession: isoFromNow(-3_600_000) } },
    };
  };
}

/**
 * The body's email wins over the query's; the query form serves GET requests such as the one for
 * the writes.
 */
function userByEmail(ctx: RouteContext): DoubleUser | undefined {
  const email = textMember(ctx.body, 'email') ?? ctx.query.email ?? '';
  return findUserByEmail(ctx.state, email);
}

function seedNotifications(ctx: RouteContext): RouteResult {
  const user = userByEmail(ctx);
  const given = member(ctx.body, 'notifications');
  if (!user || !Array.isArray(given)) return reply.error(400, 'email of a known account and notifications are required');
  const catalogue = ctx.state.catalogue;
  // ageMs counts back from now: 3600000 dates the notification one hour ago, and leaving it out
  // dates it now. It has to be numeric, because toISOString throws on an invalid date; that would
  // happen before anything is stored.
  const added: CatalogueNotification[] = given.map((entry: Json) => ({
    id: newId(catalogue, 'n'),
    userId: user.id,
    title: String(entry.title ?? ''),
    message: String(entry.message ?? ''),
    type: String(entry.type ?? 'general'),
    isRead: entry.isRead === true,
    date: isoFromNow(-Number(entry.ageMs ?? 0)),
  }));
  catalogue.notifications.push(...added);
  return reply.ok({ notifications: added.map(({ userId: _owner, ...n }) => n) });
}

export function registerSupportRoutes(router: Router): void {
  // Adds the app's path prefix and the user lookup, so handlers registered through it can rely on
  // having a user.
  const mobile = (method: string, path: string, handler: (ctx: RouteContext, user: DoubleUser) => RouteResult) =>
    router.route(method, `/api/mobile${path}`, forUser(handler));

  // Answers the statistics before the general area does (this area registers first).
  router.route('GET', '/api/mobile/profile/stats', statsWithHistory());

  // The FAQ is public: the app reads it without a session.
  router.route('GET', '/api/mobile/support/faq', () => reply.ok({ faqs: SAMPLE_FAQ }));
  mobile('GET', '/support/tickets', (ctx, user) =>
    reply.ok({ tickets: supportArea(ctx.state).tickets.filter((t) => t.userId === user.id).map(ticketSummary) }),
  );
  mobile('GET', '/support/tickets/:id', (ctx, user) => {
    const ticket = ownTicket(ctx, user);
    return ticket ? reply.ok(ticketJson(ticket)) : reply.error(404, 'Ticket not found');
  });
  mobile('POST', '/support/tickets', createTicket);
  mobile('POST', '/support/tickets/:id/reply', replyToTicket);

  // Registered directly because its path lies outside the prefix that the helper adds.
  router.route('POST', '/api/ai-assistant/chat', forUser(chat));

  mobile('PUT', '/notifications/read-all', markAllRead);
  mobile('PUT', '/notifications/:id/read', markRead);

  // Control routes for tests: not part of the service.
  // {"times", "email"}: the account's next asks meet the fault (any account's without "email").
  const armControl = (path: string, armed: (area: SupportArea) => Armed<true>) =>
    router.route('POST', path, (ctx) => {
      const times = member(ctx.body, 'times');
      const userId = namedAccount(ctx.state, ctx.body, ctx.query);
      // Only undefined is refused. A null goes on to arm, where it stands for any account.
      if (userId === undefined) return reply.error(404, 'No account with that email');
      // The area is picked through a callback because the state is known only once a request
      // arrives. Without a numeric "times" the fault is armed once.
      armed(supportArea(ctx.state)).arm(true, typeof times === 'number' ? times : 1, userId);
      return reply.ok({});
    });
  armControl('/__double/support/assistant-busy', (area) => area.assistantBusy);
  armControl('/__double/support/reply-fault', (area) => area.replyFaults);
  router.route('POST', '/__double/support/notifications', seedNotifications);
  router.route('GET', '/__double/support/writes', (ctx) => {
    const user = userByEmail(ctx);
    // An unknown email gives an empty list here, not a 404 as on the other lookups.
    const writes = supportArea(ctx.state).writes.filter((w) => user !== undefined && w.userId === user.id);
    return reply.ok({ writes });
  });
  router.route('POST', '/__double/support/tickets/:id/answer', (ctx) => {
    // Looks the ticket up by id alone, since the answer comes from the desk and not from the
    // ticket's owner.
    const ticket = supportArea(ctx.state).tickets.find((t) => t.id === ctx.params.id);
    if (!ticket) return reply.error(404, 'Ticket not found');
    ticket.messages.push({
      message: textMember(ctx.body, 'message') ?? 'Thanks for reaching out.',
      isAdmin: true,
      sender: 'support',
      createdAt: new Date().toISOString(),
    });
    // The status is stored as given. Sending "closed" or "resolved" makes the user's next reply
    // end in a 409, while the default "answered" keeps the ticket open to replies.
    ticket.status = textMember(ctx.body, 'status') ?? 'answered';
    return reply.ok(ticketJson(ticket));
  });
}
