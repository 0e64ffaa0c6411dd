import type { HotUpdate } from '../platform';

type LiveUpdateModule = typeof import('@capawesome/capacitor-live-update');

/** The status values reported to the caller. */
export const HotUpdateStatus = {
  upToDate: 0,
  installed: 1,
  failed: 3,
  checking: 5,
  downloading: 7,
  installing: 8,
} as const;

/**
 * Synchronisation through Capawesome's live-update plugin, the deployment key naming the release
 * channel (an empty key leaves the plugin's configured default channel). Its steps map to the
 * status values like this:
 *
 * | step                                                  | status |
 * |-------------------------------------------------------|--------|
 * | `fetchLatestBundle` is asked for the channel's bundle | 5      |
 * | no bundle, or it is the one running already           | 0      |
 * | `downloadBundle` fetches it (skipped when already on the phone) | 7 |
 * | `setNextBundle` makes it the release of the next start | 8     |
 * | that succeeded                                        | 1      |
 * | any step failed                                       | 3      |
 *
 * `ready()` comes first: it tells the plugin that the running release started well, so that it
 * does not roll it back.
 */
export class NativeHotUpdate implements HotUpdate {
  private running = false;

  constructor(
    private readonly load: () => Promise<LiveUpdateModule> = () =>
      import('@capawesome/capacitor-live-update'),
  ) {}

  sync(deploymentKey: string, onStatus: (status: number) => void): void {
    if (this.running) return;
    this.running = true;
    void this.run(deploymentKey, onStatus).finally(() => {
      this.running = false;
    });
  }

  private async run(deploymentKey: string, onStatus: (status: number) => void): Promise<void> {
    const report = (status: number): void => {
      try {
        onStatus(status);
      } catch (error) {
        console.warn('hot update: status handler failed', error);
      }
    };
    try {
      const { LiveUpdate } = await this.load();
      await LiveUpdate.ready().catch((error: unknown) => {
        console.warn('hot update: ready not confirmed', error);
      });
      report(HotUpdateStatus.checking);
      const channel = deploymentKey || undefined;
      const latest = await LiveUpdate.fetchLatestBundle({ channel });
      const { bundleId: current } = await LiveUpdate.getCurrentBundle();
      if (!latest.bundleId || latest.bundleId === current) {
        report(HotUpdateStatus.upToDate);
        return;
      }
      const { bundleIds: downloaded } = await LiveUpdate.getDownloadedBundles();
      if (!downloaded.includes(latest.bundleId)) {
        if (!latest.downloadUrl) throw new Error('The release has no download address');
        report(HotUpdateStatus.downloading);
        await LiveUpdate.downloadBundle({
          bundleId: latest.bundleId,
          url: latest.downloadUrl,
          artifactType: latest.artifactType,
          checksum: latest.checksum,
          signature: latest.signature,
        });
      }
      report(HotUpdateStatus.installing);
      await LiveUpdate.setNextBundle({ bundleId: latest.bundleId });
      report(HotUpdateStatus.installed);
    } catch (error) {
      console.warn('hot update:', error instanceof Error ? error.message : error);
      report(HotUpdateStatus.failed);
    }
  }
}
