import { SpUtil } from './SpUtil';

export class AppUtil {
  /** True at the first call after installation (or after the store was cleared), false ever after. */
  static isFirstOpen(): boolean {
    const first = SpUtil.getBool('is_first_open', true);
    if (first) SpUtil.setBool('is_first_open', false);
    return first;
  }
}
