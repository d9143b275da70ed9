import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

import { desktopText } from '@/features/browser_profiles/widgets/desktop_common';

/** An icon of the app's icon set, by name. */
export type CommandIcon = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** The longest query (trimmed, in UTF-16 code units) that the assistant row is offered for. */
export const MAX_ASSISTANT_QUERY = 6000;

export interface CommandActionFields {
  labelEn: string;
  labelAr: string;
  icon: CommandIcon;
  onRun: () => void;
  keywords: readonly string[];
}

/** One command of the command bar. */
export class CommandAction implements CommandActionFields {
  readonly labelEn: string;
  readonly labelAr: string;
  readonly icon: CommandIcon;
  readonly onRun: () => void;
  readonly keywords: readonly string[];

  constructor(fields: CommandActionFields) {
    this.labelEn = fields.labelEn;
    this.labelAr = fields.labelAr;
    this.icon = fields.icon;
    this.onRun = fields.onRun;
    this.keywords = [...fields.keywords];
  }

  /**
   * Found by the query trimmed and lower-cased in the English label or a keyword (both
   * lower-cased), or by the query trimmed, case kept, in the Arabic label. An empty query finds
   * every command.
   */
  matches(query: string): boolean {
    const trimmed = query.trim();
    const q = trimmed.toLowerCase();
    if (q === '') return true;
    return (
      this.labelEn.toLowerCase().includes(q) ||
      this.labelAr.includes(trimmed) ||
      this.keywords.some((keyword) => keyword.toLowerCase().includes(q))
    );
  }

  /** The label in the language of `texts` (the Arabic one for Arabic). */
  label(texts: { readonly locale: string }): string {
    return desktopText(texts, this.labelEn, this.labelAr);
  }
}

/** The panel's own state: the query as last typed and the highlighted row. */
export interface CommandBarState {
  readonly query: string;
  readonly selected: number;
}

export const initialCommandBarState: CommandBarState = { query: '', selected: 0 };

/** One row of the list: a command, or the row that asks the assistant. */
export type CommandRow =
  | { readonly kind: 'command'; readonly action: CommandAction }
  | { readonly kind: 'assistant'; readonly question: string };

/** The commands the query finds, in the given order. */
export function filteredCommands(actions: readonly CommandAction[], query: string): CommandAction[] {
  return actions.filter((action) => action.matches(query));
}

/** Whether the assistant row is offered: the trimmed query has 1 to 6000 UTF-16 code units. */
export function hasAssistantRow(query: string): boolean {
  const length = query.trim().length;
  return length >= 1 && length <= MAX_ASSISTANT_QUERY;
}

/** The rows shown: the commands found, then the assistant row when it is offered. */
export function commandRows(actions: readonly CommandAction[], query: string): CommandRow[] {
  const rows: CommandRow[] = filteredCommands(actions, query).map((action) => ({ kind: 'command', action }));
  if (hasAssistantRow(query)) rows.push({ kind: 'assistant', question: query.trim() });
  return rows;
}

export type CommandBarEvent =
  /** The field's text changed. */
  | { readonly type: 'queryChanged'; readonly text: string }
  /** A key went down in the field (other key phases are not passed in). */
  | { readonly type: 'keyDown'; readonly key: string }
  /** Enter, or the keyboard's search action. */
  | { readonly type: 'submitted' }
  | { readonly type: 'rowTapped'; readonly index: number };

/** What the panel does after an event, besides taking the new state. */
export type CommandBarEffect =
  | { readonly type: 'none' }
  | { readonly type: 'close' }
  /** Close the bar, then run the command. */
  | { readonly type: 'runCommand'; readonly action: CommandAction }
  /** Close the bar, then open the assistant with the question. */
  | { readonly type: 'askAssistant'; readonly question: string };

const NONE: CommandBarEffect = { type: 'none' };

/** Arrow keys as the web and hardware keyboards name them. */
const ARROW_DOWN = new Set(['ArrowDown', 'Down']);
const ARROW_UP = new Set(['ArrowUp', 'Up']);
const ESCAPE = new Set(['Escape', 'Esc']);

/** The panel's behaviour: the new state and the effect of one event. */
export function reduceCommandBar(
  state: CommandBarState,
  event: CommandBarEvent,
  actions: readonly CommandAction[],
): { state: CommandBarState; effect: CommandBarEffect } {
  switch (event.type) {
    case 'queryChanged':
      return { state: { query: event.text, selected: 0 }, effect: NONE };
    case 'keyDown': {
      if (ESCAPE.has(event.key)) return { state, effect: { type: 'close' } };
      const step = ARROW_DOWN.has(event.key) ? 1 : ARROW_UP.has(event.key) ? -1 : 0;
      const rowCount = commandRows(actions, state.query).length;
      // With no row shown there is nothing to move the highlight to.
      if (step === 0 || rowCount === 0) return { state, effect: NONE };
      const selected = (((state.selected + step) % rowCount) + rowCount) % rowCount;
      return { state: { ...state, selected }, effect: NONE };
    }
    case 'submitted':
      return { state, effect: runRow(state, state.selected, actions) };
    case 'rowTapped':
      return { state, effect: runRow(state, event.index, actions) };
  }
}

function runRow(state: CommandBarState, index: number, actions: readonly CommandAction[]): CommandBarEffect {
  const row = commandRows(actions, state.query)[index];
  if (!Number.isInteger(index) || index < 0 || row === undefined) return NONE;
  return row.kind === 'command'
    ? { type: 'runCommand', action: row.action }
    : { type: 'askAssistant', question: row.question };
}
