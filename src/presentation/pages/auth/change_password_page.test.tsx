/*
 * Drives the change-password page through its three fields and its button, against a `HolderTwin`
 * of `GeneralState`. Presses are judged by the `ChangePassword` events the holder has received and
 * by the messages under the fields. The test supplies the answers itself, pushing password action
 * states in the order a request goes through: started, then succeeded or failed. From those steps
 * the second group checks the spinner, the emptied fields, the snack bars and which errors the
 * page takes for its own.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';

import { GeneralBloc } from '@/presentation/blocs/general/general_bloc';
import { ChangePassword } from '@/presentation/blocs/general/general_event';
import { AncillaryActionState, GeneralState } from '@/presentation/blocs/general/general_state';
import { SnackBarColors } from '@/presentation/theme/app_theme';

import { HolderTwin } from '@test/account_test_support';

import { eventsOf, messagesOf, provided, renderPage } from '@test/account_page_test_support';
import { ChangePasswordPage } from './change_password_page';

// Icon fonts count as loaded, so that no icon re-renders after a test has ended.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const CONNECTION_ERROR =
  'Could not confirm the password change. Try signing in with the new password before submitting again.';

/**
 * Renders the page on a new holder and returns helpers bound to it. `initial` is the state present
 * before the page first renders, which the cases about an earlier confirmation or an earlier error
 * rely on.
 */
function setup(initial = new GeneralState()) {
  const bloc = new HolderTwin<GeneralState>(initial);
  const view = renderPage(<ChangePasswordPage />, { blocs: [provided(GeneralBloc, bloc)] });
  const type = (field: 'currentPassword' | 'newPassword' | 'confirmation', text: string) =>
    fireEvent.changeText(screen.getByTestId(`change-password-${field}`), text);
  // The confirmation repeats the new password unless a case passes its own, so fill('old-pass',
  // 'new-pass') satisfies all three rules.
  const fill = (current: string, next: string, confirmation = next) => {
    type('currentPassword', current);
    type('newPassword', next);
    type('confirmation', confirmation);
  };
  const press = () => fireEvent.press(screen.getByTestId('change-password-submit'));
  const putAction = (action: AncillaryActionState) => act(() => bloc.push(bloc.state.copyWith({ passwordAction: action })));
  // A field that passes has no error element, so the lookup uses queryByTestId, which gives null
  // instead of throwing.
  const errorOf = (field: string) => screen.queryByTestId(`change-password-${field}-error`)?.props.children ?? null;
  const requests = () => eventsOf(bloc, ChangePassword).map((e) => [e.currentPassword, e.newPassword]);
  const buttonDisabled = () => screen.getByTestId('change-password-submit').props.accessibilityState?.disabled === true;
  const valueOf = (field: string) => screen.getByTestId(`change-password-${field}`).props.value;
  return { bloc, ...view, type, fill, press, putAction, errorOf, requests, buttonDisabled, valueOf };
}

afterEach(() => jest.restoreAllMocks());

describe('ChangePasswordPage validation', () => {
  it('names each field by its label for screen readers', () => {
    setup();
    expect(['Current Password', 'New Password', 'Confirm Password'].map((name) => screen.getByLabelText(name).props.testID)).toEqual([
      'change-password-currentPassword',
      'change-password-newPassword',
      'change-password-confirmation',
    ]);
  });

  it('checks nothing while typing and all three fields at each press', () => {
    const page = setup();
    page.type('newPassword', '123');
    expect(page.errorOf('newPassword')).toBeNull();
    page.press();
    // The confirmation is still empty and '' differs from '123', so it fails too; '123' has only 3
    // of the 6 characters needed.
    expect([page.errorOf('currentPassword'), page.errorOf('newPassword'), page.errorOf('confirmation')]).toEqual([
      'Enter current password',
      'Password must be at least 6 chars',
      'Passwords do not match',
    ]);
    expect(page.requests()).toEqual([]);
  });

  it('with every field empty shows the messages of the first two fields only', () => {
    const page = setup();
    page.press();
    expect(page.errorOf('currentPassword')).toBe('Enter current password');
    expect(page.errorOf('newPassword')).toBe('Password must be at least 6 chars');
    // Two empty texts are equal, so the confirmation rule passes although nothing was typed.
    expect(page.errorOf('confirmation')).toBeNull();
    expect(page.requests()).toEqual([]);
  });

  // Each row fills in the current password, so `sent` depends on the other two rules alone. In the
  // last row each emoji takes two code units, and 3 × 2 reaches the minimum of 6.
  it.each([
    ['a new password of exactly 6 characters', 'old', '123456', '123456', null, null, true],
    ['a new password of 5 characters', 'old', '12345', '12345', 'Password must be at least 6 chars', null, false],
    ['a new password equal to the current one', 'secret1', 'secret1', 'secret1', null, null, true],
    ['a confirmation that differs by a trailing space', 'old', '123456', '123456 ', null, 'Passwords do not match', false],
    ['6 characters counted as UTF-16 code units', 'old', '😀😀😀', '😀😀😀', null, null, true],
  ])('%s', (_case, current, next, confirmation, newError, confirmError, sent) => {
    const page = setup();
    page.fill(current, next, confirmation);
    page.press();
    expect(page.errorOf('newPassword')).toBe(newError);
    expect(page.errorOf('confirmation')).toBe(confirmError);
    expect(page.requests()).toEqual(sent ? [[current, next]] : []);
  });

  it('sends the passwords exactly as typed, blanks included', () => {
    const page = setup();
    page.fill('  old pass ', ' new pass  ');
    page.press();
    expect(page.requests()).toEqual([['  old pass ', ' new pass  ']]);
  });
});

describe('ChangePasswordPage requests', () => {
  it('sends one request for a burst of presses, before the holder reports it running', () => {
    const page = setup();
    page.fill('old-pass', 'new-pass');
    page.press();
    page.press();
    // No state is pushed between the presses, so nothing in the shared state marks the request as
    // running yet; the page itself has to hold back the second press.
    expect(page.requests()).toHaveLength(1);
  });

  it('shows a disabled spinner while the change runs', () => {
    const page = setup();
    page.fill('old-pass', 'new-pass');
    page.press();
    page.putAction(AncillaryActionState.idle.started());
    expect(screen.getByTestId('change-password-spinner')).toBeTruthy();
    expect(page.buttonDisabled()).toBe(true);
  });

  it('empties the fields after a confirmed change and keeps the button disabled', () => {
    const page = setup();
    page.fill('old-pass', 'new-pass');
    page.press();
    page.putAction(AncillaryActionState.idle.started());
    // Success is pushed as a step of its own, because an answer is read from two consecutive
    // states: the revision must grow past the one noted at submission.
    page.putAction(AncillaryActionState.idle.started().succeeded());
    expect(['currentPassword', 'newPassword', 'confirmation'].map(page.valueOf)).toEqual(['', '', '']);
    expect(page.buttonDisabled()).toBe(true);
    // The label is back in place of the spinner: the button is disabled because the change is
    // done, not because it is busy.
    expect(within(screen.getByTestId('change-password-submit')).getByText('Change Password')).toBeTruthy();
    expect(page.snackBars).toEqual([]);
  });

  it('is disabled when a change of this account was already confirmed', () => {
    const page = setup(new GeneralState({ passwordAction: AncillaryActionState.idle.succeeded() }));
    expect(page.buttonDisabled()).toBe(true);
  });

  it('shows a failure once in red, keeps the typed values and can be pressed again', () => {
    const page = setup();
    page.fill('old-pass', 'new-pass');
    page.press();
    page.putAction(AncillaryActionState.idle.started());
    page.putAction(AncillaryActionState.idle.failed(CONNECTION_ERROR));
    // Another part of the state changes while the error stays the same. That step is no new
    // answer, so the message must appear once, not twice.
    act(() => page.bloc.push(page.bloc.state.copyWith({ profileStats: { totalProxies: 3 } })));
    expect(page.snackBars).toEqual([{ message: CONNECTION_ERROR, color: SnackBarColors.error }]);
    expect(page.valueOf('newPassword')).toBe('new-pass');
    page.press();
    expect(page.requests()).toHaveLength(2);
  });

  it('shows the same error text again when a retry fails the same way', () => {
    const page = setup();
    page.fill('old-pass', 'new-pass');
    // An error counts as an answer only when it differs from the one in the state before. The
    // started step between the two failures is what lets the same text count again, so it must
    // stay in the loop.
    for (let attempt = 0; attempt < 2; attempt++) {
      page.press();
      page.putAction(AncillaryActionState.idle.started());
      page.putAction(AncillaryActionState.idle.failed('Current password is incorrect'));
    }
    expect(messagesOf(page.snackBars)).toEqual(['Current password is incorrect', 'Current password is incorrect']);
  });

  it('does not take an error left by an earlier request for the answer to its own', () => {
    // The error of a request made on an earlier visit is still in the shared state.
    const page = setup(new GeneralState({ passwordAction: AncillaryActionState.idle.failed('Old failure') }));
    page.fill('old-pass', 'new-pass');
    page.press();
    // Another load publishes before the holder starts this request.
    act(() => page.bloc.push(page.bloc.state.copyWith({ profileStats: { totalProxies: 1 } })));
    expect(page.snackBars).toEqual([]);
    // The first request is still unanswered, so this press must send nothing. Had the old failure
    // been taken for its answer, a second request would go out here.
    page.press();
    expect(page.requests()).toHaveLength(1);
    page.putAction(AncillaryActionState.idle.started());
    page.putAction(AncillaryActionState.idle.failed('New failure'));
    expect(messagesOf(page.snackBars)).toEqual(['New failure']);
  });

  it('shows nothing for the outcome of a request it did not send', () => {
    const page = setup();
    // No press comes first, so the page has no request under way and the failure that follows is
    // not its to report.
    page.putAction(AncillaryActionState.idle.started());
    page.putAction(AncillaryActionState.idle.failed(CONNECTION_ERROR));
    expect(page.snackBars).toEqual([]);
  });
});
