/** Where a picture comes from: the rear camera or the photo gallery. */
export type PhotoSource = 'camera' | 'gallery';

/** A picked picture, saved as a file of the app's files layer. */
export interface PickedPhoto {
  /** Path in the files layer; its last segment is the picture's own file name. */
  readonly path: string;
}

/** The system image picker. */
export interface PhotoPicker {
  /** Lets the user take or choose one picture; null when the user cancelled. */
  pick(source: PhotoSource): Promise<PickedPhoto | null>;
}

declare module '../registry' {
  interface PlatformFacilities {
    photoPicker: PhotoPicker;
  }
}
