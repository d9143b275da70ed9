/*
 * Exercises the three Google sign-in services: the device adapter over the real library object,
 * the browser one and the in-memory twin. The device tests set an app config, because the adapter
 * reads its client id from there when `signIn` runs, and replace library methods with spies.
 * `order` is shared by those tests and records the replaced calls as they happen, so the sequence
 * of sign-out and chooser can be asserted. Config and spies are undone after each test, so none
 * sees another's scripting.
 */
import { GoogleSignin, statusCodes } from '@react-native-google-signin/google-signin';

import { setAppConfigForTesting } from '@/core/config/app_config';

import { DeviceGoogleSignIn, GoogleSignInError, MISSING_ID_TOKEN_MESSAGE } from './google_sign_in';
import { MemoryGoogleSignIn } from './google_sign_in.memory';
import { WebGoogleSignIn } from './google_sign_in.web';

/**
 * An error with a `code` property, the shape `toGoogleSignInError` reads to choose the failure.
 */
function nativeError(code: string): Error {
  return Object.assign(new Error(`native ${code}`), { code });
}

describe('DeviceGoogleSignIn over the library', () => {
  const order: string[] = [];

  beforeEach(() => {
    order.length = 0;
    setAppConfigForTesting({ googleServerClientId: 'server-client.apps.example' });
    // Without a replacement implementation this spy only records; the library's own `configure`
    // still runs.
    jest.spyOn(GoogleSignin, 'configure');
    jest.spyOn(GoogleSignin, 'signOut').mockImplementation(async () => {
      order.push('signOut');
      return null;
    });
  });

  afterEach(() => {
    jest.restoreAllMocks();
    setAppConfigForTesting(null);
  });

  it('configures the server client id and both scopes, signs out first and returns the ID token', async () => {
    const signIn = jest.spyOn(GoogleSignin, 'signIn');
    signIn.mockImplementation(async () => {
      order.push('signIn');
      return { type: 'success', data: { idToken: 'id-token-1', serverAuthCode: null, scopes: [], user: mockUser } };
    });

    await expect(new DeviceGoogleSignIn().signIn()).resolves.toBe('id-token-1');

    expect(GoogleSignin.configure).toHaveBeenCalledWith({
      scopes: ['email', 'profile'],
      webClientId: 'server-client.apps.example',
      offlineAccess: false,
      forceCodeForRefreshToken: false,
    });
    expect(order).toEqual(['signOut', 'signIn']);
  });

  // `signIn` is not replaced here, so the token comes from the library's own mock and shows that
  // the adapter reads the response shape the library really produces.
  it('reaches the ID token through the library with its jest native mock', async () => {
    await expect(new DeviceGoogleSignIn().signIn()).resolves.toBe('mockIdToken');
  });

  it('configures once per client id and signs out before every sign-in', async () => {
    const google = new DeviceGoogleSignIn();
    await google.signIn();
    await google.signIn();
    expect(GoogleSignin.configure).toHaveBeenCalledTimes(1);
    // Only the sign-outs appear, since this test leaves `signIn` unreplaced and nothing pushes its
    // name.
    expect(order).toEqual(['signOut', 'signOut']);
  });

  it('answers null when the user dismisses the account chooser', async () => {
    jest.spyOn(GoogleSignin, 'signIn').mockResolvedValue({ type: 'cancelled', data: null });
    await expect(new DeviceGoogleSignIn().signIn()).resolves.toBeNull();
  });

  it('fails with the missing-token message when the chosen account has no ID token', async () => {
    jest
      .spyOn(GoogleSignin, 'signIn')
      .mockResolvedValue({ type: 'success', data: { idToken: null, serverAuthCode: null, scopes: [], user: mockUser } });
    const failure = await new DeviceGoogleSignIn().signIn().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(GoogleSignInError);
    expect(failure).toMatchObject({ failure: 'no_id_token', message: MISSING_ID_TOKEN_MESSAGE });
  });

  // The first two codes have a branch of their own in the adapter; `DEVELOPER_ERROR` matches
  // neither and so falls through to `failed`.
  it.each([
    [statusCodes.PLAY_SERVICES_NOT_AVAILABLE, 'play_services'],
    [statusCodes.IN_PROGRESS, 'in_progress'],
    ['DEVELOPER_ERROR', 'failed'],
  ])('turns a library rejection with code %s into a typed %s failure that keeps the cause', async (code, failure) => {
    const cause = nativeError(code);
    jest.spyOn(GoogleSignin, 'signIn').mockRejectedValue(cause);
    const error = await new DeviceGoogleSignIn().signIn().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(GoogleSignInError);
    expect(error).toMatchObject({ failure, cause });
  });

  // Sign-out is awaited in the same `try` as the chooser, so its rejection skips `signIn` and
  // still arrives as a typed failure.
  it('does not start the chooser when signing out of the earlier account fails', async () => {
    const cause = nativeError('SIGN_OUT_FAILED');
    jest.spyOn(GoogleSignin, 'signOut').mockRejectedValue(cause);
    const signIn = jest.spyOn(GoogleSignin, 'signIn');
    await expect(new DeviceGoogleSignIn().signIn()).rejects.toMatchObject({ failure: 'failed', cause });
    expect(signIn).not.toHaveBeenCalled();
  });
});

describe('the other Google sign-in variants', () => {
  it('reports itself unavailable in the browser', async () => {
    await expect(new WebGoogleSignIn().signIn()).rejects.toMatchObject({
      name: 'GoogleSignInError',
      failure: 'unavailable',
    });
  });

  it('plays back scripted outcomes in order and records a sign-out before each sign-in', async () => {
    const google = new MemoryGoogleSignIn();
    google.chooseAccount('chosen');
    google.dismissNext();
    google.failNext('play_services');

    await expect(google.signIn()).resolves.toBe('chosen');
    await expect(google.signIn()).resolves.toBeNull();
    await expect(google.signIn()).rejects.toMatchObject({ failure: 'play_services' });
    // The three scripted outcomes are used up, so the fourth call falls back to `defaultIdToken`.
    await expect(google.signIn()).resolves.toBe('google-id-token');
    expect(google.calls.slice(0, 2)).toEqual(['signOut', 'signIn']);
    // Four sign-ins at two entries each make 8; the failed and the dismissed one are recorded as
    // well.
    expect(google.calls).toHaveLength(8);
  });
});

/**
 * Declared below its uses: the test bodies run only after the whole module has been evaluated.
 */
const mockUser = { id: 'g1', name: null, email: 'user@example.com', photo: null, familyName: null, givenName: null };
