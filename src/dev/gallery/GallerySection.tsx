/*
 * Gives gallery sections their shared frame, a heading above the content with a line below, and
 * exports the flex style they use for wrapping rows of samples.
 */
import type { ReactNode } from 'react';

/** One titled block of the gallery; tests find it by `gallery-<name>`. */
export function GallerySection({
  name,
  title,
  children,
}: {
  name: string;
  title: string;
  children: ReactNode;
}) {
  return (
    <section
      data-testid={`gallery-${name}`}
      style={{ padding: '12px 0 16px', borderBottom: '1px solid #e4e7ed' }}
    >
      <h2 style={{ margin: '0 15px 10px', fontSize: 13, color: '#969799', fontWeight: 500 }}>{title}</h2>
      {children}
    </section>
  );
}

/**
 * `as const` keeps 'wrap' a literal type; widened to string, it would not be accepted as a
 * `style`.
 */
export const row = {
  display: 'flex',
  flexWrap: 'wrap',
  alignItems: 'center',
  gap: 12,
  padding: '0 15px',
} as const;
