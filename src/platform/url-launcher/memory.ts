import { isLaunchable, IUrlLauncher } from './index';

/** A launcher for tests: records the addresses; `refuse` makes every launch fail. */
export class MemoryUrlLauncher extends IUrlLauncher {
  readonly launched: string[] = [];
  refuse = false;

  async launch(url: string): Promise<boolean> {
    if (this.refuse || !isLaunchable(url)) return false;
    this.launched.push(url);
    return true;
  }
}
