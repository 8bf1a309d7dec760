/*
 * Registers the routes that bind cups, list them and store their firmware version. Every handler
 * resolves the account through `currentUser` first, and those taking a body validate it and
 * normalize the address before touching `ctx.cups`. Unbinding and reporting demand ownership
 * through `ownCup`; binding does its own checks, because a free cup is acceptable there.
 */
import * as v from 'valibot';
import { isNordicCup } from '../../domain/cupPath';
import type { ServiceContext } from '../../ServiceContext';
import type { CupRow } from '../../store/Cups';
import { normalizeMac } from '../../util/macAddress';
import type { ApiRegistrar } from '../apiRoute';
import { ServiceCode } from '../ServiceCode';
import { ServiceError } from '../ServiceError';
import { parseInput } from '../validate';
import { currentUser } from './profileRoutes';

const deviceBody = v.object({ deviceId: v.pipe(v.string(), v.maxLength(64)) });
/**
 * The version arrives as text and is stored as a number. The pattern admits one to five digits
 * with blanks around them, so " 258 " becomes 258, while "70000" passes the pattern and is refused
 * by the maximum.
 */
const deviceInfoBody = v.object({
  deviceId: v.pipe(v.string(), v.maxLength(64)),
  bluetoothMac: v.optional(v.nullable(v.pipe(v.string(), v.maxLength(64)))),
  firmwareVersion: v.pipe(v.string(), v.regex(/^\s*\d{1,5}\s*$/), v.transform(Number), v.maxValue(65535)),
});

function macOf(deviceId: string): string {
  const mac = normalizeMac(deviceId);
  if (!mac) throw new ServiceError(ServiceCode.BAD_PARAMS, 'deviceId');
  return mac;
}

/**
 * An unknown cup, a free one and one held by another account all end in the same error, so the
 * caller can't tell them apart.
 */
function ownCup(ctx: ServiceContext, userId: number, mac: string): CupRow {
  const cup = ctx.cups.byMac(mac);
  if (!cup || cup.boundTo !== userId) throw new ServiceError(ServiceCode.CUP_NOT_BOUND);
  return cup;
}

/** Binding cups to the account, the bound list, and the firmware version a cup reports. */
export function deviceRoutes(api: ApiRegistrar, ctx: ServiceContext): void {
  api('POST', '/device/bind', 'token', ({ userId, body }) => {
    const me = currentUser(ctx, userId);
    const mac = macOf(parseInput(deviceBody, body).deviceId);
    let cup = ctx.cups.byMac(mac);
    // The row is read again after registering, since the checks below need its owner. A cup
    // registered here starts at firmware version 1.
    if (!cup && ctx.runtime.registerUnknownCups) {
      ctx.cups.register(mac, isNordicCup(mac), 1);
      cup = ctx.cups.byMac(mac);
    }
    if (!cup) throw new ServiceError(ServiceCode.CUP_NOT_REGISTERED);
    if (cup.boundTo !== null && cup.boundTo !== me.userId)
      throw new ServiceError(ServiceCode.CUP_BOUND_BEFORE);
    // When the account already owns the cup nothing is written, so a repeated bind does not pass a
    // new time.
    if (cup.boundTo === null) ctx.cups.bind(mac, me.userId, ctx.now());
    return undefined;
  });

  api('POST', '/device/unbind', 'token', ({ userId, body }) => {
    const me = currentUser(ctx, userId);
    const mac = macOf(parseInput(deviceBody, body).deviceId);
    ownCup(ctx, me.userId, mac);
    // A null owner frees the cup, after which another account passes the checks in the bind route.
    ctx.cups.bind(mac, null, ctx.now());
    return undefined;
  });

  api('POST', '/device/list', 'token', ({ userId }) =>
    ctx.cups.boundTo(currentUser(ctx, userId).userId).map((cup) => ({
      deviceId: cup.mac,
      bluetoothMac: cup.mac,
      firmwareVersion: String(cup.firmwareVersion),
    })),
  );

  api('POST', '/info/deviceInfoReport', 'token', ({ userId, body }) => {
    const me = currentUser(ctx, userId);
    const input = parseInput(deviceInfoBody, body);
    const mac = macOf(input.deviceId);
    ownCup(ctx, me.userId, mac);
    ctx.cups.setFirmwareVersion(mac, input.firmwareVersion);
    return undefined;
  });
}
