/*
 * Lays out CustomContainer in several shapes, then the decoration classes on their own. There is
 * no state and no handler, so what appears follows from the props written here. The first section
 * holds one tall card; the second holds circles and rectangles with differing padding, border and
 * inner size, two of them with isRaised set to false. The last section spreads the style objects
 * returned by CustomBoxDecoration, CustomCircleBorder and CustomStatiumBorder onto plain divs.
 * Container sizes pass through h and w, while the decoration samples use raw pixel numbers.
 */
import { h, w } from '../../../theme/units';
import { CustomContainer } from '../../../widget/container/CustomContainer';
import { CustomBoxDecoration } from '../../../widget/decoration/CustomBoxDecoration';
import { CustomCircleBorder } from '../../../widget/decoration/CustomCircleBorder';
import { CustomStatiumBorder } from '../../../widget/decoration/CustomStatiumBorder';
import { GallerySection, row } from '../GallerySection';

/**
 * Outer heights go through h and outer widths through w, so a circle given h(70) and w(70) has
 * equal sides only where both functions return the same number. The circles that set an inner size
 * use w for both of its sides, which keeps that inner part square regardless. The sample
 * container-empty-circle passes no inner size, padding, border or child, so it shows what the
 * component does by default.
 */
export function ContainerSection() {
  // One instance serves three samples, through build, buildWhite(14) and buildWhite1. Their
  // results are spread before width and height, so the size written here wins over any size they
  // contain. The border samples spread style() last, so there the class wins if a key occurs
  // twice.
  const decoration = new CustomBoxDecoration();
  return (
    <>
      <GallerySection name="container-card" title="CustomContainer: friend card">
        <div style={{ ...row, justifyContent: 'center' }}>
          <CustomContainer
            testId="container-card"
            shape={CustomContainer.rectangleShapeHigh}
            height={h(434)}
            width={w(322)}
            child={<span>friend card</span>}
          />
        </div>
      </GallerySection>
      <GallerySection name="container" title="CustomContainer">
        <div style={row}>
          <CustomContainer
            testId="container-avatar"
            shape={CustomContainer.circleShape}
            height={h(70)}
            width={w(70)}
            padding={3}
            borderWidth={5}
            innerWidth={w(54)}
            innerHeight={w(54)}
          />
          <CustomContainer
            testId="container-header-pressed"
            shape={CustomContainer.circleShape}
            height={h(65)}
            width={w(65)}
            padding={3}
            borderWidth={8}
            innerWidth={w(45)}
            innerHeight={w(45)}
            isRaised={false}
          />
          <CustomContainer
            testId="container-mine-avatar"
            shape={CustomContainer.circleShape}
            height={h(66)}
            width={w(70)}
            padding={3}
            borderWidth={4}
            innerWidth={w(56)}
            innerHeight={w(56)}
          />
          <CustomContainer
            testId="container-empty-circle"
            shape={CustomContainer.circleShape}
            height={h(70)}
            width={w(70)}
          />
        </div>
        <div style={{ ...row, marginTop: 12 }}>
          <CustomContainer
            testId="container-stats"
            shape={CustomContainer.rectangleShapeWide}
            height={h(84)}
            width={w(276)}
            padding={3}
            borderWidth={4}
            borderRadius={13}
            child={<span>1500ml · 6次</span>}
          />
          <CustomContainer
            testId="container-submit"
            shape={CustomContainer.button}
            height={h(48)}
            width={w(200)}
            padding={1}
            borderWidth={1}
            innerWidth={w(210)}
            innerHeight={h(48)}
            child={<span>提交</span>}
          />
          <CustomContainer
            testId="container-high-pressed"
            shape={CustomContainer.rectangleShapeHigh}
            height={h(80)}
            width={w(80)}
            innerWidth={w(50)}
            innerHeight={w(50)}
            isRaised={false}
          />
        </div>
      </GallerySection>
      <GallerySection name="decorations" title="CustomBoxDecoration / borders">
        <div style={row}>
          <div data-testid="deco-build" style={{ ...decoration.build(), width: 100, height: 60 }} />
          <div data-testid="deco-white" style={{ ...decoration.buildWhite(14), width: 100, height: 60 }} />
          <div data-testid="deco-white1" style={{ ...decoration.buildWhite1(), width: 80, height: 32 }} />
        </div>
        <div style={{ ...row, marginTop: 12 }}>
          <div
            data-testid="circle-border"
            style={{ width: 60, height: 40, ...new CustomCircleBorder({ width: 3 }).style() }}
          />
          <div
            style={{
              width: 60,
              height: 60,
              background: '#e9edf3',
              borderRadius: '50%',
              position: 'relative',
            }}
          >
            <div
              style={{ position: 'absolute', inset: 0, ...new CustomCircleBorder({ width: 3 }).style() }}
            />
          </div>
          <div
            data-testid="statium-border"
            style={{ width: 200, height: 36, ...new CustomStatiumBorder({ width: 1 }).style() }}
          />
        </div>
      </GallerySection>
    </>
  );
}
