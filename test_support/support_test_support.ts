/**
 * Scriptable twins of the support and notification data sources: every call is recorded and
 * waits until the test answers it (`resolve`/`reject` on the pending call), so tests decide the
 * order in which answers arrive. Imported by tests only.
 */
import { FaqModel, TicketModel } from '@/data/models/ticket_model';
import { NotificationModel } from '@/data/models/notification_model';
import type { SupportDataSource } from '@/presentation/blocs/support/support_bloc';
import type { NotificationDataSource } from '@/presentation/blocs/notification/notification_bloc';

/** One call waiting for its answer. */
export interface PendingCall {
  readonly method: string;
  readonly args: readonly unknown[];
  resolve(value?: unknown): void;
  reject(error: unknown): void;
  readonly settled: boolean;
}

/** Records calls and hands each one out as a pending promise. */
class CallScript {
  readonly calls: PendingCall[] = [];

  call<T>(method: string, args: unknown[]): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      let settled = false;
      this.calls.push({
        method,
        args,
        resolve: (value) => {
          settled = true;
          resolve(value as T);
        },
        reject: (error) => {
          settled = true;
          reject(error);
        },
        get settled() {
          return settled;
        },
      });
    });
  }

  /** The calls of one method, in order. */
  of(method: string): PendingCall[] {
    return this.calls.filter((c) => c.method === method);
  }

  /** The latest call of the method that is still waiting. */
  pending(method: string): PendingCall {
    const found = this.of(method).filter((c) => !c.settled).pop();
    if (!found) throw new Error(`no pending ${method} call`);
    return found;
  }

  get methods(): string[] {
    return this.calls.map((c) => c.method);
  }
}

export class SupportSourceTwin extends CallScript implements SupportDataSource {
  getTickets(): Promise<TicketModel[]> {
    return this.call('getTickets', []);
  }
  getTicketById(ticketId: string): Promise<TicketModel> {
    return this.call('getTicketById', [ticketId]);
  }
  createTicket(category: string, message: string, subject: string): Promise<TicketModel> {
    return this.call('createTicket', [category, message, subject]);
  }
  replyToTicket(ticketId: string, message: string): Promise<void> {
    return this.call('replyToTicket', [ticketId, message]);
  }
  getFaq(): Promise<FaqModel[]> {
    return this.call('getFaq', []);
  }
  sendAiAssistantMessage(message: string): Promise<string> {
    return this.call('sendAiAssistantMessage', [message]);
  }
}

export class NotificationSourceTwin extends CallScript implements NotificationDataSource {
  getNotifications(): Promise<NotificationModel[]> {
    return this.call('getNotifications', []);
  }
  getUnreadNotificationCount(): Promise<number> {
    return this.call('getUnreadNotificationCount', []);
  }
  markNotificationRead(notificationId: string): Promise<void> {
    return this.call('markNotificationRead', [notificationId]);
  }
  markAllNotificationsRead(): Promise<void> {
    return this.call('markAllNotificationsRead', []);
  }
}

/** A ticket record as the service would send it. */
export function ticket(id: string, fields: Record<string, unknown> = {}): TicketModel {
  return TicketModel.fromJson({ id, subject: `Subject ${id}`, status: 'open', category: 'general', ...fields });
}

export function faq(question: string, answer = `Answer to ${question}`): FaqModel {
  return FaqModel.fromJson({ question, answer });
}

export function notification(id: string, fields: Record<string, unknown> = {}): NotificationModel {
  return NotificationModel.fromJson({ id, title: `Title ${id}`, message: `Message ${id}`, isRead: false, ...fields });
}

/** Lets pending promise work run. */
export const flush = async (): Promise<void> => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};
