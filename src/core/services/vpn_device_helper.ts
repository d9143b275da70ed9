import { getVpnChannel, failureText, type VpnChannel } from '@/platform/vpn_channel';
import { createLogger, type Logger } from '@/platform/logger';

/** One launchable app of the device. */
export interface InstalledApp {
  readonly packageName: string;
  readonly appName: string;
}

function isText(value: unknown): value is string {
  return typeof value === 'string';
}

/**
 * The device questions that travel over the VPN channel but concern no connection: the installed
 * apps and the battery-optimisation exemption. Stateless: it neither listens to the status feed
 * nor touches storage, so screens may make one whenever they need it. None of its calls fails
 * towards the caller.
 */
export class VpnDeviceHelper {
  constructor(
    private readonly channel: VpnChannel = getVpnChannel(),
    private readonly log: Logger = createLogger('VpnService'),
  ) {}

  /** The launchable apps in the device's order; empty when the list cannot be read whole. */
  async getInstalledApps(): Promise<InstalledApp[]> {
    try {
      const reply = await this.channel.invoke('getInstalledApps');
      if (reply === null || reply === undefined) return [];
      if (!Array.isArray(reply)) throw new TypeError('the app list is not a list');
      return reply.map((element: unknown, index) => {
        const app = (typeof element === 'object' && element !== null ? element : {}) as Record<string, unknown>;
        const { packageName, appName } = app;
        if (!isText(packageName) || !isText(appName)) {
          throw new TypeError(`app ${index} lacks a text "packageName" or "appName"`);
        }
        return { packageName, appName };
      });
    } catch (error) {
      this.log.error(`Get Installed Apps Error: ${failureText(error)}`);
      return [];
    }
  }

  /** Whether the app is exempt from battery optimisation; false when unknown. */
  async isBatteryOptimizationIgnored(): Promise<boolean> {
    try {
      return (await this.channel.invoke('isIgnoringBatteryOptimizations')) === true;
    } catch (error) {
      this.log.warning(`Could not read battery optimization state: ${failureText(error)}`);
      return false;
    }
  }

  /** Opens the system's exemption request; true when it could be shown. */
  async requestBatteryOptimizationExemption(): Promise<boolean> {
    try {
      return (await this.channel.invoke('requestIgnoreBatteryOptimizations')) === true;
    } catch (error) {
      this.log.warning(`Could not open battery optimization settings: ${failureText(error)}`);
      return false;
    }
  }
}

/** A helper over the app's one VPN channel. */
export function createVpnDeviceHelper(): VpnDeviceHelper {
  return new VpnDeviceHelper();
}
