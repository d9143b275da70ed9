import { errorText, ServerException } from '@/core/errors/exceptions';
import type { ApiClient } from '@/core/network/api_client';
import { apiPath } from '@/core/network/api_path';
import { ApiResponseExtractor } from '@/core/network/api_response_extractor';
import { isJsonObject } from '@/data/models/json_read';
import { FaqModel, TicketModel } from '@/data/models/ticket_model';
import type { Logger } from '@/platform/logger';

/** The longest question the assistant takes, in UTF-16 code units. */
export const MAX_ASSISTANT_MESSAGE_LENGTH = 6000;

export const ASSISTANT_INVALID_MESSAGE = 'Message must contain 1 to 6000 characters.';
export const ASSISTANT_NO_RESPONSE = 'The assistant could not provide a response. Please try again.';
export const ASSISTANT_UNAVAILABLE = 'The assistant is unavailable. Please try again.';

/** The client calls this data source uses. */
export type SupportApiClient = Pick<ApiClient, 'get' | 'post' | 'v1Post'>;

/** A question the assistant takes: not blank, and at most 6000 code units as given. */
export function isValidAssistantMessage(message: string): boolean {
  return message.trim() !== '' && message.length <= MAX_ASSISTANT_MESSAGE_LENGTH;
}

/**
 * The support desk's REST calls: tickets and their replies, the FAQ, and the relay to the AI
 * assistant. A ticket call that fails throws a `ServerException` naming the operation (and
 * nothing of the client's own error but its text); the FAQ never fails.
 */
export class SupportRemoteDataSource {
  constructor(
    private readonly client: SupportApiClient,
    private readonly log: Logger,
  ) {}

  getTickets(): Promise<TicketModel[]> {
    return this.ticketCall('Failed to load tickets: ', async () => {
      const body = (await this.client.get('/support/tickets')).data;
      return ApiResponseExtractor.extractList(body, 'tickets')
        .filter(isJsonObject)
        .map((entry) => TicketModel.fromJson(entry));
    });
  }

  getTicketById(ticketId: string): Promise<TicketModel> {
    return this.ticketCall('Failed to load ticket: ', async () => {
      const body = (await this.client.get(apiPath`/support/tickets/${ticketId}`)).data;
      return TicketModel.fromJson(ApiResponseExtractor.extractMap(body));
    });
  }

  /** The ticket as the service created it. */
  createTicket(category: string, message: string, subject: string): Promise<TicketModel> {
    return this.ticketCall('Failed to create ticket: ', async () => {
      const body = (await this.client.post('/support/tickets', { subject, message, category })).data;
      return TicketModel.fromJson(ApiResponseExtractor.extractMap(body));
    });
  }

  replyToTicket(ticketId: string, message: string): Promise<void> {
    return this.ticketCall('Failed to reply to ticket: ', async () => {
      await this.client.post(apiPath`/support/tickets/${ticketId}/reply`, { message });
    });
  }

  /** The FAQ entries; a failed read is logged and gives none. The FAQ is public: no sign-in needed. */
  async getFaq(): Promise<FaqModel[]> {
    try {
      const body = (await this.client.get('/support/faq')).data;
      return ApiResponseExtractor.extractList(body, 'faqs')
        .filter(isJsonObject)
        .map((entry) => FaqModel.fromJson(entry));
    } catch (error) {
      this.log.warning(`getFaq failed: ${errorText(error)}`);
      return [];
    }
  }

  /**
   * The assistant's answer to one question, trimmed. The client's own `ServerException` passes
   * out unchanged (an HTTP 429 keeps its status); every other failure reads "unavailable".
   */
  async sendAiAssistantMessage(message: string): Promise<string> {
    if (!isValidAssistantMessage(message)) throw new ServerException(ASSISTANT_INVALID_MESSAGE);
    try {
      const body = (await this.client.v1Post('/ai-assistant/chat', { message })).data;
      const answer = ApiResponseExtractor.extractMap(body);
      const text = answer.message;
      if (typeof text !== 'string' || text.trim() === '') throw new ServerException(ASSISTANT_NO_RESPONSE);
      if (answer.error !== undefined && answer.error !== null && answer.error !== false) {
        throw new ServerException(ASSISTANT_NO_RESPONSE);
      }
      return text.trim();
    } catch (error) {
      if (error instanceof ServerException) throw error;
      throw new ServerException(ASSISTANT_UNAVAILABLE);
    }
  }

  /** Runs a ticket call; any failure, a malformed answer included, becomes one message-only error. */
  private async ticketCall<T>(prefix: string, call: () => Promise<T>): Promise<T> {
    try {
      return await call();
    } catch (error) {
      throw new ServerException(prefix + errorText(error));
    }
  }
}
