/** The palette: 32-bit ARGB values (turn them into CSS with `cssColor`). */
export class CustomColor {
  /**
   * The top byte is alpha, so 0xff is opaque. `applyTheme` publishes each of these numeric fields
   * as a CSS variable named after it, which means that renaming a field also renames its variable.
   */
  static readonly font_color_black = 0xff222222;
  static readonly font_color_black1 = 0xff333333;
  static readonly font_color_black2 = 0xff333333;
  static readonly font_color_black3 = 0xff686b7f;
  static readonly font_color_black4 = 0xff324c7f;
  static readonly font_color_dark = 0xff0b82ff;
  static readonly font_color_dark1 = 0xff384c7f;
  static readonly font_color_gray = 0xff969799;
  static readonly font_color_gray1 = 0xff333333;
  static readonly font_color_gray_dialog = 0xff888888;
  static readonly font_color_orange = 0xfffa6400;
  static readonly page_bg_color = 0xfff6f7fc;
  static readonly page_bg_color1 = 0xfff5f8fa;
  /**
   * Alpha 0x1a is 26 of 255, so `cssColor` gives rgba(70, 83, 161, 0.102).
   */
  static readonly shadow_color = 0x1a4653a1;
  static readonly shadow_color1 = 0x0dffffff;
  static readonly shadow_color2 = 0x44000000;
  static readonly line_color_light = 0x99d8d8d8;
  static readonly line_gray = 0x7fdcdfe6;
  static readonly input_line_color = 0xff979797;
  static readonly button_color = 0x99f1f5f8;
  static readonly btn_color_yellow = 0xffffa826;
  static readonly btn_color_red = 0xffef3737;

  // Lists are handed out as fresh arrays so a caller cannot change the palette.
  static get btn_color_gray(): number[] {
    // A getter's property descriptor has no numeric value, so `applyTheme` skips these lists and
    // makes no CSS variable for them.
    return [0x80dcdfe6, 0xffc0c4cc, 0xff606266, 0xffdcdfe6];
  }
  static get gradient_btn_bgcolor(): number[] {
    return [0xffabbbff, 0xff7286ff];
  }
  static get gradient_btn_bgcolor1(): number[] {
    return [0xff538afe, 0xff53a0fe];
  }
}
