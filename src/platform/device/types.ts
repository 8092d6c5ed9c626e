// Device information and the platform the app behaves as.

export type OsName = 'android' | 'ios';

export interface DeviceInfo {
  brand: string;
  model: string;
  /** The web user-agent text. */
  userAgent: string;
  /** Locale identifier as language and region joined by "_", e.g. "en_US" (or just "en"). */
  locale: string;
  versionName: string;
  buildNumber: number;
}

export interface DeviceFacility {
  getDeviceInfo(): DeviceInfo;
  /** Scheme and host of the page the app runs in, or null outside a page (Node). */
  pageOrigin(): string | null;
}

export interface PlatformInfo {
  readonly os: OsName;
}
