import { acceptHttpsLink, acceptPaymentLink } from './secure_link';

describe('acceptHttpsLink', () => {
  it.each([
    ['https://pay.example.com/checkout?id=42', 'https://pay.example.com/checkout?id=42'],
    ['https://pay.example.com', 'https://pay.example.com'],
    ['HTTPS://Pay.Example.COM/Path/A', 'https://pay.example.com/Path/A'],
    ['https://pay.example.com:443/x', 'https://pay.example.com/x'],
    ['https://pay.example.com:8443/x', 'https://pay.example.com:8443/x'],
    ['https://pay.example.com:/x', 'https://pay.example.com/x'],
    ['https://pay.example.com/a%2fb?q=%e2%82%ac#f', 'https://pay.example.com/a%2Fb?q=%E2%82%AC#f'],
    ['https://[2001:db8::1]/pay', 'https://[2001:db8::1]/pay'],
    ['https://pay.example.com/p?next=/a?b=c&d=e', 'https://pay.example.com/p?next=/a?b=c&d=e'],
  ])('accepts %s as %s', (link, normalised) => {
    expect(acceptHttpsLink(link)).toBe(normalised);
  });

  it.each([
    ['plain http', 'http://pay.example.com/x'],
    ['another scheme', 'javascript:alert(1)'],
    ['no scheme', '//pay.example.com/x'],
    ['no authority', 'https:pay.example.com/x'],
    ['an empty host', 'https:///x'],
    ['an empty host before a port', 'https://:443/x'],
    ['a user name', 'https://user@pay.example.com/x'],
    ['a user name and password', 'https://user:secret@pay.example.com/x'],
    ['an empty user part', 'https://@pay.example.com/x'],
    ['a look-alike host', 'https://pay.example.com\\@evil.example/x'],
    ['a back slash', 'https://pay.example.com\\x'],
    ['a space inside', 'https://pay.example.com/a b'],
    ['a broken escape', 'https://pay.example.com/a%zz'],
    ['a letter port', 'https://pay.example.com:ab/x'],
    ['a port past 65535', 'https://pay.example.com:70000/x'],
    ['a non-ASCII host', 'https://pаy.example.com/x'],
    ['an unclosed address', 'https://[2001:db8::1/x'],
    ['an empty text', ''],
  ])('refuses a link with %s', (_label, link) => {
    expect(acceptHttpsLink(link)).toBeNull();
  });

  it('takes payment links as sent and trims only when asked', () => {
    expect(acceptHttpsLink(' https://pay.example.com/x')).toBeNull();
    expect(acceptHttpsLink('https://pay.example.com/x\n')).toBeNull();
    expect(acceptHttpsLink(' https://pay.example.com/x\n', { trim: true })).toBe('https://pay.example.com/x');
  });

  it('refuses values that are not text', () => {
    expect(acceptHttpsLink(42 as unknown as string)).toBeNull();
  });
});

describe('acceptPaymentLink', () => {
  it.each([
    ['https://pay.example.com/checkout?id=42', 'https://pay.example.com/checkout?id=42'],
    ['https://Pay.Example.COM:8443/x', 'https://pay.example.com:8443/x'],
    ['https://pay.vx3proxies.test/invoice/7', 'https://pay.vx3proxies.test/invoice/7'],
    ['https://xn--bcher-kva.example/pay', 'https://xn--bcher-kva.example/pay'],
    ['https://a-b.c0.example/pay', 'https://a-b.c0.example/pay'],
    ['https://93.184.216.34/pay', 'https://93.184.216.34/pay'],
    ['https://[2606:4700::1111]/pay', 'https://[2606:4700::1111]/pay'],
    ['https://[2a00:1450:4001:82b::200e]:443/x', 'https://[2a00:1450:4001:82b::200e]/x'],
    [`https://pay.example.com/${'a'.repeat(2048 - 'https://pay.example.com/'.length)}`, null],
  ])('accepts %s as %s', (link, normalised) => {
    expect(acceptPaymentLink(link)).toBe(normalised ?? link);
  });

  it.each([
    ['an escaped NUL as the host', 'https://%00'],
    ['an escaped dot in the host', 'https://pay%2eexample.com/x'],
    ['a lone dot', 'https://.'],
    ['a lone hyphen', 'https://-'],
    ['a label starting with a hyphen', 'https://-pay.example.com/x'],
    ['a label ending with a hyphen', 'https://pay-.example.com/x'],
    ['an empty label', 'https://pay..example.com/x'],
    ['a trailing dot', 'https://pay.example.com./x'],
    ['a label of 64 characters', `https://${'a'.repeat(64)}.example/x`],
    ['sub-delimiters in the host', "https://pay!$&'()*+,;=.example/x"],
    ['an underscore in the host', 'https://pay_1.example.com/x'],
    ['a name without a dot', 'https://checkout/x'],
    ['localhost', 'https://localhost/x'],
    ['a name under localhost', 'https://pay.localhost/x'],
    ['a link-local name', 'https://printer.local/x'],
    ['a future IP literal', 'https://[v1.x]/x'],
    ['the number 0', 'https://0'],
    ['a bare number', 'https://2130706433/x'],
    ['a hexadecimal address', 'https://0x7f.0.0.1/x'],
    ['a short dotted address', 'https://127.1/x'],
    ['an octet with a leading zero', 'https://093.184.216.34/x'],
    ['an octet past 255', 'https://93.184.216.256/x'],
    ['the zero address', 'https://0.0.0.0/x'],
    ['loopback', 'https://127.0.0.1/x'],
    ['private 10/8', 'https://10.1.2.3/x'],
    ['private 172.16/12', 'https://172.20.0.1/x'],
    ['private 192.168/16', 'https://192.168.1.1/x'],
    ['shared address space', 'https://100.64.0.1/x'],
    ['link-local', 'https://169.254.169.254/latest'],
    ['a documentation address', 'https://203.0.113.7/x'],
    ['a benchmarking address', 'https://198.18.0.99/x'],
    ['multicast', 'https://224.0.0.1/x'],
    ['broadcast', 'https://255.255.255.255/x'],
    ['IPv6 loopback', 'https://[::1]/x'],
    ['the IPv6 unspecified address', 'https://[::]/x'],
    ['IPv6 link-local', 'https://[fe80::1]/x'],
    ['IPv6 unique local', 'https://[fd00::1]/x'],
    ['IPv6 multicast', 'https://[ff02::1]/x'],
    ['IPv6 documentation', 'https://[2001:db8::1]/x'],
    ['an IPv4-mapped loopback', 'https://[::ffff:127.0.0.1]/x'],
    ['an IPv6 address with too many groups', 'https://[2606:4700:1:2:3:4:5:6:7]/x'],
    ['an IPv6 address with two gaps', 'https://[2606::1::2]/x'],
    ['a link of 2,049 characters', `https://pay.example.com/${'a'.repeat(2049 - 'https://pay.example.com/'.length)}`],
    ['a link of 1 MB', `https://pay.example.com/${'a'.repeat(1 << 20)}`],
    ['plain http', 'http://pay.example.com/x'],
    ['user information', 'https://user@pay.example.com/x'],
    ['blanks around it', ' https://pay.example.com/x'],
  ])('refuses a link with %s', (_label, link) => {
    expect(acceptPaymentLink(link)).toBeNull();
  });
});
