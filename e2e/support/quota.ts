// The origin's storage quota, as the browser keeps it: a full phone in a real browser (the page
// cannot learn its room from navigator.storage.estimate()).
import type { CDPSession, Page } from '@playwright/test';

export class Quota {
  private constructor(
    private readonly cdp: CDPSession,
    private readonly origin: string,
  ) {}

  /** The quota of the origin `url` is served from. */
  static async of(page: Page, url: string): Promise<Quota> {
    return new Quota(await page.context().newCDPSession(page), new URL(url).origin);
  }

  async usage(): Promise<number> {
    return (await this.cdp.send('Storage.getUsageAndQuota', { origin: this.origin })).usage;
  }

  /** Limits the origin to `bytes`; without them, lifts the limit. */
  async limit(bytes?: number): Promise<void> {
    await this.cdp.send(
      'Storage.overrideQuotaForOrigin',
      bytes === undefined ? { origin: this.origin } : { origin: this.origin, quotaSize: bytes },
    );
  }
}
