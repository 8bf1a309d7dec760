/** The system's package installer. */
export interface AppInstaller {
  /**
   * Opens the installer for the package file at `path`; resolves with the installer's
   * answer text once it has taken the package, fails when it cannot be started.
   */
  install(path: string): Promise<string>;
}

declare module '../registry' {
  interface PlatformFacilities {
    appInstall: AppInstaller;
  }
}
