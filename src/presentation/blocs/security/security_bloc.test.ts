/*
 * Checks `SecurityBloc` against a scripted data source: which calls it makes, which states it
 * emits, and what happens when answers arrive late, out of order or after a close. A test queues
 * answers per method on the twin, sends events through `send`, and then looks at the current state
 * or at the recorded history. Two themes run through the cases: one action runs at a time while
 * loads go on beside it, and secrets (the two-factor setup, the backup codes, a new key) must not
 * reappear once they have been cleared.
 */
import type { JsonMap } from '@/data/datasources/settings_remote_data_source';
import { type SecurityDataSource, SecurityBloc } from './security_bloc';
import {
  AcknowledgeCreatedApiKey,
  ClearApiKeySecrets,
  ClearTwoFactorSecrets,
  CreateApiKey,
  DeleteApiKey,
  DisableTwoFactor,
  EnableTwoFactor,
  GenerateTwoFactor,
  LoadApiKeys,
  LoadTwoFactorStatus,
  type SecurityEvent,
} from './security_event';
import { SecurityState } from './security_state';

/**
 * Taken from the interface, so a script for a method the data source lacks does not compile.
 */
type Method = keyof SecurityDataSource;

/**
 * The two ways to settle the promise of one recorded call.
 */
interface Held {
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/** Scriptable twin of the data source: records calls; each call takes the next scripted answer. */
class SecuritySourceTwin implements SecurityDataSource {
  /**
   * In call order, across all methods; calls that fail or stay pending are recorded too.
   */
  readonly calls: { method: Method; args: unknown[] }[] = [];
  /**
   * One queue per method, so the order in which answers for different methods are scripted does
   * not matter.
   */
  private readonly scripts = new Map<Method, Array<(held: Held) => void>>();

  /**
   * Returns the twin so that scripts can be chained; chained answers for the same method serve
   * successive calls.
   */
  reply(method: Method, value: unknown): this {
    return this.script(method, (held) => held.resolve(value));
  }

  /**
   * The default error has a text of its own, so a state that leaked the data source's message
   * would differ from the expected user text.
   */
  fail(method: Method, error: unknown = new Error('Failed to do it: Connection refused')): this {
    return this.script(method, (held) => held.reject(error));
  }

  /** The next call waits until the test settles the returned handle. */
  hold(method: Method): Held {
    // The functions do nothing until the bloc makes the call and the script below replaces them.
    // Settling the handle earlier has no effect, and the later call would then stay pending.
    const handle: Held = { resolve: () => {}, reject: () => {} };
    this.script(method, (held) => {
      handle.resolve = held.resolve;
      handle.reject = held.reject;
    });
    return handle;
  }

  /**
   * Gives one argument list per call, so `[['a']]` means a single call with the argument `a`, and
   * `[]` means no call.
   */
  callsOf(method: Method): unknown[][] {
    return this.calls.filter((c) => c.method === method).map((c) => c.args);
  }

  private script(method: Method, answer: (held: Held) => void): this {
    // Adds to the end of the method's queue, so a test can script further answers after earlier
    // ones have been used up.
    this.scripts.set(method, [...(this.scripts.get(method) ?? []), answer]);
    return this;
  }

  private call<T>(method: Method, args: unknown[], fallback: unknown): Promise<T> {
    this.calls.push({ method, args });
    // Takes the oldest scripted answer. With nothing left in the queue the call succeeds with the
    // fallback, so a test scripts only the answers it cares about.
    const answer = this.scripts.get(method)?.shift() ?? ((held: Held) => held.resolve(fallback));
    // The promise executor runs at once, so a handle from `hold` is live as soon as the bloc has
    // made the call.
    return new Promise<T>((resolve, reject) => answer({ resolve: resolve as (v: unknown) => void, reject }));
  }

  /**
   * The fallbacks are plain successes: two-factor off, a usable setup, no backup codes and an
   * empty key list.
   */
  getTwoFactorStatus = () => this.call<JsonMap>('getTwoFactorStatus', [], { enabled: false });
  generateTwoFactor = () => this.call<JsonMap>('generateTwoFactor', [], { qrCode: 'data:image/png;base64,AA', secret: 'S1' });
  enableTwoFactor = (code: string) => this.call<JsonMap>('enableTwoFactor', [code], { backupCodes: [] });
  disableTwoFactor = (code: string) => this.call<void>('disableTwoFactor', [code], undefined);
  getApiKeys = () => this.call<JsonMap[]>('getApiKeys', [], []);
  /**
   * The reply echoes the name and includes a `key`, without which the bloc treats the creation as
   * failed.
   */
  createApiKey = (name: string) => this.call<JsonMap>('createApiKey', [name], { id: 'new', name, key: 'vx3_full' });
  deleteApiKey = (id: string) => this.call<void>('deleteApiKey', [id], undefined);
}

/**
 * Waits for one zero timer, which lets promise callbacks that are already queued finish; a held
 * call stays pending.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * `initial` scripts the twin before the bloc exists. The listener is attached after construction,
 * so `states` holds only what is emitted later.
 */
function setUp(initial?: (twin: SecuritySourceTwin) => void) {
  const twin = new SecuritySourceTwin();
  initial?.(twin);
  const bloc = new SecurityBloc(twin);
  const states: SecurityState[] = [];
  bloc.subscribe((s) => states.push(s));
  const send = async (...events: SecurityEvent[]) => {
    // The events go in back to back with no wait between them. So `send(x, y)` delivers y while
    // the request of x is still running, whereas two awaited `send` calls let x finish first
    // unless its answer is held.
    for (const event of events) bloc.add(event);
    await settle();
  };
  return { twin, bloc, states, send };
}

/**
 * Gathers the five message fields, so one comparison shows both that the expected text is there
 * and that no other message is.
 */
const messagesOf = (s: SecurityState) =>
  [s.successMessage, s.apiKeyError, s.apiKeysLoadError, s.twoFactorError, s.twoFactorSuccess].filter((m) => m !== null);

/**
 * List records carry a prefix but no `key` member, as the bloc should list them.
 */
const keyA = { id: 'a', name: 'CI', keyPrefix: 'vx3_a', createdAt: '2024-01-01' };
const keyB = { id: 'b', name: 'Home', keyPrefix: 'vx3_b', createdAt: '2024-02-01' };

describe('SecurityBloc', () => {
  it('starts empty and loads nothing by itself', async () => {
    const { twin, bloc } = setUp();
    await settle();
    expect(bloc.state).toEqual(SecurityState.initial);
    expect(bloc.state.twoFactorSetup).toBeNull();
    expect(bloc.state.createdApiKey).toBeNull();
    expect(twin.calls).toEqual([]);
  });

  describe('failure texts', () => {
    it.each<[string, SecurityEvent[], Method, keyof SecurityState, string]>([
      ['status load', [new LoadTwoFactorStatus()], 'getTwoFactorStatus', 'twoFactorError',
        'Could not refresh 2FA status. Your security settings were not changed.'],
      ['setup', [new GenerateTwoFactor()], 'generateTwoFactor', 'twoFactorError', 'Could not prepare 2FA. Please try again.'],
      ['enabling', [new EnableTwoFactor('123456')], 'enableTwoFactor', 'twoFactorError',
        'Could not enable 2FA. Check the code and your connection, then try again.'],
      ['disabling', [new DisableTwoFactor('123456')], 'disableTwoFactor', 'twoFactorError',
        'Could not disable 2FA. Check the code and your connection, then try again.'],
      ['key list', [new LoadApiKeys()], 'getApiKeys', 'apiKeysLoadError', 'Could not refresh your API keys. Please try again.'],
      ['create', [new CreateApiKey('CI')], 'createApiKey', 'apiKeyError',
        'Could not confirm key creation. Refresh your keys before trying again.'],
      ['delete', [new DeleteApiKey('a')], 'deleteApiKey', 'apiKeyError',
        'Could not delete the key. Refresh your keys before trying again.'],
    ])('a failed %s shows its own text, never the data source text, and changes nothing else', async (_, events, method, field, text) => {
      const { twin, bloc, send } = setUp();
      // Loads a list and a status first, so that the test can see a failure leave both untouched.
      twin.reply('getApiKeys', [keyA]).reply('getTwoFactorStatus', { enabled: true });
      await send(new LoadApiKeys(), new LoadTwoFactorStatus());
      // Scripted only after the first loads; queued earlier, the failure could be used up by them.
      twin.fail(method);
      await send(...events);
      expect(bloc.state[field]).toBe(text);
      // The text appears in its own field and in no other message field.
      expect(messagesOf(bloc.state)).toEqual([text]);
      expect(bloc.state.apiKeys).toEqual([keyA]);
      expect(bloc.state.twoFactorStatus).toEqual({ enabled: true });
      expect(bloc.state.isActionLoading).toBe(false);
      expect(bloc.state.isLoading).toBe(false);
    });

    it('a successful load after a failed one shows no error', async () => {
      // The queue serves the failure to the first load and the list to the second.
      const { twin, bloc, send } = setUp((t) => t.fail('getApiKeys').reply('getApiKeys', [keyA]));
      await send(new LoadApiKeys());
      expect(bloc.state.apiKeysLoadError).not.toBeNull();
      await send(new LoadApiKeys());
      expect(bloc.state.apiKeysLoadError).toBeNull();
      expect(bloc.state.apiKeys).toEqual([keyA]);
      expect(twin.callsOf('getApiKeys')).toHaveLength(2);
    });
  });

  describe('two-factor', () => {
    it('shows the server status object as it is', async () => {
      const { bloc, send } = setUp((t) => t.reply('getTwoFactorStatus', { mfaEnabled: true, method: 'totp' }));
      await send(new LoadTwoFactorStatus());
      expect(bloc.state.twoFactorStatus).toEqual({ mfaEnabled: true, method: 'totp' });
      expect(bloc.state.isLoading).toBe(false);
    });

    it.each<[string, SecurityEvent]>([
      ['a generate', new GenerateTwoFactor()],
      ['an enable', new EnableTwoFactor('123456')],
      ['a disable', new DisableTwoFactor('123456')],
      ['a clear', new ClearTwoFactorSecrets()],
    ])('drops a status answer that arrives after %s started', async (_, later) => {
      const { twin, bloc, send } = setUp();
      const status = twin.hold('getTwoFactorStatus');
      // The status request is still held when the second event is added, so the later event has to
      // invalidate an answer that is on its way.
      await send(new LoadTwoFactorStatus(), later);
      const before = bloc.state;
      status.resolve({ enabled: 'stale' });
      await settle();
      // An identity check: even an equal copy of the state would mean that the stale answer had
      // caused an emission.
      expect(bloc.state).toBe(before);
    });

    it('a setup shows the action loading, then the QR image and secret', async () => {
      const { bloc, states, send } = setUp((t) => t.reply('generateTwoFactor', { qrCode: 'data:q', secret: 'JBSWY3DP' }));
      await send(new GenerateTwoFactor());
      // Exactly two states: one when the action starts, and one that ends the loading and carries
      // the setup.
      expect(states.map((s) => s.isActionLoading)).toEqual([true, false]);
      expect(bloc.state.twoFactorSetup).toEqual({ qrCode: 'data:q', secret: 'JBSWY3DP' });
    });

    it('enabling sends the code as typed, clears the setup and shows the backup codes in text form', async () => {
      const { twin, bloc, send } = setUp((t) => t.reply('enableTwoFactor', { backupCodes: ['aa11', 2233, 'cc33'] }));
      // Uses the fallback reply to put a setup in the state, so that there is something for the
      // enabling to clear.
      await send(new GenerateTwoFactor());
      await send(new EnableTwoFactor('012345'));
      // The code stays a string, so its leading zero survives; read as a number, 012345 would be
      // sent as 12345.
      expect(twin.callsOf('enableTwoFactor')).toEqual([['012345']]);
      expect(bloc.state).toMatchObject({
        twoFactorStatus: { enabled: true },
        twoFactorSetup: null,
        twoFactorBackupCodes: ['aa11', '2233', 'cc33'],
        twoFactorSuccess: '2FA enabled successfully!',
        isActionLoading: false,
      });
    });

    it.each([
      ['absent', {}, []],
      ['null', { backupCodes: null }, []],
    ])('enabling with the backup codes %s gives an empty list', async (_, reply, codes) => {
      const { bloc, send } = setUp((t) => t.reply('enableTwoFactor', reply));
      await send(new EnableTwoFactor('123456'));
      expect(bloc.state.twoFactorBackupCodes).toEqual(codes);
      expect(bloc.state.twoFactorSuccess).toBe('2FA enabled successfully!');
    });

    // A malformed reply is treated like a failed request.
    it('enabling whose backup codes are not a list fails and keeps the setup', async () => {
      const { bloc, send } = setUp((t) => t.reply('enableTwoFactor', { backupCodes: 'aa11,bb22' }));
      await send(new GenerateTwoFactor());
      await send(new EnableTwoFactor('123456'));
      // A reply of the wrong shape ends with the same text as a failed request; the string is not
      // split at its comma.
      expect(bloc.state.twoFactorError).toBe('Could not enable 2FA. Check the code and your connection, then try again.');
      // The setup stays, so the QR code and secret are still there for another try, and the status
      // keeps its initial empty object.
      expect(bloc.state.twoFactorSetup).not.toBeNull();
      expect(bloc.state.twoFactorStatus).toEqual({});
    });

    it('disabling clears setup and backup codes and marks two-factor off', async () => {
      const { twin, bloc, send } = setUp((t) => t.reply('enableTwoFactor', { backupCodes: ['aa11'] }));
      // Enabling first puts the backup code `aa11` in the state, so the empty list below shows
      // that disabling removed it.
      await send(new EnableTwoFactor('111111'));
      await send(new DisableTwoFactor('222222'));
      expect(twin.callsOf('disableTwoFactor')).toEqual([['222222']]);
      expect(bloc.state).toMatchObject({
        twoFactorStatus: { enabled: false },
        twoFactorSetup: null,
        twoFactorBackupCodes: [],
        twoFactorSuccess: '2FA disabled successfully.',
      });
    });

    it('a clear while a setup is on its way keeps the setup from coming back', async () => {
      const { twin, bloc, send } = setUp();
      const setup = twin.hold('generateTwoFactor');
      // The clear arrives while the setup request is held, when there is no secret in the state
      // yet; it has to affect the answer still to come.
      await send(new GenerateTwoFactor(), new ClearTwoFactorSecrets());
      setup.resolve({ qrCode: 'data:q', secret: 'LATE' });
      await settle();
      expect(bloc.state.twoFactorSetup).toBeNull();
      // The late setup is thrown away, but its arrival still ends the action; otherwise later
      // actions would stay blocked.
      expect(bloc.state.isActionLoading).toBe(false);
    });

    it('a clear while enabling waits still shows the success but no backup codes', async () => {
      const { twin, bloc, send } = setUp();
      const enable = twin.hold('enableTwoFactor');
      await send(new EnableTwoFactor('123456'), new ClearTwoFactorSecrets());
      enable.resolve({ backupCodes: ['aa11', 'bb22'] });
      await settle();
      // The server did enable two-factor, so the status and the success text are shown; only the
      // codes, which the clear covers, are left out.
      expect(bloc.state.twoFactorStatus).toEqual({ enabled: true });
      expect(bloc.state.twoFactorSuccess).toBe('2FA enabled successfully!');
      expect(bloc.state.twoFactorBackupCodes).toEqual([]);
    });

    it('clearing forgets the backup codes at once', async () => {
      const { bloc, send } = setUp((t) => t.reply('enableTwoFactor', { backupCodes: ['aa11'] }));
      await send(new EnableTwoFactor('123456'));
      await send(new ClearTwoFactorSecrets());
      expect(bloc.state.twoFactorBackupCodes).toEqual([]);
      // The clear removes secrets only; the known status stays.
      expect(bloc.state.twoFactorStatus).toEqual({ enabled: true });
    });
  });

  describe('one action at a time', () => {
    it.each<[string, SecurityEvent]>([
      ['a generate', new GenerateTwoFactor()],
      ['an enable', new EnableTwoFactor('123456')],
      ['a disable', new DisableTwoFactor('123456')],
      ['a create', new CreateApiKey('Second')],
      ['a delete', new DeleteApiKey('a')],
    ])('%s sent while another action runs is ignored', async (_, second) => {
      const { twin, bloc, states, send } = setUp();
      const first = twin.hold('generateTwoFactor');
      await send(new GenerateTwoFactor());
      // Counted after the first action has emitted its loading state, so any growth would come
      // from the second event.
      const emitted = states.length;
      await send(second);
      expect(states).toHaveLength(emitted);
      // The ignored event is not queued either: the held generate stays the only call, even for
      // the case that sends a second generate.
      expect(twin.calls).toHaveLength(1);
      first.resolve({ qrCode: 'data:q', secret: 'S' });
      await settle();
      expect(bloc.state.isActionLoading).toBe(false);
    });

    it('the next action runs once the previous one has ended, also after a failure', async () => {
      // The first action fails, so the create below runs only if a failure frees the slot as a
      // success does.
      const { twin, bloc, send } = setUp((t) => t.fail('generateTwoFactor'));
      await send(new GenerateTwoFactor());
      await send(new CreateApiKey('CI'));
      expect(twin.callsOf('createApiKey')).toEqual([['CI']]);
      expect(bloc.state.createdApiKey).not.toBeNull();
    });

    it('loads and clears are not blocked by a running action', async () => {
      const { twin, send } = setUp();
      // The returned handle is not kept, so the create stays pending for the whole test.
      twin.hold('createApiKey');
      await send(new CreateApiKey('CI'), new LoadApiKeys(), new LoadTwoFactorStatus());
      expect(twin.callsOf('getApiKeys')).toHaveLength(1);
      expect(twin.callsOf('getTwoFactorStatus')).toHaveLength(1);
    });

    it('a result that arrives after the holder closed is not emitted', async () => {
      const { twin, bloc, states, send } = setUp();
      const create = twin.hold('createApiKey');
      await send(new CreateApiKey('CI'));
      const emitted = states.length;
      // The close completes although the create is still pending, and the answer below then finds
      // a closed bloc.
      await bloc.close();
      create.resolve({ id: 'new', key: 'vx3_full' });
      await settle();
      expect(states).toHaveLength(emitted);
    });
  });

  describe('API key list', () => {
    it('marks the list loading, then shows it', async () => {
      const { bloc, states, send } = setUp((t) => t.reply('getApiKeys', [keyA, keyB]));
      await send(new LoadApiKeys());
      expect(states.map((s) => s.isLoading)).toEqual([true, false]);
      expect(bloc.state.apiKeys).toEqual([keyA, keyB]);
    });

    it('applies only the latest of two quick loads', async () => {
      const { twin, bloc, states, send } = setUp();
      const first = twin.hold('getApiKeys');
      const second = twin.hold('getApiKeys');
      await send(new LoadApiKeys(), new LoadApiKeys());
      // The answers arrive in reverse order: the newer load finishes first, and the older one then
      // emits nothing, not even a loading change.
      second.resolve([keyB]);
      await settle();
      const emitted = states.length;
      first.resolve([keyA]);
      await settle();
      expect(states).toHaveLength(emitted);
      expect(bloc.state.apiKeys).toEqual([keyB]);
      expect(bloc.state.isLoading).toBe(false);
    });
  });

  describe('creating a key', () => {
    it.each([
      ['blanks only', '   '],
      ['101 code units after trimming', ` ${'k'.repeat(101)} `],
    ])('a name of %s shows the name error and sends nothing', async (_, name) => {
      const { twin, bloc, send } = setUp();
      await send(new CreateApiKey(name));
      expect(bloc.state.apiKeyError).toBe('Enter a key name with 1 to 100 characters.');
      // The name is checked before the action starts, so the loading flag is off and no request
      // was made.
      expect(bloc.state.isActionLoading).toBe(false);
      expect(twin.calls).toEqual([]);
    });

    it('sends a trimmed name of 100 code units', async () => {
      // Each `é` is one UTF-16 code unit but two bytes in UTF-8, so the name is exactly at the
      // limit of 100 only when code units are counted.
      const name = 'é'.repeat(100);
      const { twin, send } = setUp();
      await send(new CreateApiKey(`  ${name}\t`));
      expect(twin.callsOf('createApiKey')).toEqual([[name]]);
    });

    it('lists the new record without its key first, holds the full key once and reads the list again', async () => {
      const reply = { id: 'b', name: 'Home', keyPrefix: 'vx3_b', createdAt: '2024-02-01', key: 'vx3_b_full_secret' };
      // The scripts serve the first list, the creation, and then a second list that stays held, so
      // the state can be examined while the re-read is still running.
      const { twin, bloc, states, send } = setUp((t) =>
        t.reply('getApiKeys', [keyA, { ...keyB, name: 'old' }]).reply('createApiKey', reply).hold('getApiKeys'),
      );
      await send(new LoadApiKeys());
      await send(new CreateApiKey('Home'));
      // Searches the history, because the re-read that follows the creation emits further states.
      const created = states.find((s) => s.createdApiKey !== null)!;
      // The old record with id `b` is replaced, not doubled: the new one goes to the front without
      // its `key`, and `keyA` follows.
      expect(created.apiKeys).toEqual([keyB, keyA]);
      expect(created.apiKeyRevision).toBe(1);
      expect(created.createdApiKey).toEqual(reply);
      expect(Object.isFrozen(created.createdApiKey)).toBe(true);
      // The state that first shows the key has already ended the action, and the loading of the
      // re-read has not begun in it.
      expect(created).toMatchObject({ isActionLoading: false, isLoading: false });
      expect(twin.callsOf('getApiKeys')).toHaveLength(2);
      // The re-read has started but does not remove the key from the state.
      expect(bloc.state.createdApiKey).toEqual(reply);
    });

    it('a list load still on its way cannot overwrite the created key', async () => {
      const { twin, bloc, send } = setUp();
      // The first list call belongs to the load sent before the creation, the second to the
      // re-read that the creation triggers.
      const stale = twin.hold('getApiKeys');
      const fresh = twin.hold('getApiKeys');
      await send(new LoadApiKeys(), new CreateApiKey('CI'));
      stale.resolve([keyA]);
      await settle();
      // The old answer would have replaced the list with `a` alone; the creation made it outdated,
      // so the new record stays.
      expect(bloc.state.apiKeys.map((k) => k.id)).toEqual(['new']);
      fresh.resolve([keyA, { id: 'new', name: 'CI' }]);
      await settle();
      // The re-read is the newest load, so its answer replaces the whole list, in the server's
      // order.
      expect(bloc.state.apiKeys.map((k) => k.id)).toEqual(['a', 'new']);
    });

    it.each([
      ['no key', { id: 'x' }],
      ['a blank key', { id: 'x', key: '  ' }],
      ['a null key', { id: 'x', key: null }],
    ])('a reply with %s shows the missing-key error and lists nothing', async (_, reply) => {
      const { twin, bloc, send } = setUp((t) => t.reply('createApiKey', reply));
      await send(new CreateApiKey('CI'));
      expect(bloc.state.apiKeyError).toBe(
        'The server did not return the new key. Refresh your keys before creating another.',
      );
      // A creation without a usable key does not raise the revision, so the count covers only
      // replies that contained a key.
      expect(bloc.state).toMatchObject({ apiKeys: [], apiKeyRevision: 0, createdApiKey: null, isActionLoading: false });
      expect(twin.callsOf('getApiKeys')).toEqual([]);
    });

    it('a key given as a number counts as the key', async () => {
      const { bloc, states, send } = setUp((t) => t.reply('createApiKey', { id: 7, key: 123456 }));
      await send(new CreateApiKey('CI'));
      // The reply keeps its number types; the key is accepted without being turned into text.
      expect(bloc.state.createdApiKey).toEqual({ id: 7, key: 123456 });
      // Looks up the state by its revision, since the re-read answers with the empty fallback list
      // and replaces this one.
      expect(states.find((s) => s.apiKeyRevision === 1)?.apiKeys).toEqual([{ id: 7 }]);
    });

    it('ignores another create while the one-time key is still held', async () => {
      const { twin, states, send } = setUp();
      await send(new CreateApiKey('CI'));
      const emitted = states.length;
      // The empty name produces no name error, which shows that the held key is checked before the
      // name.
      await send(new CreateApiKey('Other'), new CreateApiKey(''));
      expect(states).toHaveLength(emitted);
      expect(twin.callsOf('createApiKey')).toHaveLength(1);
    });

    it('forgets the key only when acknowledged with the revision it was shown under', async () => {
      const { twin, bloc, send } = setUp();
      await send(new CreateApiKey('CI'));
      // The key was shown under revision 1, so an acknowledgement for 0 is outdated and must not
      // remove it.
      await send(new AcknowledgeCreatedApiKey(0));
      expect(bloc.state.createdApiKey).not.toBeNull();
      await send(new AcknowledgeCreatedApiKey(1));
      expect(bloc.state.createdApiKey).toBeNull();
      // Acknowledging removes the key but leaves the revision alone; the next creation takes it
      // from 1 to 2.
      expect(bloc.state.apiKeyRevision).toBe(1);
      await send(new CreateApiKey('Next'));
      expect(twin.callsOf('createApiKey')).toEqual([['CI'], ['Next']]);
      expect(bloc.state.apiKeyRevision).toBe(2);
    });

    it('a clear while a create waits lists the key and raises the revision but never shows it', async () => {
      const { twin, bloc, states, send } = setUp();
      const create = twin.hold('createApiKey');
      await send(new CreateApiKey('CI'), new ClearApiKeySecrets());
      create.resolve({ id: 'new', name: 'CI', key: 'vx3_secret' });
      await settle();
      // Checks the whole history, because a key shown in even one passing state would already have
      // reached the listeners.
      expect(states.every((s) => s.createdApiKey === null)).toBe(true);
      expect(bloc.state.apiKeyRevision).toBe(1);
      expect(states.find((s) => s.apiKeyRevision === 1)?.apiKeys).toEqual([{ id: 'new', name: 'CI' }]);
      // The single list call is the re-read after the creation, which the clear does not prevent.
      expect(twin.callsOf('getApiKeys')).toHaveLength(1);
    });

    it('clearing forgets a shown key at once', async () => {
      const { bloc, send } = setUp();
      await send(new CreateApiKey('CI'));
      await send(new ClearApiKeySecrets());
      expect(bloc.state.createdApiKey).toBeNull();
    });
  });

  describe('deleting a key', () => {
    it('removes every entry with the id, says so and reads the list again', async () => {
      // Two of the three records share the id `a`, so removing only the first match would leave
      // `twin` in the list.
      const { twin, bloc, states, send } = setUp((t) => t.reply('getApiKeys', [keyA, keyB, { ...keyA, name: 'twin' }]));
      await send(new LoadApiKeys());
      // Holds the re-read, so the state at the end of the test is the one from before its answer.
      twin.hold('getApiKeys');
      await send(new DeleteApiKey('a'));
      expect(twin.callsOf('deleteApiKey')).toEqual([['a']]);
      const deleted = states.find((s) => s.successMessage !== null)!;
      expect(deleted).toMatchObject({ successMessage: 'API key deleted!', apiKeys: [keyB], isActionLoading: false });
      expect(twin.callsOf('getApiKeys')).toHaveLength(2);
      // The re-read is still pending here, so the success text was cleared when it started, not
      // when it finished; that is why the test finds the text in the history.
      expect(bloc.state.successMessage).toBeNull();
    });

    it('ignores an empty id', async () => {
      const { twin, states, send } = setUp();
      await send(new DeleteApiKey(''));
      // An empty id stops before the request and before any state, so there is no error text
      // either.
      expect(twin.calls).toEqual([]);
      expect(states).toEqual([]);
    });
  });
});
