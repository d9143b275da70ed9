/*
 * Checks the default endpoints, time limit and endpoint rules of ProxyProbe, then that the
 * connection controller and the network information service can be had without arguments.
 */
import { NetworkInfoService } from './network_info_service';
import { DEFAULT_GEOLOCATION_ENDPOINT, DEFAULT_PUBLIC_IP_ENDPOINT, PROXY_PROBE_ENDPOINT_ERROR, ProxyProbe } from './proxy_probe';
import { WindowsConnectionController } from './windows_connection_controller';

describe('ProxyProbe', () => {
  it('asks the public-IP lookup for JSON and waits 15 s at most', () => {
    const probe = new ProxyProbe();
    expect(probe.publicIpEndpoint).toBe(DEFAULT_PUBLIC_IP_ENDPOINT);
    expect(probe.publicIpEndpoint).toContain('format=json');
    expect(probe.geolocationEndpoint).toBe(DEFAULT_GEOLOCATION_ENDPOINT);
    expect(probe.timeoutMs).toBe(15_000);
  });

  it.each([
    ['not https', 'http://ip.example/?format=json'],
    ['without a host', 'https:///json'],
    ['with user information', 'https://user@ip.example/json'],
    ['with a fragment', 'https://ip.example/json#x'],
  ])('refuses an endpoint %s', (_, endpoint) => {
    expect(() => new ProxyProbe(endpoint)).toThrow(PROXY_PROBE_ENDPOINT_ERROR);
    // The first argument is valid here, so only the second can cause the error.
    expect(() => new ProxyProbe(DEFAULT_PUBLIC_IP_ENDPOINT, endpoint)).toThrow(
      'Proxy observations require verified HTTPS endpoints',
    );
  });
});

describe('desktop leftovers', () => {
  it('build with nothing but their parts', async () => {
    const controller = new WindowsConnectionController();
    expect(controller.bridges.size).toBe(0);
    await expect(controller.ready).resolves.toBeUndefined();
    expect(controller.probe).toBeInstanceOf(ProxyProbe);
    // toBe compares identity: both reads must give the same object.
    expect(NetworkInfoService.instance).toBe(NetworkInfoService.instance);
  });
});
