import { VPN_CONNECT_MAP_KEYS } from '@/platform/vpn_channel';

import { buildConnectMap, buildProxyUri, type VpnConnectValues } from './vpn_connect_map';

const VALUES: VpnConnectValues = {
  proxyHost: '203.0.113.7',
  proxyPort: 1080,
  proxyUser: 'alice',
  proxyPass: 's3cret',
  proxyType: 'socks5',
  dnsServer: '9.9.9.9',
  killSwitch: true,
  splitTunnelApps: ['com.whatsapp'],
  isAllowedMode: true,
  enableDns: true,
  bypassLocalNetwork: true,
  obfsMode: 'http',
  obfsHost: 'cdn.example',
  ssMethod: 'chacha20-ietf-poly1305',
};

describe('buildConnectMap', () => {
  it('has exactly the 20 members in their order, the caller values and the fixed tunnel values', () => {
    const map = buildConnectMap(VALUES);
    expect(Object.keys(map)).toEqual(VPN_CONNECT_MAP_KEYS);
    expect(VPN_CONNECT_MAP_KEYS).toHaveLength(20);
    expect(map).toEqual({
      proxyUri: 'socks5://alice:s3cret@203.0.113.7:1080',
      proxyHost: '203.0.113.7',
      proxyPort: 1080,
      proxyUser: 'alice',
      proxyPass: 's3cret',
      proxyType: 'socks5',
      dnsServer: '9.9.9.9',
      killSwitch: true,
      splitTunnelApps: ['com.whatsapp'],
      isAllowedMode: true,
      enableUdp: true,
      enableDns: true,
      bypassLocalNetwork: true,
      tunMtu: 1500,
      tunAddress: '10.0.0.2',
      tunGateway: '10.0.0.1',
      tunMask: '255.255.255.0',
      obfsMode: 'http',
      obfsHost: 'cdn.example',
      ssMethod: 'chacha20-ietf-poly1305',
    });
  });

  it('sends the raw credentials beside a URI that has none when the password is empty', () => {
    const map = buildConnectMap({ ...VALUES, proxyPass: '' });
    expect(map.proxyUri).toBe('socks5://203.0.113.7:1080');
    expect(map.proxyUser).toBe('alice');
    expect(map.proxyPass).toBe('');
  });

  it('keeps the raw user name and password however they are written into the URI', () => {
    const map = buildConnectMap({ ...VALUES, proxyUser: 'a@b', proxyPass: 'p:w/#%' });
    expect(map.proxyUser).toBe('a@b');
    expect(map.proxyPass).toBe('p:w/#%');
    expect(map.proxyUri).toBe('socks5://a%40b:p%3Aw%2F%23%25@203.0.113.7:1080');
  });
});

describe('buildProxyUri', () => {
  it.each([
    ['plain credentials', 'http', 'h.example', 8080, 'bob', 'pw', 'http://bob:pw@h.example:8080'],
    ['"@" in the user name', 'socks5', '1.2.3.4', 1080, 'bob@corp', 'pw', 'socks5://bob%40corp:pw@1.2.3.4:1080'],
    ['":" in the user name and password', 'socks5', '1.2.3.4', 1080, 'a:b', 'c:d', 'socks5://a%3Ab:c%3Ad@1.2.3.4:1080'],
    ['"/" and "#" in the password', 'socks5', '1.2.3.4', 1080, 'u', 'a/b#c', 'socks5://u:a%2Fb%23c@1.2.3.4:1080'],
    ['"%" in the password', 'socks5', '1.2.3.4', 1080, 'u', '100%', 'socks5://u:100%25@1.2.3.4:1080'],
    ['"?" and blanks', 'http', '1.2.3.4', 80, 'u v', 'x?y', 'http://u%20v:x%3Fy@1.2.3.4:80'],
    ['every sub-delimiter, which stays', 'http', '1.2.3.4', 80, "u$&+,;=", "!*'()", "http://u$&+,;=:!*'()@1.2.3.4:80"],
    ['"[", "]" and a backslash', 'http', '1.2.3.4', 80, 'a[b]', 'c\\d', 'http://a%5Bb%5D:c%5Cd@1.2.3.4:80'],
    ['control characters', 'http', '1.2.3.4', 80, 'a\tb', 'c\u007fd\u0085', 'http://a%09b:c%7Fd%C2%85@1.2.3.4:80'],
    ['non-ASCII text, which stays', 'http', '1.2.3.4', 80, 'józef', 'пароль', 'http://józef:пароль@1.2.3.4:80'],
    ['a lone surrogate', 'http', '1.2.3.4', 80, 'u', 'a\uD800b', 'http://u:a\uFFFDb@1.2.3.4:80'],
    ['an empty password', 'socks5', '1.2.3.4', 1080, 'u', '', 'socks5://1.2.3.4:1080'],
    ['an empty user name', 'socks5', '1.2.3.4', 1080, '', 'p', 'socks5://1.2.3.4:1080'],
    ['an IPv6 host', 'socks5', '2001:db8::1', 1080, 'u', 'p', 'socks5://u:p@[2001:db8::1]:1080'],
    ['an IPv6 host without credentials', 'http', '::1', 3128, '', '', 'http://[::1]:3128'],
    ['an IPv6 host already in brackets', 'http', '[::1]', 3128, '', '', 'http://[::1]:3128'],
    ['an IPv6 host with a zone', 'http', 'fe80::1%eth0', 3128, '', '', 'http://[fe80::1%25eth0]:3128'],
  ])('writes %s', (_, type, host, port, user, password, uri) => {
    expect(buildProxyUri(type, host, port, user, password)).toBe(uri);
  });

  it.each([
    ['x@evil.example:1/', 'p#'],
    ['u', 'p?@evil.example'],
    ['u\\@evil.example', 'p'],
    ['[::1]', 'p;q=r&s'],
  ])('cannot be made to point at another host by the credentials %p and %p', (user, password) => {
    const uri = buildProxyUri('http', 'good.example', 8080, user, password);
    const authority = uri.slice('http://'.length);
    expect(authority.slice(authority.lastIndexOf('@') + 1)).toBe('good.example:8080');
    expect(authority.split('@')).toHaveLength(2);
    const url = new URL(uri);
    expect([url.hostname, url.port]).toEqual(['good.example', '8080']);
    expect([decodeURIComponent(url.username), decodeURIComponent(url.password)]).toEqual([user, password]);
  });
});
