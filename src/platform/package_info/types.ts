/** What the platform reports about the installed app. */
export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
  /** No library reports the signing certificate; "" where it is unknown. */
  buildSignature: string;
}

export interface PackageInfoPort {
  read(): Promise<PackageInfo>;
}
