import { ChangeNotifier } from '@/platform/change_notifier';

import { ProxyProbe } from './proxy_probe';

/** The desktop build's local proxy bridge; nothing creates one on this platform. */
export class LocalProxyBridge {}

/** A broadcast stream of texts; here nothing is ever published on it. */
class TextBroadcast {
  private readonly listeners = new Set<(text: string) => void>();

  listen(listener: (text: string) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

/**
 * The desktop build's connection controller. On this platform it holds no behaviour beyond its
 * construction: a text stream, an empty bridge table, a start-up task already done and a probe.
 */
export class WindowsConnectionController extends ChangeNotifier {
  readonly logStream = new TextBroadcast();
  readonly bridges = new Map<LocalProxyBridge, number>();
  readonly ready: Promise<void> = Promise.resolve();
  readonly probe = new ProxyProbe();
}
