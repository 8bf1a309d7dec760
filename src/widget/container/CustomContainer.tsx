/*
 * Draws a container of fixed outer size in one of two looks, chosen by isRaised. The raised look
 * stacks a gradient shadow layer and a lighter face, both sized by containerGeometry and cut to
 * the same outline. The pressed look skips that geometry and draws an inset-shadowed face with a
 * ring around it, sized by the inner measures. The exported component also carries the shape
 * constants, so callers can name a shape without importing the geometry module.
 */
import type { CSSProperties, ReactNode } from 'react';
import { cssColor } from '../../theme/cssColor';
import { h, w } from '../../theme/units';
import { CustomCircleBorder } from '../decoration/CustomCircleBorder';
import { linearGradientCss } from '../paint/linearGradientCss';
import {
  buttonShape,
  type ContainerShape,
  circleShape,
  faceOf,
  rectangleShapeHigh,
  rectangleShapeWide,
  shadowGradientOf,
  shadowLayerOf,
} from './containerGeometry';
import './CustomContainer.css';

interface Props {
  child?: ReactNode;
  shape: ContainerShape;
  /** Outer height, already scaled. */
  height: number;
  /** Outer width, already scaled. */
  width: number;
  /**
   * In design units, unlike height and width: outline() scales it with w(), so passing a scaled
   * value would scale it twice.
   */
  borderRadius?: number;
  borderWidth?: number;
  /**
   * The pressed look uses the inner sizes as they are, in pixels. They default to 0, so a pressed
   * container needs both for its face to have any area.
   */
  innerHeight?: number;
  innerWidth?: number;
  isRaised?: boolean;
  /**
   * In design units; scaled with h() for top and bottom and with w() for the sides.
   */
  padding?: number;
  /**
   * The face gets this id with "-face" added; without an id, neither element carries one.
   */
  testId?: string;
}

/** The soft raised surface (or, pressed, a sunken ringed circle) that cards, avatars and pills stand on. */
function CustomContainerView({
  child,
  shape,
  height,
  width,
  borderRadius = 24,
  borderWidth = 5,
  innerHeight = 0,
  innerWidth = 0,
  isRaised = true,
  padding = 5,
  testId,
}: Props) {
  const sizes = { shape, height, width, borderRadius, borderWidth, innerHeight, innerWidth, padding };
  const outer: CSSProperties = { width, height };

  // This look returns before shape and borderRadius are used, so they don't change it.
  if (!isRaised) {
    // The ring is a separate element 1.5 pixels wider and higher than the face, so its border
    // doesn't take room from the child.
    const ring = new CustomCircleBorder({ width: 3 }).style();
    return (
      <div className="custom-container" style={outer} data-testid={testId} data-look="pressed">
        <div
          data-testid={testId && `${testId}-face`}
          className="custom-container-centred custom-container-pressed-face"
          style={{
            width: innerWidth,
            height: innerHeight,
            boxShadow: `inset 1px 2px 4px 0 ${cssColor(0x31000000)}`,
          }}
        >
          {child}
        </div>
        <div
          className="custom-container-centred"
          style={{ width: innerWidth + 1.5, height: innerHeight + 1.5, ...ring }}
        />
      </div>
    );
  }

  // Shadow and face are measured from the same sizes, and the gradients below are given each
  // layer's own width and height, so a layer's size and its gradient have to change together.
  const shadow = shadowLayerOf(sizes);
  const face = faceOf(sizes);
  const gradient = shadowGradientOf(shape);
  return (
    <div className="custom-container" style={outer} data-testid={testId} data-look="raised">
      <div
        className="custom-container-centred custom-container-shadow"
        style={{ width, height, padding: `${h(padding)}px ${w(padding)}px` }}
      >
        <div
          className="custom-container-centred"
          style={{
            width: shadow.width,
            height: shadow.height,
            background: linearGradientCss(
              gradient.begin,
              gradient.end,
              shadow.width,
              shadow.height,
              gradient.colors,
            ),
            ...outline(shape, borderRadius),
          }}
        />
      </div>
      <div
        data-testid={testId && `${testId}-face`}
        className="custom-container-centred custom-container-face"
        style={{
          width: face.width,
          height: face.height,
          background: linearGradientCss([-1, 0], [1, 0], face.width, face.height, [0xfff2f4f6, 0xfff4f8fb]),
          ...outline(shape, borderRadius),
        }}
      >
        {child}
      </div>
    </div>
  );
}

/** The outline of a shape, drawn without a border line. */
function outline(shape: ContainerShape, borderRadius: number): CSSProperties {
  switch (shape) {
    // The circle's radius is half the shorter side, so a box that isn't square still shows a true
    // circle. Clipping also cuts off whatever part of the child reaches outside it.
    case circleShape:
      return { clipPath: 'circle(closest-side at 50% 50%)' };
    case buttonShape:
      // CSS shrinks radii that don't fit, so this oversized value gives half-round ends at any
      // height.
      return { borderRadius: 9999 };
    case rectangleShapeHigh:
    case rectangleShapeWide:
      // One w() value serves both directions, which keeps the corners circular even where w() and
      // h() scale differently.
      return { borderRadius: w(borderRadius) };
  }
}

/** The container with its shape constants, `CustomContainer.circleShape` and so on. */
export const CustomContainer = Object.assign(CustomContainerView, {
  circleShape,
  rectangleShapeHigh,
  rectangleShapeWide,
  button: buttonShape,
} as const);
