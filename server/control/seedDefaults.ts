import type { ServiceContext } from '../ServiceContext';

/** Offers a fresh store starts with: firmware 2 on both update paths, and app 1.0.0 (no update for 1.0.0). */
export function seedDefaults(ctx: ServiceContext): void {
  ctx.store.transaction(() => {
    if (ctx.offers.firmware().length === 0) {
      ctx.offers.addFirmware('tavro', 2);
      ctx.offers.addFirmware('nordic', 2);
    }
    if (ctx.offers.apps().length === 0) ctx.offers.addApp('1.0.0', '首个版本', ctx.now());
  });
}
