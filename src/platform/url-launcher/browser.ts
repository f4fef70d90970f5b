import { isLaunchable, IUrlLauncher } from './index';

type OpenWindow = (url: string, target: string, features: string) => unknown;

/** Web pages open in a new tab without access back to the app; mail addresses in place. */
export class BrowserUrlLauncher extends IUrlLauncher {
  constructor(private readonly open: OpenWindow = (u, t, f) => window.open(u, t, f)) {
    super();
  }

  async launch(url: string): Promise<boolean> {
    if (!isLaunchable(url)) return false;
    if (url.startsWith('mailto:')) {
      window.location.href = url;
      return true;
    }
    // With "noopener" window.open answers null even when the tab opened.
    this.open(url, '_blank', 'noopener,noreferrer');
    return true;
  }
}
