/*
 * Pins down the texts and small rules of the settings screen as pure functions, without rendering.
 * Real English and Arabic string tables are used, so a changed translation fails here as well as a
 * changed rule.
 */
import { S } from '@/core/l10n/app_localizations';
import { VPN_STATUSES, VpnStatus } from '@/presentation/blocs/vpn/vpn_enums';

import {
  DNS_PROVIDERS,
  filterApps,
  languageSubtitle,
  reconnectNoticeText,
  showsReconnectNotice,
  SNI_HOSTS,
  themeLabel,
  versionLine,
  type NoticeLabel,
} from './settings_view';

const en = new S('en');
const ar = new S('ar');

describe('settings texts', () => {
  it('keys the public resolvers by their names in lower case, in display order', () => {
    expect(DNS_PROVIDERS.map((p) => [p.key, p.dns])).toEqual([
      ['cloudflare', '1.1.1.1'],
      ['google', '8.8.8.8'],
      ['quad9', '9.9.9.9'],
      ['adguard', '94.140.14.14'],
    ]);
    // The default disguise host must stay first in the list.
    expect(SNI_HOSTS[0]).toBe('cdnjs.cloudflare.com');
  });

  // The two Arabic rows differ on purpose: 'splitTunnelMode' is a key that gets translated, while
  // 'Split Tunneling', with a space, is a fixed label that stays English before the Arabic ending.
  it.each<[NoticeLabel, S, string]>([
    ['DNS', en, 'DNS Setting changed successfully'],
    ['killSwitch', en, 'Kill Switch Setting changed successfully'],
    ['Split Tunneling', ar, 'Split Tunneling تم تغيير الإعداد بنجاح'],
    ['splitTunnelMode', ar, 'وضع النفق تم تغيير الإعداد بنجاح'],
  ])('words the notice of %s', (label, s, text) => {
    expect(reconnectNoticeText(s, label)).toBe(text);
  });

  it('shows the notice only while connected or connecting', () => {
    // The expected order is that of VPN_STATUSES, since filter keeps it.
    expect(VPN_STATUSES.filter(showsReconnectNotice)).toEqual([VpnStatus.connecting, VpnStatus.connected]);
  });

  // 'sepia' stands for an unknown mode, which falls back to dark.
  it.each([
    ['dark', 'Dark Mode'],
    ['light', 'Light Mode'],
    ['system', 'System Default'],
    ['sepia', 'Dark Mode'],
  ])('labels the theme mode %s', (mode, label) => {
    expect(themeLabel(en, mode)).toBe(label);
  });

  it.each([
    ['en', 'English'],
    ['ar', 'العربية (Arabic)'],
    ['ar-EG', 'العربية (Arabic)'],
    ['fr', 'English'],
  ])('names the language of %s', (locale, name) => {
    expect(languageSubtitle(locale)).toBe(name);
  });

  it('reads the version of the about card in each language', () => {
    expect(versionLine(en)).toBe('Version 4.8.13 (493)');
    expect(versionLine(ar)).toBe('الإصدار 4.8.13 (493)');
  });

  it('filters apps by a substring of the name or package, ignoring case, in the given order', () => {
    const apps = [
      { packageName: 'org.telegram.messenger', appName: 'Telegram' },
      { packageName: 'com.android.chrome', appName: 'Chrome' },
      { packageName: 'com.example.gram', appName: 'Photos' },
    ];
    // "Photos" matches through its package name, com.example.gram.
    expect(filterApps(apps, 'GRAM').map((a) => a.appName)).toEqual(['Telegram', 'Photos']);
    // toBe checks identity: an empty query returns the very same array, not a copy.
    expect(filterApps(apps, '')).toBe(apps);
  });
});
