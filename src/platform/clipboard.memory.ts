import type { Clipboard } from './clipboard';
import { TwinScript } from './twin_script';

/** In-memory twin: holds one text; `script` records calls and fails them on request. */
export class MemoryClipboard implements Clipboard {
  readonly script = new TwinScript<'setText' | 'getText'>();

  constructor(public text = '') {}

  async setText(text: string): Promise<void> {
    this.script.record('setText', text);
    this.text = text;
  }

  async getText(): Promise<string> {
    this.script.record('getText');
    return this.text;
  }
}
