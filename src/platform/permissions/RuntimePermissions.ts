/** Runtime permissions the app asks for; scan and connect exist on Android 12 (SDK 31) and later. */
export type PermissionKind =
  'camera' | 'photos' | 'storage' | 'notification' | 'bluetooth' | 'bluetoothScan' | 'bluetoothConnect';

/**
 * What the system says of a permission: `denied` may still be asked, `permanentlyDenied`
 * is no longer asked by the system, `limited` is part of the photo library.
 */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

/** The phone's runtime permission service. */
export interface RuntimePermissions {
  /** The status now, without asking the user. */
  status(kind: PermissionKind): Promise<PermissionStatus>;
  /** Asks the user where the system still may; answers the status afterwards. */
  request(kind: PermissionKind): Promise<PermissionStatus>;
  /** Opens the app's own page in the system settings; true when it opened. */
  openAppSettings(): Promise<boolean>;
}

declare module '../registry' {
  interface PlatformFacilities {
    permissions: RuntimePermissions;
  }
}
