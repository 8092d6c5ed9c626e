// Lasting storage: asking the system not to clear the app's stored data when space runs short.

export interface StorageFacility {
  /**
   * Asks that the app's stored data be kept under storage pressure. Resolves whether it will be;
   * false also when the system has no such promise to give. Never rejects.
   */
  keepStoredData(): Promise<boolean>;
}
