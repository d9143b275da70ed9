import { ServerException } from '@/core/errors/exceptions';
import {
  isValidAssistantMessage,
  type SupportRemoteDataSource,
} from '@/data/datasources/support_remote_data_source';
import type { TicketModel } from '@/data/models/ticket_model';
import { Bloc } from '@/platform/bloc';

import {
  CreateTicket,
  LoadFaq,
  LoadTicketDetail,
  LoadTickets,
  ReplyToTicket,
  SendAiAssistantMessage,
  type SupportEvent,
} from './support_event';
import { AssistantRequestState, SupportAction, SupportCode, SupportState } from './support_state';

export { SupportEvent } from './support_event';
export { SupportState } from './support_state';

/** The calls of the support data source this holder makes. */
export type SupportDataSource = Pick<
  SupportRemoteDataSource,
  'getTickets' | 'getTicketById' | 'createTicket' | 'replyToTicket' | 'getFaq' | 'sendAiAssistantMessage'
>;

/**
 * The account's support desk: tickets, the open ticket's detail, ticket creation and replies,
 * the FAQ and the assistant relay. Outcomes are codes in the state, never texts.
 *
 * Handlers run concurrently. List and detail loads carry a generation: the latest one started
 * wins. Create and reply run one at a time (another arriving meanwhile is dropped); so do
 * assistant requests, where a request under another token is answered "busy" at once.
 */
export class SupportBloc extends Bloc<SupportEvent, SupportState> {
  private ticketsGeneration = 0;
  private detailGeneration = 0;
  private actionInFlight = false;
  private assistantToken: object | null = null;

  constructor(private readonly dataSource: SupportDataSource) {
    super(SupportState.initial);

    this.on(LoadTickets, async (_event, emit) => {
      const isStale = this.staleCheck(++this.ticketsGeneration, () => this.ticketsGeneration);
      emit(this.state.copyWith({ isLoading: true }));
      try {
        const tickets = await this.dataSource.getTickets();
        if (isStale()) return;
        emit(this.state.copyWith({ tickets, isLoading: false }));
      } catch {
        if (isStale()) return;
        emit(this.state.copyWith({ isLoading: false, error: SupportCode.ticketsLoadFailed }));
      }
    });

    this.on(LoadTicketDetail, async (event, emit) => {
      const isStale = this.staleCheck(++this.detailGeneration, () => this.detailGeneration);
      // Reloading the ticket in the detail keeps it on screen meanwhile; another ticket clears it.
      emit(
        this.state.copyWith({
          detailTicketId: event.ticketId,
          isDetailLoading: true,
          clearDetail: event.ticketId !== this.state.detailTicketId,
        }),
      );
      try {
        const ticket = await this.dataSource.getTicketById(event.ticketId);
        if (isStale()) return;
        emit(this.state.copyWith({ ticketDetail: ticket, isDetailLoading: false }));
      } catch {
        if (isStale()) return;
        emit(this.state.copyWith({ isDetailLoading: false, detailError: SupportCode.ticketLoadFailed }));
      }
    });

    // A failed read gives an empty FAQ, which replaces the one shown.
    this.on(LoadFaq, async (_event, emit) => {
      const faq = await this.dataSource.getFaq();
      if (this.isClosed) return;
      emit(this.state.copyWith({ faq }));
    });

    this.on(CreateTicket, async (event, emit) => {
      const subject = event.subject.trim();
      const message = event.message.trim();
      if (this.actionInFlight || subject === '' || message === '') return;
      this.actionInFlight = true;
      try {
        emit(this.state.copyWith({ isActionLoading: true }));
        let created: TicketModel;
        try {
          created = await this.dataSource.createTicket(event.category, message, subject);
        } catch {
          if (this.isClosed) return;
          emit(this.state.copyWith({ isActionLoading: false, actionError: SupportCode.ticketCreateFailed }));
          return;
        }
        if (this.isClosed) return;
        // A list load still under way would overwrite the new ticket: its answer is dropped.
        this.ticketsGeneration++;
        emit(
          this.state.copyWith({
            isActionLoading: false,
            isLoading: false,
            tickets: [created, ...this.state.tickets.filter((ticket) => ticket.id !== created.id)],
            actionRevision: this.state.actionRevision + 1,
            completedAction: SupportAction.create,
            actionTicketId: created.id,
            successMessage: SupportCode.ticketCreated,
          }),
        );
        this.add(new LoadTickets());
      } finally {
        this.actionInFlight = false;
      }
    });

    this.on(ReplyToTicket, async (event, emit) => {
      const message = event.message.trim();
      if (this.actionInFlight || message === '') return;
      this.actionInFlight = true;
      try {
        emit(this.state.copyWith({ isActionLoading: true }));
        try {
          await this.dataSource.replyToTicket(event.ticketId, message);
        } catch {
          if (this.isClosed) return;
          emit(this.state.copyWith({ isActionLoading: false, actionError: SupportCode.ticketReplyFailed }));
          return;
        }
        if (this.isClosed) return;
        emit(
          this.state.copyWith({
            isActionLoading: false,
            actionRevision: this.state.actionRevision + 1,
            completedAction: SupportAction.reply,
            actionTicketId: event.ticketId,
            successMessage: SupportCode.replySent,
          }),
        );
        if (this.state.detailTicketId === event.ticketId) this.add(new LoadTicketDetail(event.ticketId));
        this.add(new LoadTickets());
      } finally {
        this.actionInFlight = false;
      }
    });

    this.on(SendAiAssistantMessage, async (event, emit) => {
      const token = event.requestToken;
      // The busy test comes first: while one request runs, any other one is refused as busy.
      if (this.assistantToken !== null) {
        if (this.assistantToken === token) return;
        emit(this.state.copyWith({ assistant: AssistantRequestState.failed(token, SupportCode.assistantBusy) }));
        return;
      }
      if (!isValidAssistantMessage(event.message)) {
        emit(this.state.copyWith({ assistant: AssistantRequestState.failed(token, SupportCode.assistantInvalidMessage) }));
        return;
      }
      this.assistantToken = token;
      try {
        emit(this.state.copyWith({ assistant: AssistantRequestState.loading(token) }));
        try {
          const reply = await this.dataSource.sendAiAssistantMessage(event.message.trim());
          if (this.isClosed) return;
          emit(this.state.copyWith({ assistant: AssistantRequestState.answered(token, reply) }));
        } catch (error) {
          if (this.isClosed) return;
          const busy = error instanceof ServerException && error.statusCode === 429;
          const code = busy ? SupportCode.assistantBusy : SupportCode.assistantUnavailable;
          emit(this.state.copyWith({ assistant: AssistantRequestState.failed(token, code) }));
        }
      } finally {
        if (this.assistantToken === token) this.assistantToken = null;
      }
    });
  }

  /** The stale test of a handler that took generation `taken`: closed, or a newer one started. */
  private staleCheck(taken: number, current: () => number): () => boolean {
    return () => this.isClosed || current() !== taken;
  }
}
