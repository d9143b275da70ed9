/*
 * Checks snack bars from the queue up to their place on the screen. The first group drives
 * `SnackBarQueue` alone, the second renders `SnackBarProvider` with a small sender component, and
 * the third looks at how far the host stands from the window's edge, first through rendered
 * placements and then through `snackBarOffset` with plain numbers. Time comes from a
 * `ManualClock`, so a message stays until a test advances the clock or dismisses it, and a count
 * of pending timers can show that none was left running.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useContext, useEffect } from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';

import { ManualClock } from '@/platform/clock.memory';
import { MaterialColors, SnackBarColors } from '@/presentation/theme/app_theme';

import {
  DEFAULT_SNACK_BAR_MS,
  SNACK_BAR_MAX_LENGTH,
  SNACK_BAR_MAX_LINES,
  SnackBarProvider,
  SnackBarQueue,
  snackBarOffset,
  useSnackBar,
  type SnackBarMessage,
} from './snack_bar';
import { SnackBarPlacementContext, useSnackBarPlacement, useSnackBarsAbove, type SnackBarPlacement } from './snack_bar_placement';

describe('SnackBarQueue', () => {
  it('shows messages one after another, each for its own duration', async () => {
    const clock = new ManualClock();
    const queue = new SnackBarQueue(clock);
    queue.show({ message: 'first' });
    queue.show({ message: 'second', durationMs: 1000 });
    queue.show({ message: 'third' });
    const seen: (string | undefined)[] = [];
    // Advances first and reads afterwards, so each entry in `seen` is the state just after the
    // timers due in that step have run.
    const at = async (ms: number) => {
      await clock.advance(ms);
      seen.push(queue.current?.message);
    };
    // The steps stand one millisecond before and exactly on each change: 'first' ends at the
    // default duration, 'second' lasts 999 + 1 ms, and 'third' gets a full default duration of its
    // own although it was queued at the start.
    await at(DEFAULT_SNACK_BAR_MS - 1);
    await at(1);
    await at(999);
    await at(1);
    await at(DEFAULT_SNACK_BAR_MS);
    expect(seen).toEqual(['first', 'second', 'second', 'third', undefined]);
    expect(clock.pendingTimers).toBe(0);
  });

  it('shows the next message at once when the current one is dismissed', async () => {
    const clock = new ManualClock();
    const queue = new SnackBarQueue(clock);
    queue.show({ message: 'first' });
    queue.show({ message: 'second' });
    queue.dismiss();
    expect(queue.current?.message).toBe('second');
    // No time passes before the dismissal, so the timers of both messages would end at the same
    // moment. Only the count of one pending timer shows that the first one was cancelled.
    await clock.advance(DEFAULT_SNACK_BAR_MS - 1);
    expect(queue.current?.message).toBe('second');
    expect(clock.pendingTimers).toBe(1);
  });

  // The limit counts UTF-16 units, and an emoji takes two. In the last row the limit falls between
  // the two halves of the first emoji, so the whole emoji is dropped and the kept text is one unit
  // shorter than the limit, plus the ellipsis.
  it.each([
    ['a short message', 'Saved', 'Saved'],
    ['a message of exactly the limit', 'a'.repeat(SNACK_BAR_MAX_LENGTH), 'a'.repeat(SNACK_BAR_MAX_LENGTH)],
    ['a 1 MB server message', 'x'.repeat(1024 * 1024), `${'x'.repeat(SNACK_BAR_MAX_LENGTH)}…`],
    ['a long message cut inside an emoji', `${'a'.repeat(SNACK_BAR_MAX_LENGTH - 1)}😀😀`, `${'a'.repeat(SNACK_BAR_MAX_LENGTH - 1)}…`],
  ])('keeps %s within the length limit, an ellipsis marking a cut', (_, message, kept) => {
    const queue = new SnackBarQueue(new ManualClock());
    queue.show({ message });
    expect(queue.current?.message).toBe(kept);
  });

  it('queues a message equal to one shown or waiting (text and colour) only once, so a later one does not wait behind copies', async () => {
    const clock = new ManualClock();
    const queue = new SnackBarQueue(clock);
    // Five listeners of one allowlist write each announce it.
    for (let i = 0; i < 5; i++) queue.show({ message: 'Proxy allowlist updated', color: SnackBarColors.success });
    await clock.advance(2500);
    queue.show({ message: 'Invalid IP address', color: SnackBarColors.error });
    queue.show({ message: 'Invalid IP address', color: SnackBarColors.error });
    // `pending` includes the message on show as well as those waiting. Five copies of the first
    // and two of the second leave one of each, so the error appears after one default duration,
    // not after five.
    expect(queue.pending.map((m) => m.message)).toEqual(['Proxy allowlist updated', 'Invalid IP address']);
    await clock.advance(DEFAULT_SNACK_BAR_MS - 2500);
    expect(queue.current?.message).toBe('Invalid IP address');
  });

  // Text and colour must both match for a message to count as a copy; a missing colour differs
  // from a given one.
  it.each([
    ['another colour', { message: 'Saved', color: SnackBarColors.error }],
    ['another text', { message: 'Saved again', color: SnackBarColors.success }],
    ['the theme colour', { message: 'Saved' }],
  ])('queues a message of the same kind with %s', (_, other) => {
    const queue = new SnackBarQueue(new ManualClock());
    queue.show({ message: 'Saved', color: SnackBarColors.success });
    queue.show(other);
    expect(queue.pending).toHaveLength(2);
  });

  it('shows a message again once its copy has gone', async () => {
    const clock = new ManualClock();
    const queue = new SnackBarQueue(clock);
    queue.show({ message: 'Reply sent.', color: SnackBarColors.success });
    await clock.advance(DEFAULT_SNACK_BAR_MS);
    // Copies are looked for only among messages shown or waiting, so an outcome that repeats later
    // is announced again.
    queue.show({ message: 'Reply sent.', color: SnackBarColors.success });
    expect(queue.current?.message).toBe('Reply sent.');
  });

  it('stops its timer and takes nothing more once disposed', () => {
    const clock = new ManualClock();
    const queue = new SnackBarQueue(clock);
    queue.show({ message: 'first' });
    queue.dispose();
    // A late sender, such as a request that ends after the provider has gone, must neither show
    // anything nor start a timer.
    queue.show({ message: 'late' });
    expect(queue.current).toBeNull();
    expect(clock.pendingTimers).toBe(0);
  });
});

describe('SnackBarProvider', () => {
  // Sends from an effect, as `show` changes the provider's state and must not run during a render.
  // The effect depends on the array's identity: a new array with equal messages would send them
  // again.
  function Sender({ messages }: { messages: SnackBarMessage[] }) {
    const snackBar = useSnackBar();
    useEffect(() => {
      for (const message of messages) snackBar.show(message);
    }, [snackBar, messages]);
    return null;
  }

  const background = () => StyleSheet.flatten(screen.getByTestId('snack-bar').props.style).backgroundColor;

  it('floats each queued message on its colour, in order', async () => {
    const clock = new ManualClock();
    render(
      <SnackBarProvider clock={clock}>
        <Sender
          messages={[
            { message: 'Saved', color: SnackBarColors.success },
            { message: 'Rejected', color: MaterialColors.red },
            { message: 'Notice' },
          ]}
        />
      </SnackBarProvider>,
    );
    const shown: [string, unknown][] = [];
    for (let i = 0; i < 3; i++) {
      shown.push([screen.getByTestId('snack-bar-message').props.children, background()]);
      // The clock's timers change React state, so `act` has to flush the update before the next
      // turn reads the screen.
      await act(() => clock.advance(DEFAULT_SNACK_BAR_MS));
    }
    expect(shown).toEqual([
      ['Saved', SnackBarColors.success],
      ['Rejected', MaterialColors.red],
      ['Notice', expect.any(String)],
    ]);
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  it.each([
    ['success', SnackBarColors.success, '#111111'],
    ['warning', SnackBarColors.warning, '#111111'],
    ['error', SnackBarColors.error, '#F0EDE5'],
  ])('writes the %s message in the dark theme in a text that reads on its colour', (_, color, text) => {
    // Without a theme scope the dark theme applies.
    render(
      <SnackBarProvider clock={new ManualClock()}>
        <Sender messages={[{ message: 'Done', color }]} />
      </SnackBarProvider>,
    );
    expect(String(StyleSheet.flatten(screen.getByTestId('snack-bar-message').props.style).color).toUpperCase()).toBe(text);
  });

  it('shows a message of any length on a few lines at most, ending in an ellipsis', () => {
    // The text is over a million characters long. Two limits apply: the string is cut to the
    // maximum length plus one for the ellipsis, and the text view is then held to a number of
    // lines.
    render(
      <SnackBarProvider clock={new ManualClock()}>
        <Sender messages={[{ message: `Refused: ${'detail '.repeat(150_000)}`, color: SnackBarColors.error }]} />
      </SnackBarProvider>,
    );
    const text = screen.getByTestId('snack-bar-message');
    expect(text.props.numberOfLines).toBe(SNACK_BAR_MAX_LINES);
    expect(text.props.ellipsizeMode).toBe('tail');
    expect(String(text.props.children).length).toBeLessThanOrEqual(SNACK_BAR_MAX_LENGTH + 1);
  });

  it('dismisses the message on a tap', async () => {
    render(
      <SnackBarProvider clock={new ManualClock()}>
        <Sender messages={[{ message: 'one' }, { message: 'two' }]} />
      </SnackBarProvider>,
    );
    // The clock never moves here, so the change to 'two' can only come from the tap.
    fireEvent.press(screen.getByTestId('snack-bar'));
    expect(screen.getByTestId('snack-bar-message').props.children).toBe('two');
  });

  it('draws a spinner before the text of a busy message only', async () => {
    const clock = new ManualClock();
    render(
      <SnackBarProvider clock={clock}>
        <Sender messages={[{ message: 'Working', busy: true }, { message: 'Plain' }]} />
      </SnackBarProvider>,
    );
    expect(screen.getByTestId('snack-bar-busy')).toBeTruthy();
    await act(() => clock.advance(DEFAULT_SNACK_BAR_MS));
    expect(screen.getByTestId('snack-bar-message').props.children).toBe('Plain');
    expect(screen.queryByTestId('snack-bar-busy')).toBeNull();
  });

  it('refuses to be used without a provider', () => {
    // React logs an error thrown while rendering, which would clutter the test output. The empty
    // list shows that `useSnackBar` itself throws, before any message is sent.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Sender messages={[]} />)).toThrow('No SnackBarProvider');
  });
});

describe('where snack bars stand', () => {
  // Stands for a screen or sheet that asks for a placement while mounted; null asks for none.
  function Placed({ placement }: { placement: SnackBarPlacement | null }) {
    useSnackBarPlacement(placement);
    return null;
  }
  function Sender() {
    const snackBar = useSnackBar();
    useEffect(() => snackBar.show({ message: 'Please select a server first', color: SnackBarColors.warning }), [snackBar]);
    return null;
  }
  const hostStyle = () => StyleSheet.flatten(screen.getByTestId('snack-bar-host').props.style);

  it('stands above the bar a screen keeps clear, at the top while a sheet is open, and back when both are gone', () => {
    const app = (children: React.ReactNode) => (
      <SnackBarProvider clock={new ManualClock()}>
        <Sender />
        {children}
      </SnackBarProvider>
    );
    render(app(null));
    expect(hostStyle()).toMatchObject({ bottom: 0, paddingBottom: 12 });
    // `box-none` lets touches pass through the host to the screen behind it, while the bar inside
    // can still be tapped.
    expect(screen.getByTestId('snack-bar-host').props.pointerEvents).toBe('box-none');

    screen.rerender(app(<Placed placement={{ edge: 'bottom', inset: 148 }} />));
    expect(hostStyle()).toMatchObject({ bottom: 0, paddingBottom: 148 });

    // Both placements are held at once, and the top one wins over the bar's inset of 148. The
    // bottom offset has to go as well, or the host would be stretched between both edges.
    screen.rerender(
      app(
        <>
          <Placed placement={{ edge: 'bottom', inset: 148 }} />
          <Placed placement={{ edge: 'top' }} />
        </>,
      ),
    );
    expect(hostStyle()).toMatchObject({ top: 0, paddingTop: 12 });
    expect(hostStyle().bottom).toBeUndefined();

    screen.rerender(app(<Placed placement={{ edge: 'bottom', inset: 148 }} />));
    expect(hostStyle()).toMatchObject({ paddingBottom: 148 });
    // The component stays mounted and only its placement changes to null, so a placement must also
    // be withdrawn on an update, not just on unmounting.
    screen.rerender(app(<Placed placement={null} />));
    expect(hostStyle()).toMatchObject({ paddingBottom: 12 });
  });

  it('stands above a kept control as measured when the message shows, and back at the bottom once the control goes', () => {
    // Each measure reads the next top: the control is first at 700, then scrolled up to 420.
    function KeptAbove({ tops }: { tops: number[] }) {
      const placements = useContext(SnackBarPlacementContext);
      useEffect(() => {
        let reads = 0;
        // Readings past the end of the list repeat the last top, so the result does not depend on
        // how often the control is measured after it has scrolled.
        const request = placements?.keepAbove((done) => done(tops[Math.min(reads++, tops.length - 1)]));
        return () => request?.release();
      }, [placements, tops]);
      return null;
    }
    const windowHeight = Dimensions.get('window').height;
    // The array is shared by the renders because its identity is an effect dependency: a new one
    // would release the request and start the readings at 700 again.
    const tops = [700, 420];
    const app = (children: React.ReactNode) => (
      <SnackBarProvider clock={new ManualClock()}>
        {children}
      </SnackBarProvider>
    );
    render(app(<KeptAbove tops={tops} />));
    screen.rerender(app(<><KeptAbove tops={tops} /><Sender /></>));
    // The distance from the control's top to the window's bottom, plus a gap of 12: in a window
    // 800 high that would be 800 - 420 + 12 = 392.
    expect(hostStyle()).toMatchObject({ bottom: 0, paddingBottom: windowHeight - 420 + 12 });
    screen.rerender(app(<Sender />));
    expect(hostStyle()).toMatchObject({ bottom: 0, paddingBottom: 12 });
  });

  // A view in a hidden tab measures as an empty box at the origin. Taken as a real top of 0 it
  // would demand the whole window's height, so it has to be ignored and the plain 12 remains.
  it.each([
    ['shown with its top at 600', [0, 600, 360, 80], 12 + Dimensions.get('window').height - 600],
    ['inside a hidden tab', [0, 0, 0, 0], 12],
  ])('keeps a message above a footer %s', (_, box, paddingBottom) => {
    // The test renderer's views measure nothing: this footer reports the given box.
    function Footer() {
      const keepAbove = useSnackBarsAbove();
      const measured = (node: View | null) => {
        // The fake measurement is put in place before the node is handed on, so that even a
        // measurement made at once reads the given box.
        if (node) node.measureInWindow = (done) => done(box[0], box[1], box[2], box[3]);
        keepAbove.ref(node);
      };
      // `ref` follows the spread so that it replaces the hook's own ref, which `measured` still
      // calls, with null too when the view goes.
      return <View {...keepAbove} ref={measured} testID="footer" />;
    }
    render(
      <SnackBarProvider clock={new ManualClock()}>
        <Footer />
        <Sender />
      </SnackBarProvider>,
    );
    expect(hostStyle()).toMatchObject({ bottom: 0, paddingBottom });
  });

  const placed = (placement: SnackBarPlacement | null, edges: number[] = []) => ({ placements: placement ? [placement] : [], edges });
  // With these insets the resting offsets are 24 + 12 = 36 from the bottom and 28 + 12 = 40 from
  // the top.
  const room = (keyboardTop: number, barHeight?: number) => ({ window: 800, insets: { top: 28, bottom: 24 }, keyboardTop, barHeight });

  // The largest demand wins at the bottom: a keyboard of 320 gives 332 and beats the bar's 150,
  // while one of 100 gives only 112 and loses. A kept control must leave room above it for the top
  // inset, the message and a gap on either side of it: 28 + 12 + 48 + 12 = 100 is just enough and
  // gives 800 - 100 + 12 = 712, while 99 sends the message to the top. A measured height of 140
  // raises that need to 192, so a control at 150 is too high.
  it.each([
    ['no placement, no keyboard', placed(null), room(0), { edge: 'bottom', offset: 36 }],
    ['the dashboard bar', placed({ edge: 'bottom', inset: 150 }), room(0), { edge: 'bottom', offset: 150 }],
    ['a keyboard higher than the bar', placed({ edge: 'bottom', inset: 150 }), room(320), { edge: 'bottom', offset: 332 }],
    ['a keyboard lower than the bar', placed({ edge: 'bottom', inset: 150 }), room(100), { edge: 'bottom', offset: 150 }],
    ['an open sheet with the keyboard up', placed({ edge: 'top' }), room(320), { edge: 'top', offset: 40 }],
    ['a footer whose top is at 700', placed(null, [700]), room(0), { edge: 'bottom', offset: 112 }],
    ['a footer below the keyboard', placed(null, [700]), room(320), { edge: 'bottom', offset: 332 }],
    ['the highest of a sheet and its screen\'s bar', placed({ edge: 'bottom', inset: 150 }, [700, 420]), room(0), { edge: 'bottom', offset: 392 }],
    ['a control just low enough for a one-line message above it', placed(null, [28 + 12 + 48 + 12]), room(0), { edge: 'bottom', offset: 712 }],
    ['a control too high for a one-line message above it', placed(null, [28 + 12 + 48 + 11]), room(0), { edge: 'top', offset: 40 }],
    ['a control too high for a four-line message above it', placed(null, [150]), room(0, 140), { edge: 'top', offset: 40 }],
    ['a control scrolled off the top', placed(null, [-40]), room(0), { edge: 'top', offset: 40 }],
  ] as const)('with %s', (_, clearance, space, expected) => {
    expect(snackBarOffset(clearance, space)).toEqual(expected);
  });
});
