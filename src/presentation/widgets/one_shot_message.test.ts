/*
 * Checks when a message counts as newly given and that several listeners to one state show it just
 * once. The states are small objects with a message and a revision, and the snack bar is a stub
 * that records what it is asked to show. Object identity matters throughout: announcements are
 * remembered per state object, so two `held` calls with equal arguments still make two separate
 * states.
 */
import { newlyGiven, showNewlyGiven } from './one_shot_message';
import type { SnackBarMessage } from './snack_bar';

interface Held {
  readonly message: string | null;
  readonly revision: number;
}

const held = (message: string | null, revision = 0): Held => ({ message, revision });
const byRevision = (state: Held) => state.revision;

// Without a revision function only the text is compared. With one, a changed revision makes an
// equal text new, but a null message is turned down before the revisions are looked at.
describe('newlyGiven', () => {
  it.each([
    ['a message after none', held(null), held('Saved'), undefined, true],
    ['another message after one', held('Saved'), held('Removed'), undefined, true],
    ['the same text carried on', held('Saved'), held('Saved'), undefined, false],
    ['none after a message', held('Saved'), held(null), undefined, false],
    ['an empty text', held(null), held(''), undefined, false],
    ['the same text for a new outcome', held('Saved', 1), held('Saved', 2), byRevision, true],
    ['the same text for the same outcome', held('Saved', 1), held('Saved', 1), byRevision, false],
    ['no message for a new outcome', held(null, 1), held(null, 2), byRevision, false],
  ])('%s', (_, previous, next, revision, expected) => {
    expect(newlyGiven(previous, next, 'message', revision)).toBe(expected);
  });
});

describe('showNewlyGiven', () => {
  // Each `hear` call passes the same `next` object to `count` listeners in turn, as when several
  // mounted screens receive one emission.
  function listeners(count: number) {
    const shown: SnackBarMessage[] = [];
    const snackBar = { show: (message: SnackBarMessage) => shown.push(message) };
    const hear = (previous: Held, next: Held) =>
      Array.from({ length: count }, () => showNewlyGiven(snackBar, previous, next, 'message', { color: '#35D0A4' }));
    return { shown, hear };
  }

  it('shows a state once across every listener, and tells each that it is new', () => {
    const { shown, hear } = listeners(3);
    const given = held('Proxy allowlist updated');
    // All three get true although just the first one shows the bar: the result says that the
    // message is new, not who showed it.
    expect(hear(held(null), given)).toEqual([true, true, true]);
    // This is a different state object, so it is the equal text in `given` that stops it, not the
    // record of announced states.
    expect(hear(given, held('Proxy allowlist updated'))).toEqual([false, false, false]);
    expect(shown).toEqual([{ message: 'Proxy allowlist updated', color: '#35D0A4' }]);
  });

  it('shows the same text again when a later state gives it again', () => {
    const { shown, hear } = listeners(2);
    const first = held('Saved');
    const between = held(null);
    hear(held(null), first);
    hear(first, between);
    // The text is new again because `between` carried none, and the fresh state object has no
    // announcement recorded yet, so the bar is shown a second time.
    hear(between, held('Saved'));
    expect(shown.map((bar) => bar.message)).toEqual(['Saved', 'Saved']);
  });

  it('shows the text the caller words for the message', () => {
    const shown: SnackBarMessage[] = [];
    showNewlyGiven({ show: (m) => shown.push(m) }, held(null), held('ticket_created'), 'message', {
      text: (code) => `«${code}»`,
      durationMs: 2000,
    });
    // The `text` function is used up in wording the message and is not passed on, while
    // `durationMs` reaches the snack bar unchanged.
    expect(shown).toEqual([{ message: '«ticket_created»', durationMs: 2000 }]);
  });
});
