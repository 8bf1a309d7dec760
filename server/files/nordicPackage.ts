import { zipSync } from 'fflate';
import { firmwareImage } from './firmwareImage';

/** Fixed time stamp inside the zip, so the package and its MD5 are the same at every start. */
export const FIXED_ZIP_TIME = new Date('2026-01-01T00:00:00Z');

/** CRC-16/CCITT-FALSE, the digest a Nordic init packet carries for its image. */
export function crc16Ccitt(bytes: Uint8Array): number {
  let crc = 0xffff;
  for (const byte of bytes) {
    crc ^= byte << 8;
    for (let bit = 0; bit < 8; bit++)
      crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
  }
  return crc;
}

const DEVICE_TYPE = 0x52;

/**
 * A Nordic DFU package: manifest.json naming an application .bin (our firmware image) and its
 * init packet .dat (device type u16, revision u16, application version u32, one soft-device
 * id u16 after its count u16, image CRC-16 u16; all little-endian).
 */
export function nordicPackage(version: number): Uint8Array {
  const image = firmwareImage(version);
  const crc = crc16Ccitt(image);
  const dat = new Uint8Array(14);
  const view = new DataView(dat.buffer);
  view.setUint16(0, DEVICE_TYPE, true);
  view.setUint16(2, 0xffff, true);
  view.setUint32(4, version, true);
  view.setUint16(8, 1, true);
  view.setUint16(10, 0xfffe, true);
  view.setUint16(12, crc, true);
  const manifest = {
    manifest: {
      application: {
        bin_file: 'brivalto_app.bin',
        dat_file: 'brivalto_app.dat',
        init_packet_data: {
          application_version: version,
          device_revision: 0xffff,
          device_type: DEVICE_TYPE,
          firmware_crc16: crc,
          softdevice_req: [0xfffe],
        },
      },
    },
  };
  const options = { mtime: FIXED_ZIP_TIME };
  return zipSync({
    'manifest.json': [new TextEncoder().encode(JSON.stringify(manifest, null, 2)), options],
    'brivalto_app.bin': [image, options],
    'brivalto_app.dat': [dat, options],
  });
}
