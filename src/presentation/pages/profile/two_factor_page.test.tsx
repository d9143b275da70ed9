/*
 * Renders the two-factor screen over a real SecurityBloc whose service calls go to a scripted
 * source, and checks what the user sees, what is sent and what the bloc keeps afterwards. The
 * shared setup renders the page, lets the first status load finish and returns helpers that press,
 * type, paste and walk through enrolment. A scripted answer is queued before the action that asks
 * for it; a call without a queued answer stays pending until the test answers it, which is how the
 * busy state is observed. Notices are collected in snackBars in the order they were shown.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { MemoryClipboard } from '@/platform/clipboard.memory';
import { SecurityBloc } from '@/presentation/blocs/security/security_bloc';
import { SnackBarColors } from '@/presentation/theme/app_theme';

import { provided, renderPage } from '@test/account_page_test_support';
import { HeldSecuritySource } from '@test/security_test_source';
import { TwoFactorPage } from './two_factor_page';

// Icon fonts count as loaded, so that no icon re-renders after a test has ended.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

/**
 * An empty async act lets waiting promise callbacks run and applies the state updates they cause,
 * so the expectations that follow see the finished render.
 */
const settle = () => act(async () => {});

/**
 * Eight bytes encode to twelve base64 characters, so the cut after the fifth character below falls
 * inside the text.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).toString('base64');
/**
 * The line break sits in the middle of the base64 text, so an image appears only if decoding
 * tolerates breaks.
 */
const SETUP = { qrCode: `data:image/png;base64,${PNG.slice(0, 5)}\n${PNG.slice(5)}`, secret: 'JBSWY3DPEHPK3PXP' };

/**
 * The status answer is queued before rendering because the page asks for it in its mount effect.
 * The bloc is built here and handed back, so a test can still read its state after the screen is
 * gone.
 */
async function setup(status: Record<string, unknown> = {}) {
  const source = new HeldSecuritySource().next('getTwoFactorStatus', status);
  const bloc = new SecurityBloc(source);
  const clipboard = new MemoryClipboard();
  const view = renderPage(<TwoFactorPage clipboard={clipboard} />, { blocs: [provided(SecurityBloc, bloc)] });
  await settle();
  const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
  const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
  // Looks the field up anew on each call, so it reads the value the page fed back after its last
  // render, not the text that was typed.
  const valueOf = (testID: string) => screen.getByTestId(testID).props.value;
  /** Pastes as a device does: a field with a length limit cuts the text before the app sees it. */
  const paste = (testID: string, text: string) => {
    const input = screen.getByTestId(testID);
    // With a limit of six, "123 456" would reach the page as "123 45" and leave only 12345. The
    // paste cases below therefore fail as soon as the code field gets a length limit.
    const limit = input.props.maxLength;
    fireEvent.changeText(input, typeof limit === 'number' ? text.slice(0, limit) : text);
  };
  /** Generates a setup answered with `answer`. */
  const generate = async (answer: Record<string, unknown> = SETUP) => {
    // Queued first, since the press itself sends the call.
    source.next('generateTwoFactor', answer);
    press('two-factor-generate');
    await settle();
  };
  /** Generates a setup and confirms it with six digits; the enable call answers `answer`. */
  const enrol = async (answer: Record<string, unknown>) => {
    await generate();
    type('two-factor-enable-token', '123456');
    // A successful enable makes the page load the status a second time, so both answers have to be
    // waiting before the press.
    source.next('enableTwoFactor', answer).next('getTwoFactorStatus', { enabled: true });
    press('two-factor-enable');
    await settle();
  };
  // The spread view adds what renderPage returns, from which the tests use snackBars and unmount.
  return { source, bloc, clipboard, ...view, press, type, valueOf, paste, generate, enrol };
}

afterEach(() => jest.restoreAllMocks());

describe('TwoFactorPage status', () => {
  // Either key may mark the account as protected, but the text "true" does not count: only the
  // boolean does.
  it.each([
    ['"mfaEnabled" true without "enabled"', { mfaEnabled: true }, 'two-factor-status-enabled'],
    ['"enabled" true', { enabled: true }, 'two-factor-status-enabled'],
    ['"enabled" as the text true', { enabled: 'true' }, 'two-factor-status-disabled'],
    ['an empty status', {}, 'two-factor-status-disabled'],
  ])('reads %s as the matching view', async (_case, status, card) => {
    await setup(status);
    expect(screen.getByTestId(card)).toBeTruthy();
  });

  it('keeps the unprotected view and says so in red when the status load fails', async () => {
    // Rendered by hand because the shared setup always queues a successful status.
    const source = new HeldSecuritySource().nextFails('getTwoFactorStatus');
    const bloc = new SecurityBloc(source);
    const { snackBars } = renderPage(<TwoFactorPage />, { blocs: [provided(SecurityBloc, bloc)] });
    await settle();
    expect(screen.getByTestId('two-factor-generate')).toBeTruthy();
    expect(snackBars).toEqual([
      { message: 'Could not refresh 2FA status. Your security settings were not changed.', color: SnackBarColors.error },
    ]);
  });
});

describe('TwoFactorPage enrolment', () => {
  it('shows the QR image decoded from a data URL broken over lines, and the secret', async () => {
    const page = await setup();
    await page.generate();
    // The expected address holds the base64 text without the line break, which shows that it was
    // rebuilt from the decoded bytes and not passed through.
    expect(screen.getByTestId('two-factor-qr-image').props.source).toMatchObject({ uri: `data:image/png;base64,${PNG}` });
    expect(screen.getByText('JBSWY3DPEHPK3PXP')).toBeTruthy();
  });

  // A "qrCode" that is present but gives no image still gets its panel, with the symbol inside. A
  // setup that lacks the key gets no panel at all, as a later case checks.
  it.each([
    ['an empty "qrCode"', { qrCode: '', secret: 'S' }],
    ['a "qrCode" that is not base64', { qrCode: 'data:image/png;base64,not*base64', secret: 'S' }],
  ])('shows the QR symbol for %s', async (_case, answer) => {
    const page = await setup();
    await page.generate(answer);
    expect(screen.getByTestId('two-factor-qr-symbol')).toBeTruthy();
    expect(screen.queryByTestId('two-factor-qr-image')).toBeNull();
  });

  it('shows the QR symbol when the decoded image cannot be drawn', async () => {
    const page = await setup();
    await page.generate();
    // Stands in for the platform reporting that it could not draw the bytes, which can happen
    // although the base64 text itself decoded well.
    fireEvent(screen.getByTestId('two-factor-qr-image'), 'error');
    expect(screen.getByTestId('two-factor-qr-symbol')).toBeTruthy();
  });

  it('shows the secret panel without an image panel for a setup without "qrCode"', async () => {
    const page = await setup();
    await page.generate({ secret: 'JBSWY3DPEHPK3PXP' });
    expect(screen.queryByTestId('two-factor-qr-image')).toBeNull();
    expect(screen.queryByTestId('two-factor-qr-symbol')).toBeNull();
    expect(screen.getByTestId('two-factor-secret')).toBeTruthy();
  });

  it('copies the secret on a tap of its panel and says so for one second', async () => {
    const page = await setup();
    await page.generate();
    page.press('two-factor-secret');
    // The notice is shown only after the clipboard write resolves, so the promise has to run
    // before the notices are compared.
    await settle();
    expect(page.clipboard.text).toBe('JBSWY3DPEHPK3PXP');
    expect(page.snackBars).toEqual([{ message: 'Secret copied!', durationMs: 1000 }]);
  });

  // These texts go to the change handler uncut, so the page itself must drop the seventh digit and
  // the foreign characters.
  it.each([
    ['letters', 'abc', ''],
    ['a seventh digit', '1234567', '123456'],
    ['digits mixed with other characters', '12-34 5', '12345'],
  ])('enters only digits into a code field: %s', async (_case, typed, kept) => {
    const page = await setup();
    await page.generate();
    page.type('two-factor-enable-token', typed);
    expect(page.valueOf('two-factor-enable-token')).toBe(kept);
  });

  // Digits of other scripts must come out as ASCII digits. The last text holds eight digits,
  // 12345630, of which the first six are kept.
  it.each([
    ['with a blank', '123 456'],
    ['with a dash', '123-456'],
    ['in Arabic-Indic digits', '١٢٣ ٤٥٦'],
    ['in Eastern Arabic-Indic digits', '۱۲۳۴۵۶'],
    ['in full-width digits', '１２３－４５６'],
    ['with more text around it', 'Your code: 123 456 (valid 30 s)'],
  ])('keeps the six digits of a code pasted %s', async (_case, pasted) => {
    const page = await setup();
    await page.generate();
    page.paste('two-factor-enable-token', pasted);
    expect(page.valueOf('two-factor-enable-token')).toBe('123456');
  });

  it('refuses a code of fewer than six digits on the screen', async () => {
    const page = await setup();
    await page.generate();
    page.type('two-factor-enable-token', '12345');
    page.press('two-factor-enable');
    // Checked without settling, because the length test runs within the press and a short code
    // never gets as far as the bloc.
    expect(page.source.callsOf('enableTwoFactor')).toEqual([]);
    expect(page.snackBars).toEqual([{ message: 'Please enter a 6-digit code', color: SnackBarColors.error }]);
  });

  it('enables with six digits, then shows the backup codes, copies them and reloads the status', async () => {
    const page = await setup();
    await page.generate();
    page.type('two-factor-enable-token', '123456');
    page.press('two-factor-enable');
    // Each recorded call is its list of arguments, so one call with one code reads as a list
    // within a list. No answer is queued yet, which keeps the call open and the spinner visible.
    expect(page.source.callsOf('enableTwoFactor')).toEqual([['123456']]);
    expect(screen.getByTestId('two-factor-enable-spinner')).toBeTruthy();
    // The status reload follows directly on the enable answer, so its own answer must be queued
    // before the held call is released.
    page.source.next('getTwoFactorStatus', { enabled: true });
    await act(async () => page.source.answer('enableTwoFactor', { backupCodes: ['aaaa-1111', 'bbbb-2222'] }));
    expect(screen.getByTestId('two-factor-status-enabled')).toBeTruthy();
    expect(screen.getByText('aaaa-1111')).toBeTruthy();
    expect(page.snackBars[0]).toEqual({ message: '2FA enabled successfully!', color: SnackBarColors.success });
    // One load came from opening the screen, the other from the success.
    expect(page.source.callsOf('getTwoFactorStatus')).toHaveLength(2);
    page.press('copy-backup-codes');
    await settle();
    expect(page.clipboard.text).toBe('aaaa-1111\nbbbb-2222');
    expect(page.snackBars[1]).toEqual({ message: 'Backup codes copied!', durationMs: 1000 });
  });

  it('shows the protected view without backup codes for an answer without them', async () => {
    const page = await setup();
    // An answer without "backupCodes" is still a success: the view changes, and only the list of
    // codes is left out.
    await page.enrol({});
    expect(screen.getByTestId('two-factor-status-enabled')).toBeTruthy();
    expect(screen.queryByTestId('two-factor-backup-codes')).toBeNull();
  });

  it('keeps the setup and the code after a failed enable', async () => {
    const page = await setup();
    await page.generate();
    page.type('two-factor-enable-token', '123456');
    // No status answer is queued here, since the page reloads the status after a success only.
    page.source.nextFails('enableTwoFactor');
    page.press('two-factor-enable');
    await settle();
    expect(screen.getByTestId('two-factor-secret')).toBeTruthy();
    expect(page.snackBars).toEqual([
      { message: 'Could not enable 2FA. Check the code and your connection, then try again.', color: SnackBarColors.error },
    ]);
  });

  it('drops the setup on cancel', async () => {
    const page = await setup();
    await page.generate();
    page.type('two-factor-enable-token', '12');
    page.press('cancel-two-factor-setup');
    await settle();
    // Checks the bloc as well as the screen, because the secret must be gone from the state and
    // not merely hidden.
    expect(page.bloc.state.twoFactorSetup).toBeNull();
    expect(screen.getByTestId('two-factor-generate')).toBeTruthy();
  });
});

describe('TwoFactorPage secrets', () => {
  it('forgets the setup when the screen closes', async () => {
    const page = await setup();
    await page.generate();
    // The state is read straight after the unmount with no settling between, so the clearing event
    // has to take effect at once.
    page.unmount();
    expect(page.bloc.state.twoFactorSetup).toBeNull();
  });

  it('shows the status alone on a later visit after enabling', async () => {
    const page = await setup();
    await page.enrol({ backupCodes: ['aaaa-1111'] });
    page.unmount();
    expect(page.bloc.state.twoFactorBackupCodes).toEqual([]);
    page.source.next('getTwoFactorStatus', { enabled: true });
    // The second visit uses the same bloc, as a return to the screen would. Backup codes left over
    // in its state would show up again here.
    renderPage(<TwoFactorPage />, { blocs: [provided(SecurityBloc, page.bloc)] });
    await settle();
    expect(screen.getByTestId('two-factor-status-enabled')).toBeTruthy();
    expect(screen.queryByTestId('two-factor-backup-codes')).toBeNull();
  });

  it('sends nothing when its holder was closed before the screen (a sign-out)', async () => {
    const page = await setup();
    await page.generate();
    // Closing the bloc first means the page's cleanup finds it closed and has to skip its clearing
    // event.
    await page.bloc.close();
    expect(() => page.unmount()).not.toThrow();
  });
});

describe('TwoFactorPage disabling', () => {
  it('disables with six digits and shows the unprotected view again', async () => {
    const page = await setup({ enabled: true });
    page.type('two-factor-disable-token', '654321');
    // Prepared for the reload that follows the success; the disable call itself stays held, so its
    // argument can be checked before it is answered.
    page.source.next('getTwoFactorStatus', { enabled: false });
    page.press('two-factor-disable');
    expect(page.source.callsOf('disableTwoFactor')).toEqual([['654321']]);
    await act(async () => page.source.answer('disableTwoFactor', undefined));
    expect(screen.getByTestId('two-factor-generate')).toBeTruthy();
    expect(page.snackBars).toEqual([{ message: '2FA disabled successfully.', color: SnackBarColors.success }]);
  });

  it('refuses a short code and shows a failed disable in red', async () => {
    const page = await setup({ enabled: true });
    page.type('two-factor-disable-token', '65432');
    page.press('two-factor-disable');
    // The five-digit code was stopped on the screen. The next attempt has six digits, reaches the
    // source and fails there, which gives the second notice.
    expect(page.source.callsOf('disableTwoFactor')).toEqual([]);
    page.type('two-factor-disable-token', '654321');
    page.source.nextFails('disableTwoFactor');
    page.press('two-factor-disable');
    await settle();
    expect(page.snackBars.map((bar) => bar.message)).toEqual([
      'Please enter a 6-digit code',
      'Could not disable 2FA. Check the code and your connection, then try again.',
    ]);
    // A failed disable must leave the account shown as protected.
    expect(screen.getByTestId('two-factor-status-enabled')).toBeTruthy();
  });
});
