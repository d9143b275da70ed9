import type { DateTimeValue } from '@/data/models/json_read';
import { isolated } from '@/core/l10n/bidi_text';
import type { TicketModel } from '@/data/models/ticket_model';
import { desktopText } from '@/features/browser_profiles/widgets/desktop_common';
import type { SupportState } from '@/presentation/blocs/support/support_state';

type Scope = { readonly locale: string };

/** The text of a support outcome code. */
export function supportMessage(scope: Scope, code: string): string {
  switch (code) {
    case 'ticket_created':
      return desktopText(scope, 'Ticket created successfully.', 'تم إنشاء التذكرة بنجاح.');
    case 'reply_sent':
      return desktopText(scope, 'Reply sent.', 'تم إرسال الرد.');
    case 'ticket_create_failed':
    case 'ticket_reply_failed':
      return desktopText(
        scope,
        'Could not confirm delivery. Your draft is kept. Check the conversation before retrying if the connection was interrupted.',
        'تعذر تأكيد الإرسال. تم الاحتفاظ بالنص. راجع المحادثة قبل المحاولة مجدداً إذا انقطع الاتصال.',
      );
    default:
      return desktopText(scope, 'Unable to load support data. Please try again.', 'تعذر تحميل بيانات الدعم. حاول مجدداً.');
  }
}

/** The label of a ticket status; an unknown one as received. */
export function ticketStatusLabel(scope: Scope, status: string): string {
  switch (status.toLowerCase()) {
    case 'open':
      return desktopText(scope, 'Open', 'مفتوحة');
    case 'in_progress':
      return desktopText(scope, 'In progress', 'قيد المعالجة');
    case 'awaiting_reply':
      return desktopText(scope, 'Awaiting reply', 'بانتظار الرد');
    case 'answered':
      return desktopText(scope, 'Answered', 'تم الرد');
    case 'closed':
    case 'resolved':
      return desktopText(scope, 'Closed', 'مغلقة');
    default:
      return status;
  }
}

/** The id as shown after "#": whole up to 8 code units, else its first 8. */
export function shortTicketId(id: string): string {
  return id.length <= 8 ? id : id.slice(0, 8);
}

/** "#" + the short id + " · " + the second part. */
export function ticketLine(id: string, second: string): string {
  return `#${isolated(shortTicketId(id))} · ${isolated(second)}`;
}

export const supportTexts = {
  faqTab: (scope: Scope) => desktopText(scope, 'FAQ', 'الأسئلة الشائعة'),
  enterSubject: (scope: Scope) => desktopText(scope, 'Enter a subject.', 'أدخل عنوان التذكرة.'),
  enterMessage: (scope: Scope) => desktopText(scope, 'Enter your message.', 'أدخل رسالتك.'),
  you: (scope: Scope) => desktopText(scope, 'You', 'أنت'),
  sendReply: (scope: Scope) => desktopText(scope, 'Send reply', 'إرسال الرد'),
} as const;

/** The ticket categories, in the order the create sheet offers them. */
export const TICKET_CATEGORIES = ['general', 'technical', 'billing'] as const;
export type TicketCategory = (typeof TICKET_CATEGORIES)[number];

/** What the detail sheet of one ticket reads of the support state. */
export interface DetailView {
  /** The detail of this ticket has arrived. */
  loaded: boolean;
  /** The detail when loaded, else the ticket from the list. */
  shown: TicketModel;
  /** The thin progress bar under the header. */
  showProgress: boolean;
  /** The load of this ticket failed (its error code, else none). */
  loadError: string | null;
}

export function detailView(
  listTicket: TicketModel,
  state: Pick<SupportState, 'detailTicketId' | 'ticketDetail' | 'isDetailLoading' | 'detailError'>,
): DetailView {
  const own = state.detailTicketId === listTicket.id;
  const loaded = own && state.ticketDetail !== null;
  return {
    loaded,
    shown: loaded && state.ticketDetail !== null ? state.ticketDetail : listTicket,
    showProgress: !own || state.isDetailLoading,
    loadError: own ? state.detailError : null,
  };
}

const ARABIC_DIGITS = '٠١٢٣٤٥٦٧٨٩';

function arabicDigits(text: string): string {
  return text.replace(/\d/g, (d) => ARABIC_DIGITS[Number(d)]);
}

/** A message time as a short local date: "1/31/2025" in English, "٣١/١/٢٠٢٥" in Arabic. */
export function shortDate(scope: Scope, date: DateTimeValue): string {
  const local = date.toLocal();
  return desktopText(
    scope,
    `${local.month}/${local.day}/${local.year}`,
    arabicDigits(`${local.day}/${local.month}/${local.year}`),
  );
}
