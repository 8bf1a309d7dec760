/*
 * Follows upgrade offers from the signed request to the downloaded file and checks that the two
 * agree. The firmware tests ask for an offer, fetch its URL and compare MD5, version and contents
 * for both kinds of cup; the app test also covers the answer when there is nothing to offer. Names
 * outside the offers are requested directly and must give 404.
 */
import { createHash } from 'node:crypto';
import { strFromU8, unzipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { crc32 } from '../../util/crc32';
import { serviceForEachTest } from '../../testSupport';

const ctx = serviceForEachTest({ beforeEach, afterEach });
const md5 = (bytes: Uint8Array) => createHash('md5').update(bytes).digest('hex');

/**
 * `fetch` resolves on a 404 as well, so the status is returned for the caller to check instead of
 * being thrown.
 */
async function download(url: string): Promise<{ status: number; bytes: Uint8Array; headers: Headers }> {
  const response = await fetch(url);
  return {
    status: response.status,
    bytes: new Uint8Array(await response.arrayBuffer()),
    headers: response.headers,
  };
}

type CupOffer = { version: string; downloadUrl: string; md5: string };

describe('cup firmware', () => {
  it('offers a .bin image whose bytes match its MD5 and header', async () => {
    const offer = (
      await ctx.client.signed('/info/ota/upgradeInfo', { deviceId: 'AA:BB:CC:DD:EE:01', version: '1' })
    ).json.data as CupOffer;
    expect(offer.version).toBe('2');
    expect(offer.downloadUrl).toMatch(/\.bin$/);
    const file = await download(offer.downloadUrl);
    expect(md5(file.bytes)).toBe(offer.md5);
    expect(file.headers.get('etag')).toBe(`"${offer.md5}"`);
    // The view can start at offset 0 because `bytes` wraps a whole `arrayBuffer()`. The header
    // takes 16 bytes, little-endian: the magic at 0, the version at 4, the payload length at 8 and
    // the payload's CRC-32 at 12. Length and checksum both leave the header out.
    const view = new DataView(file.bytes.buffer);
    expect(strFromU8(file.bytes.subarray(0, 4))).toBe('TVFW');
    expect(view.getUint16(4, true)).toBe(2);
    expect(view.getUint32(8, true)).toBe(file.bytes.length - 16);
    expect(view.getUint32(12, true)).toBe(crc32(file.bytes.subarray(16)));
    expect(file.bytes.length % 56).not.toBe(0);
  });

  it('offers a Nordic cup the newest zip with its manifest, image and init packet', async () => {
    // Version 7 is seeded so that the offer must pick the newest image for a cup that reports 2.
    ctx.service.control.seed({
      cups: [{ mac: 'AA:BB:CC:DD:EE:02', nordic: true }],
      firmware: [{ kind: 'nordic', version: 7 }],
    });
    const offer = (
      await ctx.client.signed('/info/ota/upgradeInfo', { deviceId: 'AA:BB:CC:DD:EE:02', version: '2' })
    ).json.data as CupOffer;
    expect(offer).toMatchObject({ version: '7', downloadUrl: expect.stringMatching(/nordic_v7\.zip$/) });
    const file = await download(offer.downloadUrl);
    expect(md5(file.bytes)).toBe(offer.md5);
    const entries = unzipSync(file.bytes);
    const manifest = JSON.parse(strFromU8(entries['manifest.json'])).manifest.application;
    expect(manifest).toMatchObject({ bin_file: 'brivalto_app.bin', dat_file: 'brivalto_app.dat' });
    // The version has to agree in the file name, the manifest and the image header, so 7 is
    // checked in all three.
    expect(manifest.init_packet_data.application_version).toBe(7);
    expect(new DataView(entries['brivalto_app.bin'].buffer).getUint16(4, true)).toBe(7);
    expect(entries['brivalto_app.dat']).toHaveLength(14);
  });

  it('serves only offered versions and names of its own', async () => {
    // One version that is not offered, two names whose extension belongs to the other kind, and a
    // path leading upwards. Its slashes are written as %2F so that `fetch` does not resolve the
    // dots before sending.
    for (const name of [
      'brivalto_fw_v9.bin',
      'brivalto_fw_v2.zip',
      '..%2F..%2Fpackage.json',
      'brivalto_fw_nordic_v2.bin',
    ]) {
      const file = await download(`${ctx.service.baseUrl}/files/firmware/${name}`);
      expect(file.status).toBe(404);
    }
  });
});

describe('app package', () => {
  const ask = (version: string) =>
    ctx.client.signed('/info/app/upgradeInfo', { appPackage: 'com.tavro.brivalto', version });

  it('offers a newer package with its MD5 and size, and nothing to an up-to-date app', async () => {
    // These versions tell numeric order from text order: compared as text, 1.2.10 would sort below
    // 1.2.9 and the older package would be offered.
    ctx.service.control.seed({
      appOffers: [{ version: '1.2.10', description: '修复问题' }, { version: '1.2.9' }],
    });
    const offer = (await ask('1.2.3')).json.data as {
      version: string;
      downloadUrl: string;
      md5: string;
      packageSize: string;
    };
    expect(offer).toMatchObject({ version: '1.2.10', description: '修复问题', packageSize: '1.00' });
    const file = await download(offer.downloadUrl);
    expect(md5(file.bytes)).toBe(offer.md5);
    // No update is answered with a full object of empty strings and a size of "0", not with null.
    expect((await ask('1.2.10')).json.data).toEqual({
      downloadUrl: '',
      version: '',
      md5: '',
      packageSize: '0',
      description: '',
    });
    // Version 0.1 is older than both offers, so only the foreign package name can keep this answer
    // empty.
    const other = await ctx.client.signed('/info/app/upgradeInfo', {
      appPackage: 'com.other',
      version: '0.1',
    });
    expect((other.json.data as { version: string }).version).toBe('');
  });
});
