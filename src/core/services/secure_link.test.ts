import { acceptHttpsLink } from './secure_link';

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
