/**
 * The Nordic DFU client: updates a device's firmware from a DFU package (a zip with
 * manifest.json, the application image and its init packet). A failed run rejects
 * with a `PlatformException` whose `code` is one of `DfuErrorCode`.
 */

/** Steps of a run, in the order they come. */
export type DfuStage =
  | 'deviceConnecting'
  | 'deviceConnected'
  | 'enablingDfuMode'
  | 'dfuProcessStarting'
  | 'dfuProcessStarted'
  | 'firmwareValidating'
  | 'deviceDisconnecting'
  | 'dfuCompleted'
  | 'dfuAborted';

/** One progress report of the upload. */
export interface DfuProgress {
  /** The device's address as passed to `startDfu`. */
  readonly address: string;
  /** 0..100 of the image sent. */
  readonly percent: number;
  /** Bytes per millisecond over the last report. */
  readonly speed: number;
  /** Bytes per millisecond since the upload started. */
  readonly avgSpeed: number;
  /** 1-based part being sent (an application-only package has one). */
  readonly currentPart: number;
  readonly partsTotal: number;
}

/** What a caller hears of a run; every callback is optional. */
export interface DfuListener {
  onProgressChanged?(progress: DfuProgress): void;
  onStageChanged?(address: string, stage: DfuStage): void;
}

/** `PlatformException.code` of a failed run. */
export const DfuErrorCode = {
  /** The package could not be read or is not a DFU package. */
  invalidFile: '1',
  /** The device could not be reached or the link dropped during the run; worth a retry. */
  deviceDisconnected: '2',
  /** The device refused the init packet or the image. */
  remoteRefused: '3',
  /** `abortDfu` stopped the run. */
  aborted: '4',
  /** Another run is under way. */
  busy: '5',
} as const;

export interface NordicDfu {
  /**
   * Updates the device at `address` (the MAC text on Android, the system's device
   * identifier on iOS) with the package at `zipPath`. Resolves once the device has
   * taken the image and restarts into it.
   */
  startDfu(address: string, zipPath: string, listener?: DfuListener): Promise<void>;
  /** Stops the running update, which then fails with `aborted`; nothing happens when none runs. */
  abortDfu(): Promise<void>;
}

declare module '../registry' {
  interface PlatformFacilities {
    dfu: NordicDfu;
  }
}
