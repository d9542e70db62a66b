/*
 * Answers reads with app details that a test can replace, and counts them.
 */
import type { PackageInfo, PackageInfoPort } from './types';

export class FakePackageInfo implements PackageInfoPort {
  info: PackageInfo = {
    appName: 'quandrilo.test',
    packageName: 'test.quandrilo.app',
    version: '2.1.0',
    buildNumber: '80000',
    buildSignature: '',
  };
  /** Set to make the next reads fail. */
  failure: Error | null = null;
  /**
   * Counts failed reads too.
   */
  reads = 0;

  async read(): Promise<PackageInfo> {
    this.reads += 1;
    if (this.failure) throw this.failure;
    // A copy, so callers cannot change `info`.
    return { ...this.info };
  }
}
