import { ProxyEntity } from '@/domain/entities/proxy_entity';
import { DateTimeValue } from '@/domain/entities/date_time_value';
import { setupVpn } from '@test/vpn_test_support';

import { VpnConnectRequested } from './vpn_event';

const proxy = new ProxyEntity({
  proxyId: 'p1', ip: '203.0.113.7', port: 1080, username: 'u', password: 'p', type: 'socks5',
  country: 'DE', countryName: 'Germany', city: 'Berlin', expiry: DateTimeValue.utc(Date.UTC(2030, 0, 1)),
  status: 'active', packageName: 'Corvel',
});

it('smoke', async () => {
  const { bloc, engine, advance } = setupVpn();
  await advance();
  bloc.add(new VpnConnectRequested(proxy));
  await advance();
  engine.pushStatus('connected');
  await advance();
  expect(bloc.state.status).toBe('connected');
});
