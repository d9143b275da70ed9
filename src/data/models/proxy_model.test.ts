/*
 * Pins down how a proxy record is read, when the proxy counts as valid, which fields decide
 * equality and what its printed forms reveal. Most cases start from the complete record `valid`
 * and change one member, so a differing result points to that member. Validity depends on the
 * current time, so the clock is held at `NOW` and one test moves it forward. The equality and
 * printing tests build a `ProxyModel` and a `ProxyEntity` from the same fields to compare the two
 * classes.
 */
import { inspect } from 'util';

import { ProxyEntity, type ProxyFields } from '@/domain/entities/proxy_entity';

import { DateTimeValue } from './json_read';
import { ProxyModel } from './proxy_model';

const NOW = Date.UTC(2025, 0, 1, 12);
/**
 * Tests spread this record and lay their changes over it, so it must stay valid at `NOW`: a far
 * expiry, status "active", a port in range and a supported type. The password text is also what
 * the printing tests search for, so it must not occur in another field.
 */
const valid = {
  proxyId: 'px1',
  ip: '203.0.113.7',
  port: 1080,
  user: 'alice',
  pass: 's3cret',
  type: 'socks5',
  country: 'DE',
  countryName: 'Germany',
  city: 'Berlin',
  expiry: '2099-01-01T00:00:00Z',
  status: 'active',
  packageName: 'Corvel Monthly',
};

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('ProxyModel.fromJson', () => {
  it('reads every member', () => {
    // Spreading copies the own enumerable properties into a plain object, so the comparison covers
    // exactly the stored fields, the password included.
    expect({ ...ProxyModel.fromJson(valid) }).toEqual({
      proxyId: 'px1',
      ip: '203.0.113.7',
      port: 1080,
      username: 'alice',
      password: 's3cret',
      type: 'socks5',
      country: 'DE',
      countryName: 'Germany',
      city: 'Berlin',
      expiry: DateTimeValue.utc(Date.UTC(2099, 0, 1)),
      status: 'active',
      packageName: 'Corvel Monthly',
    });
  });

  // A missing expiry becomes the epoch, not the current time as for a notification, so a record
  // without one counts as long expired.
  it('gives every default for an empty object', () => {
    expect({ ...ProxyModel.fromJson({}) }).toEqual({
      proxyId: '',
      ip: '',
      port: 0,
      username: '',
      password: '',
      type: '',
      country: '',
      countryName: '',
      city: '',
      expiry: DateTimeValue.utc(0),
      status: 'unknown',
      packageName: '',
    });
  });

  // A member set to undefined in a row overrides the one from `valid` when spread, which is how a
  // missing key is imitated here. The number 4070908800000 is the same instant as the expiry in
  // `valid`, yet it is expected to give the epoch: milliseconds are not accepted as an expiry.
  // Expectations without a zone are built with `new Date(2099, 0, 1)`, so they hold in whatever
  // time zone the tests run.
  it.each<[string, Record<string, unknown>, keyof ProxyFields, unknown]>([
    ['"host" when "ip" is missing', { ip: undefined, host: '198.51.100.1' }, 'ip', '198.51.100.1'],
    ['"ip" before "host"', { host: '198.51.100.1' }, 'ip', '203.0.113.7'],
    ['"host" when "ip" is null', { ip: null, host: 'h' }, 'ip', 'h'],
    ['"protocol" when "type" is missing', { type: undefined, protocol: 'HTTP' }, 'type', 'http'],
    ['"id" when "proxyId" is missing', { proxyId: undefined, id: 12 }, 'proxyId', '12'],
    ['"username" when "user" is missing', { user: undefined, username: 'bob' }, 'username', 'bob'],
    ['"password" when "pass" is missing', { pass: undefined, password: 'pw' }, 'password', 'pw'],
    ['"countryCode" when "country" is missing', { country: undefined, countryCode: 'FR' }, 'country', 'FR'],
    ['"country" as the name when "countryName" is missing', { countryName: undefined }, 'countryName', 'DE'],
    ['a port text', { port: '1080' }, 'port', 1080],
    ['a real port truncated', { port: 8080.9 }, 'port', 8080],
    ['an unreadable port text as 0', { port: 'ten' }, 'port', 0],
    ['a boolean port as 0', { port: true }, 'port', 0],
    ['a type in capitals lower-cased', { type: 'SOCKS5' }, 'type', 'socks5'],
    ['a status in capitals lower-cased', { status: 'Active' }, 'status', 'active'],
    ['a numeric username as its text', { user: 1234 }, 'username', '1234'],
    ['"expiryDate" when "expiry" is missing', { expiry: undefined, expiryDate: '2030-05-01T00:00:00Z' }, 'expiry',
      DateTimeValue.utc(Date.UTC(2030, 4, 1))],
    ['"expiresAt" last', { expiry: null, expiresAt: '2030-05-01T00:00:00Z' }, 'expiry',
      DateTimeValue.utc(Date.UTC(2030, 4, 1))],
    ['an expiry without zone as local time', { expiry: '2099-01-01' }, 'expiry',
      DateTimeValue.local(new Date(2099, 0, 1).getTime())],
    ['an expiry given as milliseconds as the epoch', { expiry: 4070908800000 }, 'expiry', DateTimeValue.utc(0)],
    ['an unreadable expiry as the epoch', { expiry: 'next year' }, 'expiry', DateTimeValue.utc(0)],
  ])('reads %s', (_label, change, field, expected) => {
    expect(ProxyModel.fromJson({ ...valid, ...change })[field]).toEqual(expected);
  });

  it('reads a record that is not an object as all defaults', () => {
    expect(ProxyModel.fromJson(null).proxyId).toBe('');
  });
});

describe('ProxyEntity.isValid', () => {
  it('accepts an active, unexpired proxy with host, port and a supported protocol', () => {
    expect(ProxyModel.fromJson(valid).isValid).toBe(true);
  });

  // Ports are tested on both sides of each limit: 0 and 65536 fail, 1 and 65535 pass. An expiry
  // that is absent or a number is read as the epoch, so those rows fail as expired. Capitals in
  // status and type do no harm because reading lower-cases them.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['an expired proxy', { expiry: '2024-12-31T00:00:00Z' }, false],
    ['a proxy without expiry', { expiry: undefined }, false],
    ['a proxy whose expiry is a number', { expiry: 4070908800000 }, false],
    ['a local expiry of 2099', { expiry: '2099-01-01' }, true],
    ['status Active in capitals', { status: 'Active' }, true],
    ['a missing status', { status: undefined }, false],
    ['a suspended proxy', { status: 'suspended' }, false],
    ['a proxy without id', { proxyId: '' }, false],
    ['a proxy without host', { ip: '' }, false],
    ['port 0', { port: 0 }, false],
    ['port 1', { port: 1 }, true],
    ['port 65535', { port: 65535 }, true],
    ['port 65536', { port: 65536 }, false],
    ['an unreadable port', { port: 'x' }, false],
    ['type SOCKS5', { type: 'SOCKS5' }, true],
    ['type http', { type: 'http' }, true],
    ['type https', { type: 'https' }, true],
    ['type socks4', { type: 'socks4' }, false],
    ['an empty type', { type: '' }, false],
  ])('judges %s', (_label, change, expected) => {
    expect(ProxyModel.fromJson({ ...valid, ...change }).isValid).toBe(expected);
  });

  // The expiry lies exactly 1000 ms after `NOW`. The same object must change its answer once the
  // clock moves, so validity cannot be worked out once and stored, and the instant of expiry
  // itself already counts as expired.
  it('turns invalid when the expiry passes', () => {
    const proxy = ProxyModel.fromJson({ ...valid, expiry: '2025-01-01T12:00:01Z' });
    expect(proxy.isValid).toBe(true);
    jest.setSystemTime(NOW + 1000);
    expect(proxy.isValid).toBe(false);
  });
});

describe('ProxyEntity equality', () => {
  // This runs while the tests are being collected, before `beforeEach` sets the clock, which does
  // no harm because the record carries a fixed expiry.
  const model = ProxyModel.fromJson(valid);
  const entity = new ProxyEntity({ ...model });

  // Equality leaves these five fields out, so code that compares proxies to detect a change will
  // not notice a new password or a renewed expiry.
  it.each<[string, Partial<ProxyFields>]>([
    ['password', { password: 'other' }],
    ['country name', { countryName: 'Deutschland' }],
    ['city', { city: 'Hamburg' }],
    ['expiry', { expiry: DateTimeValue.utc(0) }],
    ['package name', { packageName: 'Other' }],
  ])('holds two records that differ only in %s equal', (_label, change) => {
    expect(model.equals(new ProxyModel({ ...model, ...change }))).toBe(true);
    expect(entity.equals(new ProxyEntity({ ...entity, ...change }))).toBe(true);
  });

  it.each<[string, Partial<ProxyFields>]>([
    ['id', { proxyId: 'px2' }],
    ['host', { ip: '203.0.113.8' }],
    ['port', { port: 1081 }],
    ['user name', { username: 'bob' }],
    ['protocol', { type: 'http' }],
    ['country', { country: 'FR' }],
    ['status', { status: 'expired' }],
  ])('holds two records that differ in %s unequal', (_label, change) => {
    expect(model.equals(new ProxyModel({ ...model, ...change }))).toBe(false);
  });

  // Both directions are checked because each call runs the `equals` of its own receiver. The last
  // case shows that matching fields are not enough: a plain object with the same values is unequal
  // too.
  it('never holds a ProxyModel and a ProxyEntity with the same fields equal', () => {
    expect(model.equals(entity)).toBe(false);
    expect(entity.equals(model)).toBe(false);
    expect(model.equals({ ...model })).toBe(false);
  });
});

describe('printed forms of a proxy', () => {
  const model = ProxyModel.fromJson(valid);
  const entity = new ProxyEntity({ ...model });
  // Text conversion, JSON and Node's `inspect` each reach a printed form by their own route, so
  // masking one does not mask the others. The nested case covers a proxy printed as part of a
  // larger value, with depth 6 leaving room to write it out.
  const printedForms = (value: unknown) => [String(value), JSON.stringify(value), inspect(value), inspect({ nested: [value] }, { depth: 6 })];

  it.each([
    ['ProxyModel', model],
    ['ProxyEntity', entity],
  ])('never show the password of a %s, and show its other fields', (name, proxy) => {
    for (const printed of printedForms(proxy)) {
      expect(printed).not.toContain('s3cret');
      // The mask and the address must appear as well, otherwise a form that printed nothing at all
      // would pass.
      expect(printed).toContain('***');
      expect(printed).toContain('203.0.113.7');
    }
    expect(String(proxy).startsWith(`${name}(proxyId: "px1", ip: "203.0.113.7", port: 1080, username: "alice", password: ***`)).toBe(true);
  });

  // Masking applies to the printed forms only; the field keeps the real value. An empty password
  // is printed as empty, so a log can show that none was given.
  it('still holds the password for the connect call and shows an empty one as empty', () => {
    expect(model.password).toBe('s3cret');
    expect(JSON.stringify(ProxyModel.fromJson({ ...valid, pass: '' }))).toContain('"password":""');
  });
});
