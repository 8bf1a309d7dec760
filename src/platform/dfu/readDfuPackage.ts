/*
 * Unpacks a zip, follows its manifest to the two application entries and returns their bytes. The
 * steps run from container to content, and each failure gets its own message, which the simulated
 * client wraps into its invalid-file error.
 */
import { unzipSync } from 'fflate';
import * as v from 'valibot';

/**
 * Both names must be non-empty; further manifest keys are tolerated and dropped.
 */
const manifestSchema = v.object({
  manifest: v.object({
    application: v.object({
      bin_file: v.pipe(v.string(), v.minLength(1)),
      dat_file: v.pipe(v.string(), v.minLength(1)),
    }),
  }),
});

/** The application image of a DFU package and its init packet. */
export interface DfuPackage {
  readonly image: Uint8Array;
  readonly initPacket: Uint8Array;
}

/** Reads an application-only DFU package; throws a plain `Error` saying what is wrong. */
export function readDfuPackage(zip: Uint8Array): DfuPackage {
  let entries: Record<string, Uint8Array>;
  try {
    entries = unzipSync(zip);
  } catch (e) {
    throw new Error(`not a zip file: ${String(e)}`);
  }
  const manifestBytes = entries['manifest.json'];
  if (manifestBytes === undefined) throw new Error('package has no manifest.json');
  let json: unknown;
  try {
    json = JSON.parse(new TextDecoder().decode(manifestBytes));
  } catch {
    throw new Error('manifest.json is not JSON');
  }
  const parsed = v.safeParse(manifestSchema, json);
  if (!parsed.success) throw new Error('manifest.json names no application');
  const { bin_file, dat_file } = parsed.output.manifest.application;
  // The names must match the zip's entry paths exactly, including folders.
  const image = entries[bin_file];
  const initPacket = entries[dat_file];
  if (image === undefined || initPacket === undefined)
    throw new Error(`package lacks ${bin_file} or ${dat_file}`);
  // An empty image would give the upload loop nothing to send before the device is told to
  // execute.
  if (image.length === 0) throw new Error('application image is empty');
  return { image, initPacket };
}
