/**
 * Starts the phone's device report. The statistics client pulls in the whole request
 * core, so it loads beside the launch screen rather than before it; whatever the
 * report later does, including failing, is not this screen's affair.
 */
export function reportDevice(): void {
  void import('../../module_features/bigdata/BigDataUpload')
    .then(({ BigDataUpload }) => BigDataUpload.getInstance().uploadDeviceInfo())
    .catch((error: unknown) => console.log(`device report did not start: ${String(error)}`));
}
