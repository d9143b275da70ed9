/*
 * Tests the deep-link channel over a faked link module, then its in-memory twin. The fake collects
 * the handlers the channel registers, so a test can deliver a link by calling one, and notes which
 * subscriptions were removed. Both halves check the same rule: one handler is current at a time,
 * and the remover of a replaced handler has no effect.
 */
import * as Linking from 'expo-linking';

import { DEEP_LINK_CHANNEL_NAME, LinkingDeepLinkChannel } from './deep_link_channel';
import { MemoryDeepLinkChannel } from './deep_link_channel.memory';
import { PlatformError } from './platform_error';

// Jest lifts this call above the imports, so the channel is loaded with the fake functions.
jest.mock('expo-linking', () => ({ getInitialURL: jest.fn(), addEventListener: jest.fn() }));

const getInitialURL = Linking.getInitialURL as jest.Mock;
const addEventListener = Linking.addEventListener as jest.Mock;

describe('LinkingDeepLinkChannel', () => {
  let handlers: ((event: { url: string }) => void)[];
  // Indexes into `handlers` of the subscriptions that were removed, in order of removal; a double
  // removal would show up twice.
  let removed: number[];

  beforeEach(() => {
    handlers = [];
    removed = [];
    addEventListener.mockImplementation((_type: string, handler: (event: { url: string }) => void) => {
      // `push` returns the new length, so the first handler gets index 0.
      const index = handlers.push(handler) - 1;
      return { remove: () => removed.push(index) };
    });
  });

  afterEach(() => jest.clearAllMocks());

  it('is the named deep-link channel', () => {
    expect(new LinkingDeepLinkChannel().name).toBe('com.vx3proxies.app/deeplink');
    expect(DEEP_LINK_CHANNEL_NAME).toBe('com.vx3proxies.app/deeplink');
  });

  // The first column only names the case in the test title; the second is both the faked answer
  // and the expected result.
  it.each([
    ['vx3proxies://auth?token=a', 'vx3proxies://auth?token=a'],
    ['nothing', null],
  ])('answers getInitialLink with the link that started the app (%s)', async (_, link) => {
    getInitialURL.mockResolvedValue(link);
    await expect(new LinkingDeepLinkChannel().invoke('getInitialLink')).resolves.toBe(link);
  });

  it('turns a failed initial-link read into a PlatformError', async () => {
    // The channel awaits the read inside its `try`; returning the promise without awaiting it
    // would let the plain error through.
    getInitialURL.mockRejectedValue(new Error('native'));
    await expect(new LinkingDeepLinkChannel().invoke('getInitialLink')).rejects.toBeInstanceOf(PlatformError);
  });

  it('hands every arriving link to the handler', () => {
    const channel = new LinkingDeepLinkChannel();
    const links: string[] = [];
    channel.setHandler('onDeepLink', (link) => links.push(link));
    handlers[0]({ url: 'vx3proxies://auth?state=s' });
    expect(links).toEqual(['vx3proxies://auth?state=s']);
  });

  it('replaces the handler installed before, whose late removal changes nothing', () => {
    const channel = new LinkingDeepLinkChannel();
    const removeFirst = channel.setHandler('onDeepLink', () => {});
    channel.setHandler('onDeepLink', () => {});
    // Installing the second handler removed subscription 0 before adding subscription 1.
    expect(removed).toEqual([0]);
    removeFirst();
    // The late remover sees that the current subscription is not its own and returns, so 0 is not
    // removed twice and 1 stays active.
    expect(removed).toEqual([0]);
  });
});

describe('MemoryDeepLinkChannel', () => {
  it('answers the scripted initial link and records the call', async () => {
    const channel = new MemoryDeepLinkChannel('vx3proxies://auth?token=t');
    await expect(channel.invoke('getInitialLink')).resolves.toBe('vx3proxies://auth?token=t');
    channel.setInitialLink(null);
    await expect(channel.invoke('getInitialLink')).resolves.toBeNull();
    expect(channel.script.methods()).toEqual(['getInitialLink', 'getInitialLink']);
  });

  it('fails the next call on request', async () => {
    const channel = new MemoryDeepLinkChannel();
    // The scripted failure is used up by one call; the next gets the default answer, null.
    channel.script.failNext('getInitialLink');
    await expect(channel.invoke('getInitialLink')).rejects.toBeInstanceOf(PlatformError);
    await expect(channel.invoke('getInitialLink')).resolves.toBeNull();
  });

  it('delivers a pushed link to the current handler only, and drops it with none', () => {
    const channel = new MemoryDeepLinkChannel();
    // No handler is installed yet and the link is not kept for later, so neither list below may
    // contain it.
    channel.pushLink('vx3proxies://auth?token=lost');
    const first: string[] = [];
    const second: string[] = [];
    const removeFirst = channel.setHandler('onDeepLink', (l) => first.push(l));
    channel.setHandler('onDeepLink', (l) => second.push(l));
    // Called after the replacement, so it must leave the second handler in place.
    removeFirst();
    channel.pushLink('vx3proxies://auth?token=t');
    expect(first).toEqual([]);
    expect(second).toEqual(['vx3proxies://auth?token=t']);
    expect(channel.hasHandler('onDeepLink')).toBe(true);
  });
});
