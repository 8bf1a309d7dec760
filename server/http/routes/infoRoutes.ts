/*
 * Answers calls made with a signature instead of a user token: what update is on offer, where the
 * broker listens, and the intake of statistics and feedback. The offer calls pick a version from
 * ctx.offers, then take checksum and size from ctx.files for that same version. The intake calls
 * validate the body and store it through ctx.received with the service's own time of receipt.
 */
import * as v from 'valibot';
import { compareVersions } from '../../domain/appVersion';
import { downloadUrl } from '../../domain/urls';
import { appFileName, firmwareFileName } from '../../files/FileCatalog';
import type { ServiceContext } from '../../ServiceContext';
import { normalizeMac } from '../../util/macAddress';
import type { ApiRegistrar } from '../apiRoute';
import { ServiceCode } from '../ServiceCode';
import { ServiceError } from '../ServiceError';
import { int, parseInput, plainText } from '../validate';

export const APP_PACKAGE = 'com.tavro.brivalto';

const cupOfferBody = v.object({
  deviceId: v.pipe(v.string(), v.maxLength(64)),
  version: v.optional(v.string()),
});
const appOfferBody = v.object({ appPackage: v.string(), version: v.pipe(v.string(), v.maxLength(32)) });
const feedbackBody = v.object({
  business: v.optional(v.nullable(plainText(64))),
  namespace: v.optional(v.nullable(plainText(64))),
  content: v.pipe(v.string(), v.maxLength(5000)),
  phone: v.optional(v.nullable(v.pipe(v.string(), v.maxLength(100))), ''),
});
const statisticsRecord = v.object({
  business: plainText(64),
  namespace: plainText(64),
  timestamp: int(0, 9_999_999_999_999),
  phoneDevId: v.optional(v.nullable(v.pipe(v.string(), v.maxLength(200)))),
  payload: v.record(v.string(), v.unknown()),
});

/**
 * Has the same fields as a real offer, so the caller reads one shape in both cases.
 */
const noAppOffer = { downloadUrl: '', version: '', md5: '', packageSize: '0', description: '' };

/** The signed information calls: firmware and app offers, the broker address, statistics and feedback. */
export function infoRoutes(api: ApiRegistrar, ctx: ServiceContext): void {
  // The newest firmware of the cup's update path; which path a cup takes comes from the registry.
  api('POST', '/info/ota/upgradeInfo', 'signed', ({ body }) => {
    const { deviceId } = parseInput(cupOfferBody, body);
    const mac = normalizeMac(deviceId);
    // An address that cannot be normalised, an unregistered cup and a cup without the nordic mark
    // all fall back to 'tavro'.
    const kind = mac && ctx.cups.byMac(mac)?.nordic === 1 ? 'nordic' : 'tavro';
    const version = ctx.offers.newestFirmware(kind);
    if (version === null) return null;
    const file = ctx.files.firmware(kind, version);
    return {
      version: String(version),
      downloadUrl: downloadUrl(ctx, 'firmware', firmwareFileName(kind, version)),
      md5: file.md5,
      fileSize: file.bytes.length,
    };
  });

  api('POST', '/info/app/upgradeInfo', 'signed', ({ body }) => {
    const { appPackage, version } = parseInput(appOfferBody, body);
    if (appPackage !== APP_PACKAGE) return noAppOffer;
    // Versions are ordered by compareVersions, since plain text order would put "1.10" before
    // "1.9". With no apps on offer, at(-1) gives undefined.
    const newest = ctx.offers
      .apps()
      .sort((a, b) => compareVersions(a.version, b.version))
      .at(-1);
    // An equal version is no offer either; only a strictly newer one is.
    if (!newest || compareVersions(newest.version, version) <= 0) return noAppOffer;
    const file = ctx.files.app(newest.version);
    // packageSize is text in units of 1024 * 1024 bytes: a file of 5,242,880 bytes gives "5.00".
    return {
      downloadUrl: downloadUrl(ctx, 'app', appFileName(newest.version)),
      version: newest.version,
      md5: file.md5,
      packageSize: (file.bytes.length / (1024 * 1024)).toFixed(2),
      description: newest.description,
    };
  });

  // The port is asked for on each call and sent as text, while upgradeInfo's fileSize is a number.
  api('POST', '/info/mqtt/getUrl', 'signed', () => ({
    ip: ctx.settings.host === 'localhost' ? '127.0.0.1' : ctx.settings.host,
    port: String(ctx.mqttPort()),
  }));

  api('POST', '/data/report', 'signed', ({ body }) => {
    const record = parseInput(statisticsRecord, body);
    // The payload may hold any JSON object, so it is stored as text; a missing phoneDevId becomes
    // null.
    ctx.received.addStatistics({
      business: record.business,
      namespace: record.namespace,
      timestamp: record.timestamp,
      phoneDevId: record.phoneDevId ?? null,
      payload: JSON.stringify(record.payload),
      receivedAt: ctx.now(),
    });
    return undefined;
  });

  // Blank content counts as content, as the feedback screen sends it; only an empty text is refused.
  api('POST', '/feedback/userFeedbackReport', 'signed', ({ body }) => {
    const input = parseInput(feedbackBody, body);
    // Tested here and not in the schema, so that empty feedback gets its own code instead of
    // BAD_PARAMS.
    if (input.content.length === 0) throw new ServiceError(ServiceCode.FEEDBACK_EMPTY);
    ctx.received.addFeedback({
      business: input.business ?? null,
      namespace: input.namespace ?? null,
      content: input.content,
      phone: input.phone ?? '',
      receivedAt: ctx.now(),
    });
    return undefined;
  });
}
