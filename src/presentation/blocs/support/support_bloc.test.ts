/*
 * These tests drive a SupportBloc through its events while a source twin records each call and
 * leaves it open until the test answers it. A test adds an event, resolves or rejects the recorded
 * call, awaits flush so the bloc can react, and then checks the current state or the list of
 * emitted states. Answering by hand lets a test deliver replies late or out of order, which is how
 * the rules on overtaken loads and overlapping actions are pinned down. Calls are inspected
 * straight after add, without a flush, so the bloc has to reach its source synchronously.
 */
import { NetworkException, ServerException } from '@/core/errors/exceptions';
import { faq, flush, SupportSourceTwin, ticket } from '@test/support_test_support';

import { SupportBloc } from './support_bloc';
import { CreateTicket, LoadFaq, LoadTicketDetail, LoadTickets, ReplyToTicket, SendAiAssistantMessage } from './support_event';
import { AssistantRequestState, SupportAction, SupportState } from './support_state';

/**
 * Gives each test its own source, bloc and history, so call counts start at zero. The history
 * holds only what is emitted after subscribing, not the initial state; the blank-input test relies
 * on this when it expects an empty list. It also catches states that a later emission has already
 * replaced in bloc.state.
 */
function setup() {
  const source = new SupportSourceTwin();
  const bloc = new SupportBloc(source);
  const states: SupportState[] = [];
  bloc.subscribe((s) => states.push(s));
  return { source, bloc, states };
}

describe('SupportState', () => {
  it('drops the one-shot fields on a copy and keeps the rest', () => {
    // Each one-shot field gets a value here, so a null in the copy below can only come from
    // copying.
    const full = SupportState.initial.copyWith({
      isLoading: true,
      error: 'tickets_load_failed',
      successMessage: 'ticket_created',
      detailTicketId: 't-1',
      ticketDetail: ticket('t-1'),
      detailError: 'ticket_load_failed',
      actionError: 'ticket_create_failed',
      actionRevision: 3,
      completedAction: SupportAction.create,
      actionTicketId: 't-1',
    });
    const copy = full.copyWith({});
    expect(copy).toMatchObject({
      isLoading: true,
      detailTicketId: 't-1',
      actionRevision: 3,
      error: null,
      successMessage: null,
      detailError: null,
      actionError: null,
      completedAction: null,
      actionTicketId: null,
    });
    // Checked by identity: the ticket is carried over as the same object, not rebuilt.
    expect(copy.ticketDetail).toBe(full.ticketDetail);
    // clearDetail wins even when the same call also passes a ticket.
    expect(full.copyWith({ clearDetail: true, ticketDetail: ticket('t-2') }).ticketDetail).toBeNull();
  });

  it('compares assistant tokens by identity', () => {
    // Two empty objects look alike in a deep comparison, yet they stand for two separate requests,
    // so equals has to tell them apart.
    expect(AssistantRequestState.loading({}).equals(AssistantRequestState.loading({}))).toBe(false);
    const token = {};
    expect(AssistantRequestState.loading(token).equals(AssistantRequestState.loading(token))).toBe(true);
  });
});

describe('SupportBloc lists', () => {
  it('lets only the latest of two list loads reach the state, whatever the order of answers', async () => {
    const { source, bloc, states } = setup();
    bloc.add(new LoadTickets());
    bloc.add(new LoadTickets());
    const [first, second] = source.of('getTickets');
    // The newer load is answered first, so the older answer arrives last and would overwrite "new"
    // if arrival order decided.
    second.resolve([ticket('new')]);
    await flush();
    first.resolve([ticket('old')]);
    await flush();
    expect(bloc.state.tickets.map((t) => t.id)).toEqual(['new']);
    expect(bloc.state.isLoading).toBe(false);
    // Counts finished states over the whole history: a second one would mean that the overtaken
    // answer was emitted too.
    expect(states.filter((s) => !s.isLoading)).toHaveLength(1);
  });

  it('keeps the old list on a failed load, with an error that the next emission drops', async () => {
    const { source, bloc } = setup();
    bloc.add(new LoadTickets());
    source.pending('getTickets').resolve([ticket('a')]);
    await flush();
    bloc.add(new LoadTickets());
    source.pending('getTickets').reject(new ServerException('Failed to load tickets: x'));
    await flush();
    expect(bloc.state).toMatchObject({ isLoading: false, error: 'tickets_load_failed' });
    expect(bloc.state.tickets.map((t) => t.id)).toEqual(['a']);

    // An unrelated FAQ load is enough to clear the list error, because one-shot fields are not
    // carried into the next state.
    bloc.add(new LoadFaq());
    source.pending('getFaq').resolve([faq('Q')]);
    await flush();
    expect(bloc.state.error).toBeNull();
    expect(bloc.state.faq.map((f) => f.question)).toEqual(['Q']);
  });

  it('empties the FAQ when a read answers with none', async () => {
    const { source, bloc } = setup();
    bloc.add(new LoadFaq());
    source.pending('getFaq').resolve([faq('Q')]);
    await flush();
    bloc.add(new LoadFaq());
    // An empty array is a valid answer and replaces the earlier entry; it must not be taken for a
    // missing one.
    source.pending('getFaq').resolve([]);
    await flush();
    expect(bloc.state.faq).toEqual([]);
  });

  it('makes a new state for every reload, even of equal tickets', async () => {
    const { source, bloc, states } = setup();
    for (let i = 0; i < 2; i++) {
      bloc.add(new LoadTickets());
      source.pending('getTickets').resolve([ticket('a')]);
      await flush();
    }
    // The loading state of the second round already shows ticket "a", so the filter leaves it out
    // and counts just the two finished loads. If equal states were merged, the count would be
    // lower.
    expect(states.filter((s) => !s.isLoading && s.tickets.length === 1)).toHaveLength(2);
  });
});

describe('SupportBloc detail', () => {
  it('keeps the shown ticket while it reloads and clears it for another ticket', async () => {
    const { source, bloc, states } = setup();
    bloc.add(new LoadTicketDetail('t-1'));
    const first = ticket('t-1');
    source.pending('getTicketById').resolve(first);
    await flush();
    expect(bloc.state).toMatchObject({ detailTicketId: 't-1', isDetailLoading: false });
    expect(bloc.state.ticketDetail).toBe(first);

    // This reload of t-1 stays unanswered while the test moves on to t-2.
    bloc.add(new LoadTicketDetail('t-1'));
    expect(bloc.state.isDetailLoading).toBe(true);
    expect(bloc.state.ticketDetail).toBe(first);

    bloc.add(new LoadTicketDetail('t-2'));
    expect(bloc.state).toMatchObject({ detailTicketId: 't-2', isDetailLoading: true, ticketDetail: null });
    // Index 1 is that t-1 reload, now overtaken. Answering it first leaves the t-2 request as the
    // one still pending for the next line.
    source.of('getTicketById')[1].resolve(ticket('t-1'));
    source.pending('getTicketById').reject(new ServerException('Failed to load ticket: gone'));
    await flush();
    expect(bloc.state).toMatchObject({ detailTicketId: 't-2', ticketDetail: null, isDetailLoading: false, detailError: 'ticket_load_failed' });
    // The final state alone would not reveal a t-1 ticket shown briefly under t-2, so the whole
    // history is searched.
    expect(states.some((s) => s.detailTicketId === 't-2' && s.ticketDetail !== null)).toBe(false);
  });
});

describe('SupportBloc create', () => {
  it('puts the created ticket first without a duplicate, drops an older list answer and reloads', async () => {
    const { source, bloc, states } = setup();
    bloc.add(new LoadTickets());
    source.pending('getTickets').resolve([ticket('a'), ticket('b')]);
    await flush();

    // Left open on purpose, so that the create finishes while an older list request is still
    // running.
    bloc.add(new LoadTickets());
    bloc.add(new CreateTicket('  Help  ', '  Body  ', 'billing'));
    expect(bloc.state.isActionLoading).toBe(true);
    // The source takes category, message, subject, whereas the event takes subject, message,
    // category. Both texts arrive trimmed.
    expect(source.pending('createTicket').args).toEqual(['billing', 'Body', 'Help']);
    // The created ticket reuses id "b", which is already listed: [a, b] must become [b, a], not
    // [b, a, b].
    source.pending('createTicket').resolve(ticket('b', { subject: 'Help' }));
    await flush();

    // The confirming state; the list reload it starts drops its one-shot fields at once.
    const confirmed = states.find((state) => state.completedAction !== null);
    // isLoading is already false although the second list request has no answer yet: the create
    // has overtaken that load.
    expect(confirmed).toMatchObject({
      isActionLoading: false,
      isLoading: false,
      actionRevision: 1,
      completedAction: 'create',
      actionTicketId: 'b',
      successMessage: 'ticket_created',
    });
    expect(bloc.state.tickets.map((t) => t.id)).toEqual(['b', 'a']);
    // Three list calls exist by now: the first was answered at the start, the second was overtaken
    // by the create, and the third is the reload that the create started.
    const [, overtaken, fresh] = source.of('getTickets');
    expect(fresh).toBeDefined();
    overtaken.resolve([ticket('stale')]);
    await flush();
    expect(bloc.state.tickets.map((t) => t.id)).toEqual(['b', 'a']);
    fresh.resolve([ticket('b'), ticket('a'), ticket('c')]);
    await flush();
    expect(bloc.state.tickets.map((t) => t.id)).toEqual(['b', 'a', 'c']);
  });

  it.each([
    ['a blank subject', new CreateTicket('   ', 'Body', 'general')],
    ['a blank message', new CreateTicket('Subject', ' \n ', 'general')],
  ])('ignores %s without emitting', (_label, event) => {
    const { source, bloc, states } = setup();
    bloc.add(event);
    // Neither a loading state nor an error is emitted for blank input, and the source is not
    // called.
    expect(states).toEqual([]);
    expect(source.calls).toEqual([]);
  });

  it('drops a create or reply that arrives while one runs, then takes the next', async () => {
    const { source, bloc, states } = setup();
    bloc.add(new CreateTicket('One', 'Body', 'general'));
    // Taken after the first create, so its own loading state is counted and any growth comes from
    // the two events that follow.
    const emitted = states.length;
    bloc.add(new CreateTicket('Two', 'Body', 'general'));
    bloc.add(new ReplyToTicket('t-1', 'Hi'));
    expect(states).toHaveLength(emitted);
    expect(source.methods).toEqual(['createTicket']);

    source.pending('createTicket').reject(new NetworkException('offline'));
    await flush();
    // The revision stays at 0 because it counts confirmed actions, not attempts.
    expect(bloc.state).toMatchObject({ isActionLoading: false, actionError: 'ticket_create_failed', actionRevision: 0 });
    bloc.add(new ReplyToTicket('t-1', 'Hi'));
    // Exactly one call shows two things: the failure freed the action slot, and the reply dropped
    // earlier was not queued for later.
    expect(source.of('replyToTicket')).toHaveLength(1);
  });
});

describe('SupportBloc reply', () => {
  // Leaves one answered getTicketById call in the source, which the call counts in the tests below
  // include.
  async function withDetail(id: string) {
    const env = setup();
    env.bloc.add(new LoadTicketDetail(id));
    env.source.pending('getTicketById').resolve(ticket(id));
    await flush();
    return env;
  }

  it('reloads the detail and the list after a confirmed reply to the ticket shown', async () => {
    const { source, bloc, states } = await withDetail('t-1');
    bloc.add(new ReplyToTicket('t-1', '  Thanks  '));
    expect(source.pending('replyToTicket').args).toEqual(['t-1', 'Thanks']);
    source.pending('replyToTicket').resolve();
    await flush();
    // Looked up in the history because the reloads that follow have already dropped the one-shot
    // fields from the current state.
    expect(states.find((state) => state.completedAction !== null)).toMatchObject({ actionRevision: 1, completedAction: 'reply', actionTicketId: 't-1', successMessage: 'reply_sent' });
    expect(source.methods.slice(-2)).toEqual(['getTicketById', 'getTickets']);
  });

  it('reloads only the list after a reply to another ticket', async () => {
    const { source, bloc } = await withDetail('t-1');
    bloc.add(new ReplyToTicket('t-9', 'Thanks'));
    source.pending('replyToTicket').resolve();
    await flush();
    // The single detail call is the one made by withDetail; the reply to t-9 adds none.
    expect(source.of('getTicketById')).toHaveLength(1);
    expect(source.of('getTickets')).toHaveLength(1);
  });

  it('reports a failed reply and leaves the list alone', async () => {
    const { source, bloc } = await withDetail('t-1');
    bloc.add(new ReplyToTicket('t-1', 'Thanks'));
    source.pending('replyToTicket').reject(new ServerException('Failed to reply to ticket: x'));
    await flush();
    expect(bloc.state).toMatchObject({ isActionLoading: false, actionError: 'ticket_reply_failed', actionRevision: 0 });
    expect(source.of('getTickets')).toHaveLength(0);
  });

  it('emits nothing once closed, and takes no more events', async () => {
    const { source, bloc, states } = await withDetail('t-1');
    bloc.add(new ReplyToTicket('t-1', 'Thanks'));
    // Includes the loading state of the reply, so only emissions after closing could change the
    // count.
    const before = states.length;
    await bloc.close();
    source.pending('replyToTicket').resolve();
    await flush();
    expect(states).toHaveLength(before);
    expect(source.of('getTickets')).toHaveLength(0);
  });
});

describe('SupportBloc assistant', () => {
  // The default token is a new object on each call, so two sends without one count as different
  // requests. Passing a token repeats the same request.
  const send = (bloc: SupportBloc, message: string, token: object = {}) => {
    bloc.add(new SendAiAssistantMessage(message, token));
    return token;
  };

  it('answers under the token with the reply', async () => {
    const { source, bloc } = setup();
    const token = send(bloc, '  How do I connect?  ');
    expect(bloc.state.assistant).toEqual(AssistantRequestState.loading(token));
    expect(source.pending('sendAiAssistantMessage').args).toEqual(['How do I connect?']);
    source.pending('sendAiAssistantMessage').resolve('Open the Connect tab.');
    await flush();
    expect(bloc.state.assistant.equals(AssistantRequestState.answered(token, 'Open the Connect tab.'))).toBe(true);
  });

  // Only status 429 is worded as busy; a refusal with another status, one with no status and a
  // network failure share one code.
  it.each([
    ['a 429', 'assistant_busy', new ServerException('Too many requests. Please wait a moment.', { statusCode: 429 })],
    ['another refusal', 'assistant_unavailable', new ServerException('Server error', { statusCode: 500 })],
    ['no response', 'assistant_unavailable', new ServerException('The assistant could not provide a response. Please try again.')],
    ['a network failure', 'assistant_unavailable', new NetworkException('offline')],
  ])('words %s as %s', async (_label, code, failure) => {
    const { source, bloc } = setup();
    const token = send(bloc, 'Hi');
    source.pending('sendAiAssistantMessage').reject(failure);
    await flush();
    expect(bloc.state.assistant.equals(AssistantRequestState.failed(token, code))).toBe(true);
  });

  // The limit is inclusive: 6000 passes and 6001 fails. A refused question still gets a failed
  // state under its own token, so the sender is not left waiting.
  it.each([
    ['of exactly 6000 code units', true, 'x'.repeat(6000)],
    ['of 6001 code units', false, 'x'.repeat(6001)],
    ['of spaces only', false, '     '],
  ])('a question %s is sent: %s', (_label, sent, message) => {
    const { source, bloc } = setup();
    const token = send(bloc, message);
    expect(source.of('sendAiAssistantMessage')).toHaveLength(sent ? 1 : 0);
    if (!sent) expect(bloc.state.assistant.equals(AssistantRequestState.failed(token, 'assistant_invalid_message'))).toBe(true);
  });

  it('answers another token busy at once while one runs, even an invalid question, and ignores the same token', async () => {
    const { source, bloc } = setup();
    const running = send(bloc, 'First');
    // At 7000 code units this question is also too long, so the busy code shows that the running
    // request is checked before the text is.
    const other = send(bloc, 'x'.repeat(7000));
    expect(bloc.state.assistant.equals(AssistantRequestState.failed(other, 'assistant_busy'))).toBe(true);
    // Repeating the running token must neither start a second call nor fail the request that is
    // under way.
    send(bloc, 'First', running);
    expect(source.of('sendAiAssistantMessage')).toHaveLength(1);

    source.pending('sendAiAssistantMessage').resolve('Answer');
    await flush();
    // The answer still arrives under the first token, although the busy failure of the other token
    // had replaced the loading state meanwhile.
    expect(bloc.state.assistant.equals(AssistantRequestState.answered(running, 'Answer'))).toBe(true);
    send(bloc, 'Next');
    expect(source.of('sendAiAssistantMessage')).toHaveLength(2);
  });

  it('frees the relay after a failure', async () => {
    const { source, bloc } = setup();
    send(bloc, 'One');
    source.pending('sendAiAssistantMessage').reject(new NetworkException('offline'));
    await flush();
    send(bloc, 'Two');
    // If a failure did not release the relay, the second question would be answered busy and the
    // count would stay at 1.
    expect(source.of('sendAiAssistantMessage')).toHaveLength(2);
  });
});
