/**
 * The colours the views use beside `CustomColor`'s table, as 32-bit ARGB values; `applyTheme`
 * publishes them the same way (`badge_red` is `--badge-red`).
 */
export class AppColor {
  static readonly white = 0xffffffff;
  static readonly black = 0xff000000;
  /** Solid grey of lines and pills (the last of `CustomColor.btn_color_gray`). */
  static readonly divider_gray = 0xffdcdfe6;
  /** Thin borders of fields and avatars. */
  static readonly border_gray = 0xffe4e7ed;
  /** Grey of faint hints (a read message's mark). */
  static readonly hint_gray = 0xffc8c9cc;
  /** Unread and avatar badges. */
  static readonly badge_red = 0xfff0323a;
  /** The dot of a cup with newer firmware. */
  static readonly dot_red = 0xfff83131;
  /** "Hi" and "X" in the connect-cup guidance. */
  static readonly accent_purple = 0xff6c78ff;
  /** The plain cover over the front friend card while the panel slides in. */
  static readonly card_cover = 0xffecf4f8;
  /** Progress bar of a download and its track. */
  static readonly progress_blue = 0xff3d7bf7;
  static readonly progress_track = 0xffe6eefc;
  /** Light blue of banners. */
  static readonly banner_blue = 0xffeaf4ff;
  /** Filled background of a text area. */
  static readonly field_fill = 0xfff6f7f9;
  /** The home screen's background, top to middle (it ends white). */
  static readonly home_bg_top = 0xffeef5ff;
  static readonly home_bg_middle = 0xfff6f9fd;
  /** The manual drink dialog's background, top to bottom. */
  static readonly drink_dialog_top = 0xfff4f8ff;
  static readonly drink_dialog_bottom = 0xffe3ecf7;
  /** The bottom-right end of the blurred oval behind an avatar (its top left is white). */
  static readonly oval_end = 0xffcbd8e1;
  /** The days-clocked-in count of the calendar. */
  static readonly clock_in_orange = 0xfffeb751;
  /** The glow around a calendar day's bubble (drawn at 80 %). */
  static readonly bubble_glow = 0xffb7c3d7;
  /** The track under a calendar day's progress ring. */
  static readonly ring_track = 0xffeef0ff;
  /** The confetti at the daily target: yellow, blue, red. */
  static readonly confetti_yellow = 0xffffd23f;
  static readonly confetti_blue = 0xff3a86ff;
  static readonly confetti_red = 0xffff4d4d;
}
