import { TwinScript } from './twin_script';
import type { UrlOpener } from './url_opener';

/** In-memory twin: records the links, answers `canOpen` with `openable`, fails on request. */
export class MemoryUrlOpener implements UrlOpener {
  readonly script = new TwinScript<'canOpen' | 'open'>();
  readonly opened: string[] = [];
  openable = true;

  async canOpen(url: string): Promise<boolean> {
    this.script.record('canOpen', url);
    return this.openable;
  }

  async open(url: string): Promise<void> {
    this.script.record('open', url);
    this.opened.push(url);
  }
}
