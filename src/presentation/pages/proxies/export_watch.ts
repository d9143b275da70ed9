import { PROXIES_EXPORTED } from '@/presentation/blocs/general/general_bloc_proxy';
import type { GeneralState } from '@/presentation/blocs/general/general_state';

/** The start of the error text of a failed export. */
const EXPORT_FAILED = 'Failed to export proxies';

type ExportFields = Pick<GeneralState, 'isActionLoading' | 'exportedProxies' | 'successMessage' | 'error'>;

/**
 * Tells which state delivers the result of an export the screen asked for. Each request is
 * answered once: by the state in which it succeeded (its text is handed out then) or failed. A
 * state that merely still carries an earlier export's text, or repeats its message, answers none.
 */
export class ExportWatch {
  private waiting = 0;

  /** An export was sent. */
  requested(): void {
    this.waiting += 1;
  }

  get isWaiting(): boolean {
    return this.waiting > 0;
  }

  /** The exported text to show for this state, or null. */
  take(state: ExportFields): string | null {
    if (this.waiting === 0 || state.isActionLoading) return null;
    if (state.successMessage === PROXIES_EXPORTED && state.exportedProxies !== null) {
      this.waiting -= 1;
      return state.exportedProxies;
    }
    if (state.error?.startsWith(EXPORT_FAILED)) this.waiting -= 1;
    return null;
  }
}
