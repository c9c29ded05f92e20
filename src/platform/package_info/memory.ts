/*
 * Serves a package record that can be replaced through `info` between reads.
 */
import type { PackageInfo, PackageInfoSource } from './types';

export class MemoryPackageInfo implements PackageInfoSource {
  constructor(
    public info: PackageInfo = { appName: 'Tavrin', version: '1.0.0', buildNumber: '1' },
  ) {}
  read = async () => this.info;
}
