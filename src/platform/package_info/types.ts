export interface PackageInfo {
  appName: string;
  version: string;
  buildNumber: string;
}

/** The installed package's name, version and build number. */
export interface PackageInfoSource {
  read(): Promise<PackageInfo>;
}
