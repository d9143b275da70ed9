import type { ProxyEntity } from '@/domain/entities/proxy_entity';
import { TwinScript } from '@/platform/twin_script';

import type { VpnPort, VpnStatus } from './vpn_port';

/** In-memory twin of the device connection: a test sets the status and reads the requests. */
export class MemoryVpnPort implements VpnPort {
  readonly script = new TwinScript<'status' | 'checkStatus' | 'connect'>();
  /** Every proxy a connect was asked for, in order. */
  readonly connected: ProxyEntity[] = [];

  constructor(public currentStatus: VpnStatus = 'disconnected') {}

  status(): VpnStatus {
    this.script.record('status');
    return this.currentStatus;
  }

  checkStatus(): void {
    this.script.record('checkStatus');
  }

  connect(proxy: ProxyEntity): void {
    this.script.record('connect', proxy);
    this.connected.push(proxy);
    this.currentStatus = 'connecting';
  }

  /** How often a method was called. */
  count(method: 'status' | 'checkStatus' | 'connect'): number {
    return this.script.methods().filter((m) => m === method).length;
  }
}
