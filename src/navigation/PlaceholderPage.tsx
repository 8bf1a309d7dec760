import { cssColor } from '../theme/cssColor';
import { CustomColor } from '../theme/CustomColor';

/** Stands in for a screen that is not built yet: its title and a short note. */
export function PlaceholderPage({ title, testId }: { title: string; testId: string }) {
  return (
    <div
      data-testid={testId}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        height: '100%',
        paddingTop: 'calc(120 * var(--h))',
        background: cssColor(CustomColor.page_bg_color),
      }}
    >
      <h1
        style={{ margin: 0, fontSize: 'calc(20 * var(--f))', color: cssColor(CustomColor.font_color_black) }}
      >
        {title}
      </h1>
      <p style={{ fontSize: 'calc(14 * var(--f))', color: cssColor(CustomColor.font_color_gray) }}>
        页面建设中
      </p>
    </div>
  );
}
