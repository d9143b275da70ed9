import type { ShareContent, ShareOutcome, ShareSheet } from './share_sheet';
import { TwinScript } from './twin_script';

/** In-memory twin: records what was shared; `outcome` is what the user does. */
export class MemoryShareSheet implements ShareSheet {
  readonly script = new TwinScript<'share'>();
  readonly shared: ShareContent[] = [];
  outcome: ShareOutcome = 'shared';

  async share(content: ShareContent): Promise<ShareOutcome> {
    this.script.record('share', content);
    this.shared.push({ ...content });
    return this.outcome;
  }
}
