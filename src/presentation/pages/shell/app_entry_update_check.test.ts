/*
 * Drives EntryUpdateCheck with scripted answers on a hand-advanced clock, so hours of waiting pass
 * at once and each ask can be checked to the millisecond. A test scripts the answers, starts a
 * check, moves the clock and then compares the ask times, the kept result and the number of change
 * calls. The clock is shared by the scripted service and the check under test, which makes the
 * recorded times and the timers agree.
 */
import { ForceUpdateResult, type MinimumVersionCheck } from '@/core/services/force_update_service';
import { ManualClock } from '@/platform/clock.memory';

import { EntryUpdateCheck, FIRST_RECHECK_MS, UpdateCheckFailed } from './app_entry_update_check';

/**
 * Carries a version, unlike NONE. The first-check cases expect NONE after three of these, because
 * the check keeps its own blank invalid result and not the one the service returned.
 */
const INVALID = ForceUpdateResult.invalid('4.8.13');
const REQUIRED = new ForceUpdateResult(true, '4.9.0', 'https://vx3proxies.com/a', null, true);
const FINE = new ForceUpdateResult(false, '4.8.13', '', null, true);
/** What the entry screen keeps when no attempt was valid. */
const NONE = ForceUpdateResult.invalid();

type Answer = ForceUpdateResult | 'hang' | 'fail';

/** Answers each ask with the next scripted answer (the last one repeats); records when it was asked. */
class ScriptedCheck implements MinimumVersionCheck {
  /**
   * Milliseconds since START, so a check that begins at once records its first ask as 0.
   */
  readonly askedAt: number[] = [];
  constructor(
    private readonly clock: ManualClock,
    private readonly answers: Answer[],
  ) {}

  checkForUpdate(): Promise<ForceUpdateResult> {
    this.askedAt.push(this.clock.now() - START);
    // The last answer is never shifted out. [INVALID] therefore scripts endless invalid answers,
    // and [INVALID, INVALID, INVALID, FINE] gives FINE from the fourth ask on.
    const answer = this.answers.length > 1 ? this.answers.shift()! : this.answers[0];
    // This promise never settles, so only the cut-off timer on the clock can end the attempt.
    if (answer === 'hang') return new Promise(() => {});
    if (answer === 'fail') return Promise.reject(new Error('offline'));
    return Promise.resolve(answer);
  }
}

const START = 1_700_000_000_000;

function setUp(answers: Answer[]) {
  const clock = new ManualClock(START);
  const service = new ScriptedCheck(clock, answers);
  const changes = { count: 0 };
  const gate = new EntryUpdateCheck(service, clock, () => changes.count++);
  return { clock, service, gate, changes };
}

describe('EntryUpdateCheck', () => {
  // Columns: case name, scripted answers, expected ask times, end of the check, kept result. For
  // the hanging service, the first ask is cut off at 8000 and the 500 pause leads to 8500; the
  // second is cut off at 16500 and the 1000 pause leads to 17500; the third ends at 25500 with no
  // pause after it.
  it.each<[string, Answer[], number[], number, ForceUpdateResult]>([
    ['a valid first answer', [FINE], [0], 0, FINE],
    ['three invalid answers, with pauses of 0.5 and 1 s', [INVALID], [0, 500, 1500], 1500, NONE],
    ['failing asks, counted as invalid', ['fail'], [0, 500, 1500], 1500, NONE],
    ['an invalid answer, then a valid one that requires an update', [INVALID, REQUIRED], [0, 500], 500, REQUIRED],
    ['a service that never answers, each ask cut off after 8 s', ['hang'], [0, 8500, 17500], 25_500, NONE],
  ])('runs the first check for %s behind the splash', async (_, answers, askedAt, endsAt, kept) => {
    const { clock, service, gate, changes } = setUp(answers);
    const done = gate.check();
    if (endsAt > 0) {
      // Stops 1 ms short of the end to prove that the check is still running and has reported
      // nothing; the single millisecond below then completes it.
      await clock.advance(endsAt - 1);
      expect(gate.checking).toBe(true);
      expect(changes.count).toBe(0);
    }
    await clock.advance(1);
    expect(gate.checking).toBe(false);
    expect(service.askedAt).toEqual(askedAt);
    expect(gate.result).toEqual(kept);
    expect(await done).toEqual(kept);
    expect(changes.count).toBe(1);
  });

  it('rechecks while the answers stay invalid, waiting 20 s doubling up to 1800 s after each check', async () => {
    const { clock, service, gate } = setUp([INVALID]);
    void gate.check();
    // The ten waits compared below add up to 7940 s, and the checks between them take 1.5 s each,
    // so 10,000 s is enough to see them all.
    await clock.advance(10_000_000);
    // Every check here makes three asks, so indexes 0, 3, 6 start a check. Indexes 2, 5, 8 also
    // mark its end, since the last answer comes at once and no pause follows it.
    const checkStarts = service.askedAt.filter((_, i) => i % 3 === 0);
    const checkEnds = service.askedAt.filter((_, i) => i % 3 === 2);
    const waits = checkStarts.slice(1).map((start, i) => (start - checkEnds[i]) / 1000);
    expect(waits.slice(0, 10)).toEqual([20, 40, 80, 160, 320, 640, 1280, 1800, 1800, 1800]);
    expect(gate.checking).toBe(false);
  });

  it('stops rechecking once a valid answer is kept, and resets the delay', async () => {
    const { clock, service, gate } = setUp([INVALID, INVALID, INVALID, FINE]);
    void gate.check();
    await clock.advance(1500);
    // The recheck already scheduled waits 20 s; the doubled 40 s is what the one after it would
    // wait.
    expect(gate.nextRecheckMs).toBe(2 * FIRST_RECHECK_MS);
    await clock.advance(FIRST_RECHECK_MS);
    expect(gate.result).toBe(FINE);
    expect(gate.nextRecheckMs).toBe(FIRST_RECHECK_MS);
    await clock.advance(10_000_000);
    expect(service.askedAt).toHaveLength(4);
    // A finished attempt also clears its own 8 s cut-off, so no timer at all may be left.
    expect(clock.pendingTimers).toBe(0);
  });

  it('checks on return to the foreground only while no valid answer is kept', async () => {
    const { clock, service, gate } = setUp([INVALID, INVALID, INVALID, FINE]);
    // The pauses inside the check end only when the clock moves, so the check and the advance have
    // to be awaited together.
    await Promise.all([gate.check(), clock.advance(1500)]);
    gate.resume();
    await clock.advance(0);
    expect(gate.result).toBe(FINE);
    gate.resume();
    await clock.advance(0);
    expect(service.askedAt).toHaveLength(4);
  });

  // One ask gets REQUIRED and the retry makes three more, four in all. The failed retry still
  // schedules a recheck, but when that timer fires a valid result is kept and no fifth ask
  // follows.
  it('keeps a required update when a retry gets no valid answer, and reports the retry as failed', async () => {
    const { clock, service, gate } = setUp([REQUIRED, INVALID]);
    await gate.check();
    const retry = gate.retry();
    await clock.advance(1500);
    await expect(retry).rejects.toBeInstanceOf(UpdateCheckFailed);
    expect(gate.result).toBe(REQUIRED);
    await clock.advance(10_000_000);
    expect(service.askedAt).toHaveLength(4);
  });

  it('lets a valid answer replace the invalid result kept from the first check', async () => {
    const { clock, gate } = setUp([INVALID, INVALID, INVALID, REQUIRED]);
    void gate.check();
    await clock.advance(1500);
    expect(gate.result?.isValid).toBe(false);
    await gate.retry();
    expect(gate.result).toBe(REQUIRED);
  });

  // With a hanging service, 100 falls inside the first ask, 8100 between the cut-off at 8000 and
  // the next ask at 8500, and 30,000 between the check's end at 25,500 and the recheck due at
  // 45,500.
  it.each([
    ['while an ask is waiting for its cut-off', 100],
    ['during a pause', 8100],
    ['while a recheck is scheduled', 30_000],
  ])('stops every timer when closed %s', async (_, closeAt) => {
    const { clock, service, gate, changes } = setUp(['hang']);
    void gate.check();
    await clock.advance(closeAt);
    const asked = service.askedAt.length;
    const changed = changes.count;
    // Closing finishes the open waits early, which wakes the check behind them; it must then
    // return without asking again or reporting a change.
    gate.close();
    expect(clock.pendingTimers).toBe(0);
    await clock.advance(10_000_000);
    expect(service.askedAt).toHaveLength(asked);
    expect(changes.count).toBe(changed);
  });
});
