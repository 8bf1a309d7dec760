import { CustomColor } from '../../theme/CustomColor';
import { cssColor } from '../../theme/cssColor';
import { f, h, w } from '../../theme/units';

/** A dialog's message as its content: centred text between the title and the buttons. */
export function DialogMessage({ text }: { text: string }) {
  return (
    <p
      style={{
        margin: 0,
        padding: `${h(20)}px ${w(28)}px`,
        color: cssColor(CustomColor.font_color_black),
        fontSize: f(16),
        lineHeight: 1.5,
        textAlign: 'center',
      }}
    >
      {text}
    </p>
  );
}
