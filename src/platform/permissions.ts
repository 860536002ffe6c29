export type StoragePermissionResult = {
  /** true when both storage permissions were granted */
  granted: boolean;
  /**
   * true when there is no media folder to grant access to: on the web, none of the host's media
   * folders exists. A phone always has its storage, so there it is never set.
   */
  noMediaFolder?: boolean;
};

/**
 * Asks, in one request, for the two storage permissions (write, then read). Rejects when the
 * request itself fails.
 */
export declare function requestStoragePermissions(): Promise<StoragePermissionResult>;

/**
 * Whether the access question may be asked before the first screen is drawn: in the browser it
 * is a request to the device host and shows nothing; on the phone it is a system dialog, which
 * belongs over the splash.
 */
export declare const accessAskedBeforeFirstDisplay: boolean;
