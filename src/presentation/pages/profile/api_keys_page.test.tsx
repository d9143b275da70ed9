/*
 * Drives the API keys page through a real SecurityBloc over a scripted source, from the listing
 * through creation to deletion. A test queues the next answer or failure with next and nextFails,
 * or settles a pending call later with answer and fail, which lets it look at the screen while a
 * request is still running. Assertions cover three places: what is drawn, what the bloc's state
 * holds and which calls reached the source.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';

import { MemoryClipboard } from '@/platform/clipboard.memory';
import { SecurityBloc } from '@/presentation/blocs/security/security_bloc';
import { LoadApiKeys } from '@/presentation/blocs/security/security_event';

import { captureBackButton, messagesOf, provided, renderPage } from '@test/account_page_test_support';
import { ApiKeysPage } from './api_keys_page';
import { HeldSecuritySource } from '@test/security_test_source';

// Icon fonts count as loaded, so that no icon re-renders after a test has ended.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

/**
 * Lets promise work that is already pending finish, and the renders it causes, before the test
 * goes on.
 */
const settle = () => act(async () => {});

/**
 * The second record exercises the fallbacks: a numeric id, no name, a null prefix and no creation
 * time.
 */
const KEYS = [
  { id: 'k1', name: 'CI runner', keyPrefix: 'vx3_ab12', createdAt: '2025-03-05T10:00:00Z' },
  { id: 2, keyPrefix: null },
];
const LISTED = { id: 'k9', name: 'Deploy', keyPrefix: 'vx3_zz99' };
/**
 * The full key is in the creation answer alone; the listed form has just the prefix, as the list
 * reload returns it.
 */
const CREATED = { ...LISTED, key: 'vx3_zz99_full-secret-value' };

async function setup({ keys = KEYS as unknown[], locale = 'en' } = {}) {
  // Queued before the page is rendered, because showing the page already requests the list.
  const source = new HeldSecuritySource().next('getApiKeys', keys);
  const bloc = new SecurityBloc(source);
  const clipboard = new MemoryClipboard();
  const view = renderPage(<ApiKeysPage clipboard={clipboard} />, { blocs: [provided(SecurityBloc, bloc)], locale });
  await settle();
  const openCreate = () => fireEvent.press(screen.getByTestId('create-api-key'));
  const typeName = (name: string) => fireEvent.changeText(screen.getByTestId('api-key-name'), name);
  const submit = () => fireEvent.press(screen.getByTestId('submit-api-key'));
  // Behind an open dialog the screen is hidden from accessibility, but still drawn.
  const disabled = (testID: string) =>
    screen.getByTestId(testID, { includeHiddenElements: true }).props.accessibilityState?.disabled === true;
  /** Creates a key through the dialog and lets the answer and the list reload arrive. */
  const create = async (name = 'Deploy') => {
    openCreate();
    typeName(name);
    // The reload's answer has to be queued before the creation is answered, since that answer sets
    // off the reload. The creation itself has nothing queued and waits for the explicit answer
    // below.
    source.next('getApiKeys', [LISTED, ...keys]);
    submit();
    await act(async () => source.answer('createApiKey', CREATED));
  };
  return { source, bloc, clipboard, ...view, openCreate, typeName, submit, disabled, create };
}

// Undoes spies between tests; the expo-font module mock above is not a spy and stays in force.
afterEach(() => jest.restoreAllMocks());

describe('ApiKeysPage list', () => {
  it('loads the keys when shown and draws a card per key', async () => {
    const page = await setup();
    expect(page.source.callsOf('getApiKeys')).toHaveLength(1);
    const first = within(screen.getByTestId('api-key-k1'));
    expect(first.getByText('CI runner')).toBeTruthy();
    expect(first.getByText('vx3_ab12…')).toBeTruthy();
    expect(first.getByText('5/3/2025')).toBeTruthy();
    const second = within(screen.getByTestId('api-key-2'));
    expect(second.getByText('API Key')).toBeTruthy();
    expect(second.getByText('••••••••…')).toBeTruthy();
    // Dates are written with slashes, as in 5/3/2025, so finding no slash in the card shows that
    // the date line is left out.
    expect(second.queryByText(/\//)).toBeNull();
    expect(screen.queryByTestId('no-api-keys')).toBeNull();
  });

  it('says so when there are no keys', async () => {
    await setup({ keys: [] });
    expect(screen.getByText('No API keys yet')).toBeTruthy();
  });

  it('keeps the shown keys under the load error and retries on request', async () => {
    const page = await setup();
    page.source.nextFails('getApiKeys');
    await act(async () => page.bloc.add(new LoadApiKeys()));
    expect(screen.getByTestId('api-keys-load-error').props.children).toBe('Could not refresh your API keys. Please try again.');
    expect(screen.getByTestId('api-key-k1')).toBeTruthy();
    expect(screen.queryByTestId('no-api-keys')).toBeNull();
    page.source.next('getApiKeys', KEYS);
    fireEvent.press(screen.getByText('Retry refresh'));
    await settle();
    // Three calls: the one on showing the page, the one that failed and the retry.
    expect(page.source.callsOf('getApiKeys')).toHaveLength(3);
    expect(screen.queryByTestId('api-keys-load-error')).toBeNull();
  });

  it('shows the retry text in Arabic for the Arabic language', async () => {
    const page = await setup({ locale: 'ar' });
    page.source.nextFails('getApiKeys');
    await act(async () => page.bloc.add(new LoadApiKeys()));
    expect(screen.getByText('إعادة التحديث')).toBeTruthy();
  });
});

describe('ApiKeysPage creation', () => {
  it.each([[''], ['   ']])('refuses the name %p in the dialog and asks nothing', async (name) => {
    const page = await setup();
    page.openCreate();
    page.typeName(name);
    page.submit();
    expect(screen.getByTestId('api-key-name-error').props.children).toBe('Enter a name with 1 to 100 characters.');
    // The refused name stops at the dialog: the error stands under the field and no request is
    // made.
    expect(page.source.callsOf('createApiKey')).toEqual([]);
  });

  it('sends the name without the blanks around it', async () => {
    const page = await setup();
    page.openCreate();
    page.typeName('  Deploy  ');
    page.submit();
    // One call with one argument, already trimmed. It is still unanswered here, which is why the
    // submit button is found disabled.
    expect(page.source.callsOf('createApiKey')).toEqual([['Deploy']]);
    expect(page.disabled('submit-api-key')).toBe(true);
  });

  it('shows the new key once, after the naming dialog closed, and forgets it on acknowledgement', async () => {
    const page = await setup();
    await page.create();
    expect(screen.queryByTestId('create-api-key-dialog')).toBeNull();
    expect(screen.getByTestId('new-api-key-secret').props.children).toBe(CREATED.key);
    // While the new key waits for acknowledgement, no further creation can be started; the button
    // is free again once the key is forgotten.
    expect(page.disabled('create-api-key')).toBe(true);
    // The list reload that followed carries the same key: no second dialog opens over it.
    expect(screen.getAllByTestId('new-api-key-dialog')).toHaveLength(1);
    // Only the prefix ever reaches the list.
    expect(within(screen.getByTestId('api-key-k9', { includeHiddenElements: true })).getByText('vx3_zz99…', { includeHiddenElements: true })).toBeTruthy();

    fireEvent.press(screen.getByTestId('acknowledge-api-key'));
    await settle();
    expect(screen.queryByTestId('new-api-key-dialog')).toBeNull();
    // Closing the dialog is not enough: the key must leave the bloc's state as well, or the next
    // render could show it again. The reload below confirms that a fresh list does not bring it
    // back.
    expect(page.bloc.state.createdApiKey).toBeNull();
    expect(page.disabled('create-api-key')).toBe(false);
    act(() => page.bloc.add(new LoadApiKeys()));
    await settle();
    expect(screen.queryByTestId('new-api-key-dialog')).toBeNull();
    expect(screen.queryByText(CREATED.key)).toBeNull();
  });

  it('copies the key and says so, or asks for a manual copy when the clipboard fails', async () => {
    const page = await setup();
    await page.create();
    fireEvent.press(screen.getByTestId('copy-new-api-key'));
    await settle();
    expect(page.clipboard.text).toBe(CREATED.key);
    expect(screen.getByTestId('new-api-key-status').props.children).toBe('Copied');
    // Makes just the next clipboard write fail, so the same dialog goes from "Copied" to the
    // request for a manual copy.
    page.clipboard.script.failNext('setText');
    fireEvent.press(screen.getByTestId('copy-new-api-key'));
    await settle();
    expect(screen.getByTestId('new-api-key-status').props.children).toBe('Select the key and copy it manually.');
  });

  it('forgets an unacknowledged key when the screen closes, the dialog with it', async () => {
    const page = await setup();
    await page.create();
    // The test made the bloc, so it can still be read after the page is gone. The secret is
    // cleared from it, while the listed record k9 remains.
    page.unmount();
    expect(page.bloc.state.createdApiKey).toBeNull();
    expect(page.bloc.state.apiKeys.map((k) => k.id)).toContain('k9');
  });

  it('keeps the dialog open with the typed name and the error under the field when creation fails', async () => {
    const page = await setup();
    page.openCreate();
    page.typeName('Deploy');
    page.submit();
    // Rejects the pending creation. The typed name stays, the button works again and the message
    // stands under the field, with no snack bar to repeat it.
    await act(async () => page.source.fail('createApiKey'));
    expect(screen.getByTestId('api-key-name-error').props.children).toBe(
      'Could not confirm key creation. Refresh your keys before trying again.',
    );
    expect(screen.getByTestId('api-key-name').props.value).toBe('Deploy');
    expect(page.disabled('submit-api-key')).toBe(false);
    expect(page.snackBars).toEqual([]);
  });

  it('closes the naming dialog with the back button, but not while it submits', async () => {
    const back = captureBackButton();
    const page = await setup();
    page.openCreate();
    // The void keeps act from receiving the result of pressBack as its callback's return value.
    act(() => void back.pressBack());
    expect(screen.queryByTestId('create-api-key-dialog')).toBeNull();
    page.openCreate();
    page.typeName('Deploy');
    page.submit();
    // The creation is still unanswered, so neither the back button nor cancel may close the
    // dialog; its outcome would have no place to appear.
    act(() => void back.pressBack());
    expect(screen.getByTestId('create-api-key-dialog')).toBeTruthy();
    expect(page.disabled('cancel-api-key')).toBe(true);
  });

  it('keeps the one-time key dialog open on the back button', async () => {
    const back = captureBackButton();
    const page = await setup();
    await page.create();
    act(() => void back.pressBack());
    expect(screen.getByTestId('new-api-key-dialog')).toBeTruthy();
    // The key is shown one time, so back must neither close the dialog nor drop the key from the
    // state; acknowledging it does both.
    expect(page.bloc.state.createdApiKey).not.toBeNull();
  });
});

describe('ApiKeysPage deletion', () => {
  it('deletes after the confirmation and reports it in a snack bar of the theme colours', async () => {
    const page = await setup();
    fireEvent.press(screen.getByTestId('delete-api-key-k1'));
    expect(screen.getByText('Are you sure you want to delete this API key? "\u2068CI runner\u2069"?')).toBeTruthy();
    // The list without k1 is queued before confirming, ready for the reload that follows the
    // deletion.
    page.source.next('getApiKeys', [KEYS[1]]);
    fireEvent.press(screen.getByTestId('confirm-delete-api-key'));
    expect(page.source.callsOf('deleteApiKey')).toEqual([['k1']]);
    // With the deletion of k1 still unanswered, the other card's delete button is blocked too.
    expect(page.disabled('delete-api-key-2')).toBe(true);
    await act(async () => page.source.answer('deleteApiKey', undefined));
    expect(screen.queryByTestId('api-key-k1')).toBeNull();
    // The whole entry is compared, so this also shows that the message is sent without a colour of
    // its own.
    expect(page.snackBars).toEqual([{ message: 'API key deleted!' }]);
  });

  it('names a key without a name "API Key" in the confirmation', async () => {
    await setup();
    // This record has no name, so the question uses the same fallback as its card, between the
    // same invisible isolating marks.
    fireEvent.press(screen.getByTestId('delete-api-key-2'));
    expect(screen.getByText('Are you sure you want to delete this API key? "\u2068API Key\u2069"?')).toBeTruthy();
  });

  it.each([
    ['the cancel button', 'cancel-delete-api-key'],
    ['a tap outside', 'delete-api-key-dialog-backdrop'],
  ])('deletes nothing after %s', async (_case, testID) => {
    const page = await setup();
    fireEvent.press(screen.getByTestId('delete-api-key-k1'));
    fireEvent.press(screen.getByTestId(testID));
    expect(screen.queryByTestId('delete-api-key-dialog')).toBeNull();
    // Both ways out close the dialog without a request; a deletion needs the confirm button.
    expect(page.source.callsOf('deleteApiKey')).toEqual([]);
  });

  it('shows a failed deletion in a snack bar of the theme colours', async () => {
    const page = await setup();
    fireEvent.press(screen.getByTestId('delete-api-key-k1'));
    fireEvent.press(screen.getByTestId('confirm-delete-api-key'));
    await act(async () => page.source.fail('deleteApiKey'));
    expect(messagesOf(page.snackBars)).toEqual(['Could not delete the key. Refresh your keys before trying again.']);
    // No colour is passed with the failure either, which leaves the choice to the theme.
    expect(page.snackBars[0].color).toBeUndefined();
  });
});
