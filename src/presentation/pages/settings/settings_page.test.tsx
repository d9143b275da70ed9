/*
 * Drives the settings page the way a user would and checks what comes out: bloc state, engine
 * calls, snack bars, navigation actions and the rendered controls. setup builds the blocs over
 * in-memory services, lets them finish starting, and only then renders the page. Tests press
 * controls by testID or add bloc events, then await settle before reading anything that changes
 * asynchronously. Each setup call builds its own world, but remotes is shared by the whole run and
 * keeps what it has collected.
 */
import { NavigationContext, StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';

import { appConfig } from '@/core/config/app_config';
import { MemoryPreferences } from '@/platform/preferences.memory';
import { MemoryUrlOpener } from '@/platform/url_opener.memory';
import { SettingsBloc } from '@/presentation/blocs/settings/settings_bloc';
import { VpnBloc } from '@/presentation/blocs/vpn/vpn_bloc';
import { DnsMode, ObfsMode } from '@/presentation/blocs/vpn/vpn_enums';
import { VpnObfsModeUpdated, VpnTrafficUpdated } from '@/presentation/blocs/vpn/vpn_event';
import { provided, renderPage } from '@test/account_page_test_support';
import { settingsSetup, type SettingsSetupOptions } from '@test/settings_test_support';

import { AppRoutes } from '../app_routes';
import { SettingsPage } from './settings_page';

/** The appearance holder's two server sides, answering at once. */
const remotes = {
  themes: [] as string[],
  languages: [] as string[],
  // The empty answer names no theme, so it gives the holder nothing to put in place of the
  // themeMode passed to setup.
  async getTheme() {
    return {};
  },
  // Writes to remotes by name rather than through this, so it still works if the method is handed
  // on without its object.
  async updateTheme(theme: string) {
    remotes.themes.push(theme);
  },
  async updateLanguagePreference(code: string) {
    remotes.languages.push(code);
  },
};

/**
 * Stands in for the navigation object with just the members listed here. Dispatched actions are
 * recorded instead of run, so a press never leaves the page and a test can compare the actions
 * afterwards.
 */
function fakeNavigation() {
  return {
    dispatched: [] as unknown[],
    canGoBack: () => true,
    goBack: jest.fn(),
    setOptions: jest.fn(),
    // Returns a function because callers use the result to unsubscribe, for example as an effect's
    // cleanup. No navigation event is ever fired.
    addListener: () => () => {},
    // Relies on this, so it has to be called as navigation.dispatch(action); a detached reference
    // would lose the list.
    dispatch(action: unknown) {
      this.dispatched.push(action);
    },
  };
}

/**
 * Without arguments this gives an English, dark, disconnected page. Options other than locale,
 * themeMode and connected pass through to settingsSetup, which is how a test sets stored
 * preferences, installed apps or the battery status.
 */
async function setup({ locale = 'en', themeMode = 'dark', connected = false, ...options }: SettingsSetupOptions & { locale?: string; themeMode?: string; connected?: boolean } = {}) {
  const world = settingsSetup(options);
  await world.advance();
  // Connecting happens before the render, so the page sees a connected state from its first frame.
  if (connected) await world.connect();
  // A real SettingsBloc with its own empty preferences, so a theme or language chosen in one test
  // is not stored for the next. remotes fills both server parameters.
  const appearance = new SettingsBloc(remotes, remotes, themeMode, locale, new MemoryPreferences());
  const opener = new MemoryUrlOpener();
  const navigation = fakeNavigation();
  const view = renderPage(
    <NavigationContext.Provider value={navigation as unknown as React.ContextType<typeof NavigationContext>}>
      <SettingsPage platform={world.platform} urlOpener={opener} />
    </NavigationContext.Provider>,
    { blocs: [provided(VpnBloc, world.bloc), provided(SettingsBloc, appearance)], locale },
  );
  // From here on components are mounted, so advancing must run inside act for React to apply the
  // resulting updates. The advance before the render needs no such wrapping.
  await act(() => world.advance());
  const settle = () => act(() => world.advance());
  // Later spreads win when names clash, so the render result overrides the world, and the four
  // named entries override both.
  return { ...world, ...view, appearance, opener, navigation, settle };
}

/**
 * The two parts of a test-tree node that the card-order search reads.
 */
type HostNode = { type: unknown; props: Record<string, unknown> };

// Puts spied methods back after each test, so a replaced method cannot carry over into the next
// one.
afterEach(() => jest.restoreAllMocks());

describe('SettingsPage: frame and cards', () => {
  it('shows its cards in order under the title', async () => {
    const page = await setup();
    expect(screen.getByText('Settings')).toBeTruthy();
    const order = ['settings-appearance', 'settings-vpn', 'settings-battery', 'settings-dns', 'settings-network', 'settings-obfuscation', 'settings-account', 'settings-about'];
    // A testID is passed down from component to native element, so one card matches at several
    // levels. Keeping only nodes whose type is a string leaves the native elements, in tree order.
    const all = screen.UNSAFE_root.findAll((node: HostNode) => typeof node.props.testID === 'string' && order.includes(node.props.testID as string) && typeof node.type === 'string');
    // A Set keeps the first occurrence of each id in its place, so repeats vanish without
    // disturbing the order. A missing card fails this check just as a misplaced one does.
    expect([...new Set(all.map((node: HostNode) => node.props.testID))]).toEqual(order);
    for (const title of ['APPEARANCE', 'VPN SETTINGS', 'BATTERY OPTIMIZATION', 'DNS SETTINGS', 'NETWORK', 'ANTI-DPI / OBFUSCATION', 'ACCOUNT', 'ABOUT']) {
      expect(screen.getByText(title)).toBeTruthy();
    }
    expect(screen.getByText('Version 4.8.13 (493)')).toBeTruthy();
    expect(screen.getByText('Premium SOCKS5 & HTTP Proxy Service')).toBeTruthy();
    // The app picker belongs to split tunnelling, which is off here. queryBy is needed for
    // absence, since getBy would throw.
    expect(screen.queryByTestId('settings-split-apps')).toBeNull();
    page.unmount();
  });

  it('opens the usage statistics and the password change, and the website in the browser', async () => {
    const page = await setup();
    fireEvent.press(screen.getByTestId('settings-usage-statistics'));
    fireEvent.press(screen.getByTestId('settings-change-password'));
    // Navigation is dispatched during the press, so no settle is needed before this check, whereas
    // opening the website has to be awaited. The push actions are plain objects and can be
    // compared by value, including their order.
    expect(page.navigation.dispatched).toEqual([StackActions.push(AppRoutes.usageStats), StackActions.push(AppRoutes.changePassword)]);
    fireEvent.press(screen.getByTestId('settings-website'));
    await page.settle();
    expect(page.opener.opened).toEqual([appConfig().serviceWebsite]);
  });
});

describe('SettingsPage: the VPN switches', () => {
  it('shows the kill-switch notice with a spinner while connected, and applies the switch in place', async () => {
    const page = await setup({ connected: true });
    fireEvent(screen.getByTestId('settings-kill-switch'), 'valueChange', true);
    await page.settle();
    expect(screen.getByTestId('settings-kill-switch').props.value).toBe(true);
    // Comparing the whole list also proves that there was only one notice. The colour may be any
    // string, while the text, duration and spinner flag must match exactly.
    expect(page.snackBars).toEqual([
      { message: 'Kill Switch Setting changed successfully', color: expect.any(String), durationMs: 3000, busy: true },
    ]);
    expect(page.engine.count('updateKillSwitch')).toBe(1);
    // The single connect is the one made in setup. A second would mean that the switch had
    // restarted the connection instead of being applied in place.
    expect(page.engine.count('connect')).toBe(1);
  });

  it('shows no notice while disconnected', async () => {
    const page = await setup();
    fireEvent(screen.getByTestId('settings-kill-switch'), 'valueChange', true);
    fireEvent(screen.getByTestId('settings-bypass-local-network'), 'valueChange', true);
    await page.settle();
    // The absence of a notice must not mean that the change was dropped, so the state is checked
    // for both switches as well.
    expect(page.snackBars).toEqual([]);
    expect(page.bloc.state).toMatchObject({ killSwitchEnabled: true, bypassLocalNetwork: true });
  });

  it('says for two seconds whether auto-connect is on', async () => {
    const page = await setup();
    fireEvent(screen.getByTestId('settings-auto-connect'), 'valueChange', true);
    // Switched back without settling in between: both notices must be recorded, in order, and the
    // second must not swallow the first.
    fireEvent(screen.getByTestId('settings-auto-connect'), 'valueChange', false);
    await page.settle();
    expect(page.snackBars).toEqual([
      { message: 'Auto Connect enabled.', durationMs: 2000 },
      { message: 'Auto Connect disabled.', durationMs: 2000 },
    ]);
  });
});

describe('SettingsPage: DNS', () => {
  it('follows the DNS mode of the state, ticking the resolver of its own stored key', async () => {
    // The two stored values disagree on purpose: the address is Google's, but the provider key
    // says quad9. The tick must follow the provider key, so quad9 is ticked first, and google only
    // after it is pressed.
    const page = await setup({ preferences: { vx3_selected_dns: '8.8.8.8', vx3_selected_dns_provider: 'quad9' } });
    expect(screen.getByText('DNS resolved through proxy tunnel')).toBeTruthy();
    fireEvent.press(screen.getByTestId('settings-dns-mode-resolver'));
    await page.settle();
    expect(page.bloc.state.dnsMode).toBe(DnsMode.resolver);
    expect(screen.getByTestId('settings-dns-provider-quad9-ticked')).toBeTruthy();
    expect(screen.getByText('Security Focused', { exact: false })).toBeTruthy();
    fireEvent.press(screen.getByTestId('settings-dns-provider-google'));
    await page.settle();
    expect(screen.getByTestId('settings-dns-provider-google-ticked')).toBeTruthy();
    expect(screen.queryByTestId('settings-dns-provider-quad9-ticked')).toBeNull();
    expect(page.bloc.state.dnsServer).toBe('8.8.8.8');
  });

  it('sends a typed custom server trimmed, from the tick or the keyboard, and keeps the text', async () => {
    const page = await setup();
    fireEvent.press(screen.getByTestId('settings-dns-mode-custom'));
    await page.settle();
    const field = screen.getByTestId('settings-custom-dns');
    expect(field.props.placeholder).toBe('Enter DNS IP (e.g. 1.1.1.1)');
    // Three spaces trim down to nothing, so pressing the tick must leave customDnsServer empty.
    fireEvent.changeText(field, '   ');
    fireEvent.press(screen.getByTestId('settings-custom-dns-apply'));
    await page.settle();
    expect(page.bloc.state.customDnsServer).toBe('');
    fireEvent.changeText(field, ' 9.9.9.9 ');
    fireEvent(field, 'submitEditing');
    await page.settle();
    expect(page.bloc.state).toMatchObject({ dnsMode: DnsMode.custom, customDnsServer: '9.9.9.9' });
    expect(screen.getByTestId('settings-custom-dns').props.value).toBe(' 9.9.9.9 ');
  });
});

describe('SettingsPage: obfuscation', () => {
  it('keeps the typed custom host through traffic ticks and takes the state host when that changes', async () => {
    const page = await setup({ connected: true });
    // Looks the field up anew on each call, so every check reads the props of the latest render.
    const field = () => screen.getByTestId('settings-custom-host');
    expect(field().props.value).toBe('cdnjs.cloudflare.com');
    fireEvent.changeText(field(), 'my.cdn.exam');
    // Traffic updates change the bloc state while the user may still be typing. The host in the
    // state is the same as before, so the unfinished text has to survive.
    act(() => page.bloc.add(new VpnTrafficUpdated(4096, 1024)));
    await page.settle();
    expect(page.bloc.state.bytesIn).toBe(4096);
    expect(field().props.value).toBe('my.cdn.exam');

    // This time the host itself changes from outside the field, so it replaces the typed text, and
    // the chip for that host becomes the checked one.
    act(() => page.bloc.add(new VpnObfsModeUpdated(ObfsMode.tls, 'ajax.googleapis.com')));
    await page.settle();
    expect(field().props.value).toBe('ajax.googleapis.com');
    expect(screen.getByTestId('settings-sni-host-ajax.googleapis.com').props.accessibilityState).toEqual({ checked: true });
  });

  it('sends the custom host with the current mode, and hides host and cipher while off', async () => {
    // Starting from a stored http mode shows that applying a host sends it with the mode in force:
    // the state ends with http and the trimmed edge.example.org.
    const page = await setup({ preferences: { vx3_obfs_mode: 'http' } });
    fireEvent.changeText(screen.getByTestId('settings-custom-host'), '  edge.example.org ');
    fireEvent.press(screen.getByTestId('settings-custom-host-apply'));
    await page.settle();
    expect(page.bloc.state).toMatchObject({ obfsMode: ObfsMode.http, obfsHost: 'edge.example.org' });
    fireEvent.press(screen.getByTestId('settings-cipher-chacha20IetfPoly1305'));
    await page.settle();
    expect(page.bloc.state.ssMethod).toBe('chacha20IetfPoly1305');

    fireEvent.press(screen.getByTestId('settings-obfs-mode-none'));
    await page.settle();
    expect(screen.queryByText('SNI Host (disguise as)')).toBeNull();
    expect(screen.queryByText('Encryption Method')).toBeNull();
    expect(screen.queryByTestId('settings-custom-host')).toBeNull();
  });
});

describe('SettingsPage: split tunnelling', () => {
  it('lists the installed apps, searches names and packages case-insensitively, and counts the picks', async () => {
    const page = await setup();
    fireEvent(screen.getByTestId('settings-split-tunneling'), 'valueChange', true);
    await page.settle();
    // Limits the queries to this card, so equal texts elsewhere on the page cannot match. The
    // handle stays in use across the re-renders that follow.
    const card = within(screen.getByTestId('settings-split-apps'));
    expect(card.getByText('Chrome')).toBeTruthy();
    expect(card.getByText('0 Excluded Apps')).toBeTruthy();
    // The chip's caption and the information line.
    expect(card.getAllByText('Selected apps bypass VPN')).toHaveLength(2);

    // Typed in capitals to show that case is ignored. Filtering happens during render from the
    // query field, so the result can be read without settling.
    fireEvent.changeText(card.getByTestId('settings-app-search'), 'TELEGRAM');
    expect(card.queryByText('Chrome')).toBeNull();
    expect(card.getByText('Telegram')).toBeTruthy();
    fireEvent.changeText(card.getByTestId('settings-app-search'), 'nothing-like-it');
    expect(card.getByText('No apps found')).toBeTruthy();
    fireEvent.changeText(card.getByTestId('settings-app-search'), '');
    expect(card.getByText('Chrome')).toBeTruthy();

    fireEvent.press(card.getByTestId('settings-app-com.whatsapp'));
    fireEvent.press(card.getByTestId('settings-app-com.android.chrome'));
    await page.settle();
    expect(card.getByText('2 Excluded Apps')).toBeTruthy();
    expect(card.getByTestId('settings-app-com.whatsapp').props.accessibilityState).toMatchObject({ checked: true });
    // Picks are kept in the order they were pressed, WhatsApp before Chrome, and as package names
    // rather than display names.
    expect(page.bloc.state.splitTunnelApps).toEqual(['com.whatsapp', 'com.android.chrome']);

    fireEvent.press(card.getByTestId('settings-split-mode-allowed'));
    await page.settle();
    expect(page.bloc.state.isAllowedMode).toBe(true);
    // The badge keeps its wording in the allowed-apps mode.
    expect(card.getByText('2 Excluded Apps')).toBeTruthy();
    // The caption of the allowed chip and the information line share one text in this mode, hence
    // at least two matches.
    expect(card.getAllByText('Only selected apps use VPN').length).toBeGreaterThanOrEqual(2);
  });

  it('shows the loading line while the apps are read, and "No apps found" when the device lists none', async () => {
    const page = await setup({ apps: [] });
    // Holds back the engine's answer so that the loading state lasts long enough to be seen. It
    // must be in place before the switch is flipped, because that is what starts the read. Once
    // released, the empty list gives the "No apps found" text.
    const release = page.engine.hold('getInstalledApps');
    fireEvent(screen.getByTestId('settings-split-tunneling'), 'valueChange', true);
    await page.settle();
    expect(screen.getByText('Loading installed apps...')).toBeTruthy();
    release();
    await page.settle();
    expect(screen.getByText('No apps found')).toBeTruthy();
  });
});

describe('SettingsPage: battery optimisation', () => {
  it('offers the prompt on a restricted device; "Not now" closes it and the card offers the settings', async () => {
    // requestOpens: false makes the device unable to open its battery settings. The later press on
    // the card's button must then produce the snack bar and leave the card in its restricted
    // state.
    const page = await setup({ batteryIgnored: false, requestOpens: false });
    expect(screen.getByText('Keep VPN running in the background?')).toBeTruthy();
    fireEvent.press(screen.getByTestId('battery-prompt-later'));
    await page.settle();
    expect(screen.queryByText('Keep VPN running in the background?')).toBeNull();
    expect(screen.getByText('Battery optimization may stop the VPN in the background')).toBeTruthy();
    fireEvent.press(screen.getByTestId('settings-battery-open'));
    await page.settle();
    expect(page.snackBars).toEqual([{ message: 'Battery settings are unavailable on this device' }]);
    expect(screen.getByTestId('settings-battery-restricted')).toBeTruthy();
  });

  it('shows the exempt state on an exempt device, with no prompt', async () => {
    await setup({ batteryIgnored: true });
    expect(screen.getByText('Battery optimization is disabled for VX3 Proxies')).toBeTruthy();
    expect(screen.queryByTestId('battery-prompt')).toBeNull();
  });
});

describe('SettingsPage: appearance', () => {
  it('names the palettes in the app language and lays the language out', async () => {
    await setup({ locale: 'ar' });
    expect(screen.getByText('ليلي')).toBeTruthy();
    expect(screen.getByText('العربية (Arabic)')).toBeTruthy();
    expect(screen.getByTestId('settings-language-ar').props.accessibilityState).toEqual({ checked: true });
  });

  it('reads an unknown theme mode as dark and highlights no theme chip', async () => {
    // sepia is none of the three known modes. The label falls back to dark, but no chip counts as
    // chosen, the dark one included.
    await setup({ themeMode: 'sepia' });
    expect(screen.getByTestId('settings-theme-label').props.children).toBe('Dark Mode');
    for (const mode of ['dark', 'light', 'system']) {
      expect(screen.getByTestId(`settings-theme-${mode}`).props.accessibilityState).toEqual({ checked: false });
    }
  });

  it('sends the chosen theme, palette and language to the appearance holder', async () => {
    const page = await setup();
    // Three choices in a row without settling; all three must end up in the state, none undoing
    // another.
    fireEvent.press(screen.getByTestId('settings-theme-light'));
    fireEvent.press(screen.getByTestId('settings-palette-vivid'));
    fireEvent.press(screen.getByTestId('settings-language-ar'));
    await page.settle();
    expect(page.appearance.state).toMatchObject({ themeMode: 'light', themeName: 'vivid', locale: 'ar' });
    // Still English although the holder's locale is now ar, because the page's texts follow the
    // locale given to renderPage, which does not change here.
    expect(screen.getByTestId('settings-theme-label').props.children).toBe('Light Mode');
  });
});
