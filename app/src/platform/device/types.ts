/** The device seam: the model and the package version sent with requests. */
export interface PackageInfo {
  version: string;
  buildNumber: string;
}

export interface DeviceInfo {
  /** The device model, such as "Redmi Note 12"; rejects when the platform cannot tell. */
  model(): Promise<string>;
  packageInfo(): Promise<PackageInfo>;
}
