import { ChangeNotifier } from '@/platform/change_notifier';

/** The desktop build's network information; on this platform a change notifier without state. */
export class NetworkInfoService extends ChangeNotifier {
  private static shared: NetworkInfoService | null = null;

  /** The one instance. */
  static get instance(): NetworkInfoService {
    NetworkInfoService.shared ??= new NetworkInfoService();
    return NetworkInfoService.shared;
  }
}
