import type { ServerModel } from '@/data/models/server_model';
import type { ProxyEntity } from '@/domain/entities/proxy_entity';
import { flagEmoji } from '@/presentation/formatting/flag_emoji';

/** The flag of the proxy's country: regional-indicator letters, or a globe. */
export function proxyFlag(proxy: ProxyEntity): string {
  return flagEmoji(proxy.country);
}

/** The address of the server's flag image when its flag is one ("http..."), else null. */
export function serverFlagImage(server: ServerModel): string | null {
  const flag = server.flag;
  return flag !== null && flag.startsWith('http') ? flag : null;
}
