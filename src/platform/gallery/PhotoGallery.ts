/** Where a picture is saved for the user: the phone's photo gallery. */
export interface PhotoGallery {
  /**
   * Saves an encoded picture. `quality` is 1..100 (for lossy formats); `returnPathOnIos`
   * asks iOS for the saved file's path. The reply holds "isSuccess" and, where the system
   * gives one, "filePath".
   */
  saveImage(
    bytes: Uint8Array,
    options: { quality: number; name: string; returnPathOnIos: boolean },
  ): Promise<Record<string, unknown>>;
}

declare module '../registry' {
  interface PlatformFacilities {
    gallery: PhotoGallery;
  }
}
