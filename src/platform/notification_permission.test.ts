/*
 * Checks that the three notification permission implementations map platform answers to the shared
 * status values. The Android tests fake the platform name and version, then spy on
 * PermissionsAndroid, so the version check runs first and decides whether the spied call is
 * reached. The browser tests put a plain object in the global Notification, and the in-memory
 * tests script the answer. Platform and Notification are global state, so each block that changes
 * them restores them after every test.
 */
import { PermissionsAndroid, Platform } from 'react-native';

import { AndroidNotificationPermission } from './notification_permission';
import { MemoryNotificationPermission } from './notification_permission.memory';
import { BrowserNotificationPermission } from './notification_permission.web';
import { PlatformError } from './platform_error';

/**
 * Both properties stay configurable so that a later call, including the one in afterEach, can
 * define them again with other values.
 */
function onPlatform(os: string, version: number): void {
  Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
  Object.defineProperty(Platform, 'Version', { value: version, configurable: true });
}

describe('AndroidNotificationPermission', () => {
  const originalOS = Platform.OS;
  const originalVersion = Platform.Version;

  afterEach(() => {
    // restoreAllMocks undoes spies only, not properties set with defineProperty, so the platform
    // values are put back separately.
    onPlatform(originalOS, originalVersion as number);
    jest.restoreAllMocks();
  });

  it.each([
    [true, 'granted'],
    [false, 'denied'],
  ])('reads POST_NOTIFICATIONS on Android 13 and later (granted: %s)', async (granted, status) => {
    onPlatform('android', 34);
    const check = jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(granted);
    await expect(new AndroidNotificationPermission().status()).resolves.toBe(status);
    expect(check).toHaveBeenCalledWith('android.permission.POST_NOTIFICATIONS');
  });

  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['never_ask_again', 'permanentlyDenied'],
  ] as const)('maps the answer %s of a request to %s', async (answer, status) => {
    // 33 is the lowest version that asks: 33 < 33 is false, so the call gets past the fixed status
    // and reaches the mocked request.
    onPlatform('android', 33);
    jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(answer);
    await expect(new AndroidNotificationPermission().request()).resolves.toBe(status);
  });

  it('needs no consent before Android 13 and asks nothing there', async () => {
    onPlatform('android', 32);
    // The spy has no mocked answer because it is not meant to be reached: 32 < 33 settles both
    // calls as granted.
    const request = jest.spyOn(PermissionsAndroid, 'request');
    const permission = new AndroidNotificationPermission();
    await expect(permission.status()).resolves.toBe('granted');
    await expect(permission.request()).resolves.toBe('granted');
    expect(request).not.toHaveBeenCalled();
  });

  it('reports another platform as unsupported', async () => {
    // The platform name has to be tested before the version, since 17 < 33 alone would give
    // granted.
    onPlatform('ios', 17);
    await expect(new AndroidNotificationPermission().status()).resolves.toBe('unsupported');
  });

  it('turns a native failure into a PlatformError', async () => {
    onPlatform('android', 34);
    jest.spyOn(PermissionsAndroid, 'check').mockRejectedValue(new Error('native'));
    await expect(new AndroidNotificationPermission().status()).rejects.toBeInstanceOf(PlatformError);
  });
});

describe('BrowserNotificationPermission', () => {
  afterEach(() => {
    // Removing the global also sets up the last test of this block, which expects no notification
    // API.
    delete (globalThis as { Notification?: unknown }).Notification;
  });

  it.each([
    ['granted', 'granted'],
    ['default', 'unsupported'],
    ['denied', 'unsupported'],
  ])('reads the browser permission %s as %s and never prompts', async (permission, status) => {
    const requestPermission = jest.fn();
    (globalThis as { Notification?: unknown }).Notification = { permission, requestPermission };
    const browser = new BrowserNotificationPermission();
    await expect(browser.status()).resolves.toBe(status);
    await expect(browser.request()).resolves.toBe(status);
    expect(requestPermission).not.toHaveBeenCalled();
  });

  it('is unsupported without a notification API', async () => {
    await expect(new BrowserNotificationPermission().status()).resolves.toBe('unsupported');
  });
});

describe('MemoryNotificationPermission', () => {
  it('changes a denied permission to the scripted answer and leaves a permanent denial alone', async () => {
    const denied = new MemoryNotificationPermission('denied');
    denied.answer = 'granted';
    await expect(denied.request()).resolves.toBe('granted');

    const permanent = new MemoryNotificationPermission('permanentlyDenied');
    // No answer is scripted here, and the permanent denial comes back unchanged although the call
    // is still recorded.
    await expect(permanent.request()).resolves.toBe('permanentlyDenied');
    expect(permanent.script.methods()).toEqual(['request']);
  });
});
