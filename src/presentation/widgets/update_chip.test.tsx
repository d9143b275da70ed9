/*
 * Checks the update chip against a real LiveUpdateService whose version endpoint is replaced by a
 * canned answer. Each test renders the chip, then calls `offer`, which sets the answer and runs a
 * check; the service's new state then decides whether the chip appears. Presses go to a recording
 * URL opener, so the tests can read which calls were made and in what order.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { S, SScope } from '@/core/l10n/app_localizations';
import type { VersionEndpointClient } from '@/core/services/force_update_service';
import { LiveUpdateService } from '@/core/services/live_update_service';
import { MemoryAppInfo } from '@/platform/app_info.memory';
import { ManualClock } from '@/platform/clock.memory';
import { sl } from '@/platform/service_locator';
import { MemoryUrlOpener } from '@/platform/url_opener.memory';

import { UpdateCapsule } from './update_chip';

const LINK = 'https://vx3proxies.com/download/android';

/** Answers GET /app-version with the body the test sets. */
function announcing(): { client: VersionEndpointClient; body: { current: unknown } } {
  // Held in an object so that a test can swap the answer after the service has been given its
  // client; `get` reads `current` at each call.
  const body = { current: {} as unknown };
  return { body, client: { get: async () => ({ status: 200, data: body.current }) } };
}

describe('UpdateCapsule', () => {
  // The waits below advance fake time: they hold however busy the machine is.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  let source: ReturnType<typeof announcing>;
  let service: LiveUpdateService;
  let opener: MemoryUrlOpener;

  beforeEach(() => {
    source = announcing();
    service = new LiveUpdateService(source.client, { appInfo: new MemoryAppInfo(), clock: new ManualClock() });
    opener = new MemoryUrlOpener();
  });
  // The locator is shared by the whole module, so a service registered by one test would otherwise
  // be found by the next.
  afterEach(() => sl.reset());

  async function offer(latestVersion: string, downloadUrl = LINK): Promise<void> {
    source.body.current = { latestVersion, minVersion: '4.0.0', downloadUrl };
    // `act` lets the re-render caused by the service's state change finish before the caller
    // asserts.
    await act(() => service.checkForUpdate());
  }

  it('shows nothing until a newer version is found, then offers it, and hides again when up to date', async () => {
    render(<UpdateCapsule service={service} urlOpener={opener} />);
    expect(screen.queryByTestId('update-chip')).toBeNull();
    await offer('4.9.1');
    expect(screen.getByText('Update 4.9.1')).toBeTruthy();
    await offer('4.8.13');
    expect(screen.queryByTestId('update-chip')).toBeNull();
  });

  it('labels the offer in Arabic under the Arabic texts', async () => {
    render(
      <SScope s={new S('ar')}>
        <UpdateCapsule service={service} urlOpener={opener} />
      </SScope>,
    );
    await offer('4.9.1');
    expect(screen.getByText('تحديث 4.9.1')).toBeTruthy();
  });

  it('opens the download link when pressed, and does nothing when no app can open it', async () => {
    render(<UpdateCapsule service={service} urlOpener={opener} />);
    await offer('4.9.1');
    fireEvent.press(screen.getByTestId('update-chip'));
    // The press handler doesn't wait for the opener's promises, so the result has to be polled
    // for.
    await waitFor(() => expect(opener.opened).toEqual([LINK]));
    opener.openable = false;
    fireEvent.press(screen.getByTestId('update-chip'));
    // The first press adds `canOpen` and `open`; the second adds only `canOpen`, because a false
    // answer stops before `open`.
    await waitFor(() => expect(opener.script.methods()).toEqual(['canOpen', 'open', 'canOpen']));
  });

  it('follows the service of the locator, and shows nothing when the locator has none', async () => {
    const { rerender } = render(<UpdateCapsule compact />);
    expect(screen.toJSON()).toMatchObject({ props: { style: { width: 0, height: 0 } } });
    sl.registerLazySingleton(LiveUpdateService, () => service);
    await offer('5.0.0');
    // The first render found no service and so listened to none; only another render repeats the
    // lookup and reads the state already set to 5.0.0.
    rerender(<UpdateCapsule />);
    expect(screen.getByText('Update 5.0.0')).toBeTruthy();
  });
});
