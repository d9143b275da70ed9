/*
 * Tests the command bar's logic without rendering anything, using the dashboard's real commands.
 * One group checks which rows a query yields; the other replays lists of events through the
 * reducer and checks the highlight and the effect returned. The reducer only describes an effect,
 * so nothing runs unless a test calls onRun itself.
 */
import { dashboardCommands } from '@/presentation/pages/shell/main_dashboard_tabs';

import {
  CommandAction,
  commandRows,
  initialCommandBarState,
  reduceCommandBar,
  type CommandBarEvent,
  type CommandBarState,
} from './command_bar_model';

/**
 * Collects the tab index each command asks to show. It is shared by the whole file, so a test that
 * reads it must empty it first.
 */
const shown: number[] = [];
const actions = dashboardCommands((index) => shown.push(index));

/** The rows as short labels: the English label of a command, "ask:<question>" for the assistant row. */
function rowLabels(query: string): string[] {
  return commandRows(actions, query).map((row) => (row.kind === 'command' ? row.action.labelEn : `ask:${row.question}`));
}

/**
 * Feeds each event the state left by the one before, starting from the initial state, and keeps
 * every effect. With an empty list last would be undefined, so callers pass at least one event.
 */
function replay(events: CommandBarEvent[]) {
  let state: CommandBarState = initialCommandBarState;
  const effects = events.map((event) => {
    const next = reduceCommandBar(state, event, actions);
    state = next.state;
    return next.effect;
  });
  return { state, effects, last: effects[effects.length - 1] };
}

const typed = (text: string): CommandBarEvent => ({ type: 'queryChanged', text });
const key = (name: string): CommandBarEvent => ({ type: 'keyDown', key: name });
const enter: CommandBarEvent = { type: 'submitted' };

describe('command filtering', () => {
  // A blank query lists all five commands and no assistant row. 'vpn' finds Connect although the
  // English label lacks it, so matching looks beyond that label. '  WALLET  ' is trimmed, but the
  // question keeps its capitals. A query that finds no command leaves the assistant row alone.
  it.each([
    ['', ['Home', 'Packages', 'Connect', 'Wallet', 'Profile']],
    ['   ', ['Home', 'Packages', 'Connect', 'Wallet', 'Profile']],
    ['vpn', ['Connect', 'ask:vpn']],
    ['  WALLET  ', ['Wallet', 'ask:WALLET']],
    ['باقات', ['Packages', 'ask:باقات']],
    ['الملف', ['Profile', 'ask:الملف']],
    ['o', ['Home', 'Connect', 'Profile', 'ask:o']],
    ['how do I top up?', ['ask:how do I top up?']],
  ])('the query %p lists %p', (query, expected) => {
    expect(rowLabels(query)).toEqual(expected);
  });

  it('finds the Arabic label with the case of the query kept, the English one with case ignored', () => {
    // With no keywords, only the two labels can match, so each result tells how that label is
    // compared.
    const action = new CommandAction({ labelEn: 'Mixed', labelAr: 'ÄB', icon: 'home', onRun: () => {}, keywords: [] });
    expect(action.matches('mIxEd')).toBe(true);
    expect(action.matches('ÄB')).toBe(true);
    expect(action.matches('äb')).toBe(false);
  });

  // The limit is 6000 UTF-16 code units, counted after trimming. An emoji takes two, so 3000 of
  // them make exactly 6000 and still pass, while 3001 make 6002 and do not.
  it.each([
    ['exactly 6000 code units after trimming', `  ${'a'.repeat(6000)}  `, true],
    ['6001 code units', 'a'.repeat(6001), false],
    ['3000 characters outside the basic plane (6000 code units)', '😀'.repeat(3000), true],
    ['3001 characters outside the basic plane (6002 code units)', '😀'.repeat(3001), false],
  ])('a query of %s offers the assistant row: %p', (_, query, offered) => {
    expect(commandRows(actions, query).some((row) => row.kind === 'assistant')).toBe(offered);
  });

  it('labels a command in the language in scope', () => {
    expect(actions[4].label({ locale: 'ar' })).toBe('الملف الشخصي');
    expect(actions[4].label({ locale: 'en' })).toBe('Profile');
  });
});

describe('the command bar reducer', () => {
  // The empty query has five rows, so five steps down go 1, 2, 3, 4, 0 and one step up from 0
  // lands on 4. 'vpn' has two rows, so up from 0 lands on 1. The overlong query has no rows at
  // all.
  it.each<[string, CommandBarEvent[], number]>([
    ['arrow down moves to the next row', [key('ArrowDown')], 1],
    ['arrow down wraps from the last row to the first', [key('ArrowDown'), key('ArrowDown'), key('ArrowDown'), key('ArrowDown'), key('ArrowDown')], 0],
    ['arrow up from the first row wraps to the last', [key('ArrowUp')], 4],
    ['arrow up from the first row of "vpn" highlights the assistant row', [typed('vpn'), key('ArrowUp')], 1],
    ['typing after moving the highlight brings it back to the first row', [key('ArrowDown'), key('ArrowDown'), typed('w')], 0],
    ['any other key changes nothing', [key('ArrowDown'), key('a'), key('Tab')], 1],
    ['the arrow keys do nothing while no row is shown', [typed('x'.repeat(6001)), key('ArrowDown'), key('ArrowUp')], 0],
  ])('%s', (_, events, selected) => {
    const { state, effects } = replay(events);
    expect(state.selected).toBe(selected);
    // Wrapping by a remainder over zero rows would yield NaN, which this check names outright.
    expect(Number.isNaN(state.selected)).toBe(false);
    expect(effects.every((effect) => effect.type === 'none')).toBe(true);
  });

  it('closes on Escape', () => {
    expect(replay([typed('wal'), key('Escape')]).last).toEqual({ type: 'close' });
  });

  // The query 'o' lists Home, Connect and Profile first, so one step down reaches Connect. Index 3
  // of the unfiltered list is Wallet.
  it.each<[string, CommandBarEvent[], string]>([
    ['Enter on an empty query runs Home', [enter], 'Home'],
    ['Enter runs the highlighted command', [typed('o'), key('ArrowDown'), enter], 'Connect'],
    ['tapping a row runs that row', [{ type: 'rowTapped', index: 3 }], 'Wallet'],
  ])('%s', (_, events, label) => {
    const { last } = replay(events);
    expect(last.type).toBe('runCommand');
    if (last.type === 'runCommand') expect(last.action.labelEn).toBe(label);
  });

  it('hands a query that finds no command to the assistant, trimmed', () => {
    // No command matches, so the assistant row is the first row and already highlighted when Enter
    // arrives.
    expect(replay([typed('  renew my plan  '), enter]).last).toEqual({ type: 'askAssistant', question: 'renew my plan' });
  });

  // 'vpn' shows rows 0 and 1, which makes index 2 the first one past the end.
  it.each<[string, CommandBarEvent[]]>([
    ['Enter while no row is shown', [typed('y'.repeat(6001)), enter]],
    ['a tap on a row index below 0', [{ type: 'rowTapped', index: -1 }]],
    ['a tap on a row index past the last row', [typed('vpn'), { type: 'rowTapped', index: 2 }]],
  ])('%s does nothing', (_, events) => {
    expect(replay(events).last).toEqual({ type: 'none' });
  });

  it('runs the command shown by its tab index', () => {
    shown.length = 0;
    const { last } = replay([typed('profile'), enter]);
    // If the effect were of another type, onRun would be skipped, the list would stay empty and
    // the expectation below would fail. Profile is the fifth command, hence index 4.
    if (last.type === 'runCommand') last.action.onRun();
    expect(shown).toEqual([4]);
  });
});
