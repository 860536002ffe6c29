export type StoragePermissionResult = {
  /** true when both storage permissions were granted */
  granted: boolean;
};

/**
 * Asks, in one request, for the two storage permissions (write, then read). Rejects when the
 * request itself fails.
 */
export declare function requestStoragePermissions(): Promise<StoragePermissionResult>;
