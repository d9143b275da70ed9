import type { ProxyEntity } from '@/domain/entities/proxy_entity';
import type { VpnBloc } from '@/presentation/blocs/vpn/vpn_bloc';
import { VpnCheckStatusRequested, VpnConnectRequested } from '@/presentation/blocs/vpn/vpn_event';

import type { VpnPort, VpnStatus } from './vpn_port';

/** The dashboard's port over the app's one connection holder, which `bloc` gives (made on first use). */
export function vpnBlocPort(bloc: () => VpnBloc): VpnPort {
  return {
    status: (): VpnStatus => bloc().state.status,
    checkStatus: () => bloc().add(new VpnCheckStatusRequested()),
    connect: (proxy: ProxyEntity) => bloc().add(new VpnConnectRequested(proxy)),
  };
}

/**
 * The root's connection holder: made the first time a screen or the port reads it, the same one
 * for both, and closed with the root.
 */
export class LazyVpnBloc {
  private instance: VpnBloc | null = null;
  readonly port: VpnPort = vpnBlocPort(() => this.get());

  constructor(private readonly create: () => VpnBloc) {}

  /** The holder; made now when this is the first read. */
  readonly get = (): VpnBloc => {
    this.instance ??= this.create();
    return this.instance;
  };

  /** Whether the holder has been made. */
  get isCreated(): boolean {
    return this.instance !== null;
  }

  /** Closes the holder if it was made. */
  close(): void {
    if (this.instance !== null) void this.instance.close();
  }
}
