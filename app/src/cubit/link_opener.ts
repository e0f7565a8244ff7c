import { Helper } from '../utils/helper';
import { debugLog, warnLog } from '../utils/logger';

/**
 * Opens the web addresses a screen shows as links (an author's social links) outside the app.
 * An address that is no web address or that the platform cannot open is ignored silently.
 */
export class LinkOpener {
  constructor(private readonly open: (url: string) => Promise<boolean> = Helper.openUrl) {}

  async openLink(address: string): Promise<void> {
    try {
      if (!(await this.open(address))) debugLog('openLink: not opened');
    } catch (error) {
      warnLog('openLink:', error);
    }
  }

  close(): void {}
}
