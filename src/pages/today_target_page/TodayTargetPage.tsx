/*
 * Draws the daily target screen and forwards its taps to one `TodayTargetState`, which holds the
 * values, applies the bounds and reports to the service. Body data is picked on a wheel in a
 * bottom dialog, whose confirmed index goes back to the state. Calculating or pressing minus and
 * plus then changes the target shown by the counter and the wave. The first run swaps the title
 * bar for a heading with a "完成" button that leads to the home page.
 */
import { AppNavigator } from '../../navigation/AppNavigator';
import { useRoute } from '../../navigation/RouteContext';
import { useScreenState } from '../../navigation/screen/useScreenState';
import { CustomColor } from '../../theme/CustomColor';
import { f, h, w } from '../../theme/units';
import { CustomTitleBar } from '../../widget/bar/CustomTitleBar';
import { ItemView } from '../../widget/bar/ItemView';
import { CustomGestureDetector } from '../../widget/button/CustomGestureDetector';
import { CustomRadio } from '../../widget/button/CustomRadio';
import { GradientButton2 } from '../../widget/button/GradientButton2';
import { Picture } from '../../widget/common/Picture';
import { AnimatedFlipCounter } from '../../widget/indicator/AnimatedFlipCounter';
import { WaveWidget } from '../../widget/indicator/WaveWidget';
import { SingleTimePicker } from '../../widget/picker/SingleTimePicker';
import { type TargetButton, TodayTargetState } from './TodayTargetState';
import './TodayTargetPage.css';

const waveColors = [
  [0x6655f1ff, 0x6653a4ff],
  [0xaa53a4ff, 0xaa55f1ff],
] as const;

/**
 * The codes match those of the target rule: 0 is bounded at 2500 ml and 1 at 3000 ml. The unset
 * value -1 is not listed, so it leaves both circles empty.
 */
const SEXES = [
  [0, '女'],
  [1, '男'],
] as const;

/**
 * What one wheel needs. `index` is a position in `list`, not the value itself: with heights
 * starting at 60, index 110 stands for 170 cm. `choose` gets such a position too, so the list must
 * stay in the order the state uses.
 */
interface PickerSpec {
  title: string;
  list: readonly string[];
  unit: string | null;
  index: number;
  choose: (index: number) => void;
}

function showPicker({ title, list, unit, index, choose }: PickerSpec): void {
  // A null `unit` marks the sport row, whose entries are long sentences; it gets no band inset and
  // smaller type than the numeric rows.
  const wide = unit !== null;
  void AppNavigator.showDialog(
    () => (
      <div className="target-picker">
        <SingleTimePicker
          data={list}
          title={title}
          initialIndex={index}
          onConfirm={choose}
          bandInset={wide ? 56 : 0}
          selectedFontSize={wide ? 18 : 16}
          unit={unit}
          unselectedFontSize={wide ? 16 : 14}
        />
      </div>
    ),
    { alignment: 'bottom' },
  );
}

/** The three rows of body data, each with its wheel. */
function bodyRows(state: TodayTargetState): (PickerSpec & { testId: string; value: string })[] {
  // Built anew on each render, so a wheel opened after a choice starts at the index chosen last.
  // The shown `value` is separate from `index`: a stored height of 250 cm is off the list, so the
  // row says "250cm" while its wheel starts at the fallback index 110.
  return [
    {
      testId: 'target-height',
      title: '身高',
      value: state.heightText,
      list: state.heightList,
      unit: 'cm',
      index: state.heightIndex,
      // The arrow function keeps `this` bound to the state; passing the bare method would lose it.
      choose: (i) => state.chooseHeight(i),
    },
    {
      testId: 'target-weight',
      title: '体重',
      value: state.weightText,
      list: state.weightList,
      unit: 'kg',
      index: state.weightIndex,
      choose: (i) => state.chooseWeight(i),
    },
    {
      testId: 'target-sport',
      title: '运动量',
      value: state.sportText,
      list: state.sportList,
      unit: null,
      index: state.sportIndex,
      choose: (i) => state.chooseSport(i),
    },
  ];
}

/**
 * One of the two step buttons. Dimming only lowers the picture's opacity and does not block the
 * gesture, because a tap at the bound must still reach the state, which answers it with a toast.
 */
function AdjustButton({ state, button }: { state: TodayTargetState; button: TargetButton }) {
  const name = button === 'minus' ? 'minus_target' : 'add_target';
  const dimmed = button === 'minus' ? state.minusDimmed : state.plusDimmed;
  // Builds both looks of the button from one path pattern, for example `images/add_target.png` at
  // rest and `images/add_target_ontaped.png` while pressed.
  const picture = (pressed: boolean) => (
    <Picture
      path={`images/${name}${pressed ? '_ontaped' : ''}.png`}
      width={w(60)}
      height={w(60)}
      style={{ opacity: dimmed ? 0.3 : 1 }}
    />
  );
  // A tap makes one step of 10 ml and reports it at once if it was accepted. Holding repeats the
  // step every 200 ms without reporting; the release sends a single report, so a long press does
  // not flood the service.
  return (
    <CustomGestureDetector
      testId={`target-${button}`}
      label={button === 'minus' ? '减少' : '增加'}
      child={picture(false)}
      pressedChild={picture(true)}
      onTap={() => state.tap(button)}
      onLongPressStart={() => state.longPressStart(button)}
      onLongPressEnd={() => state.longPressEnd()}
    />
  );
}

/** The daily target: sex, body data and sport level, the calculation, and minus and plus. */
export function TodayTargetPage({ firstRun }: { firstRun: boolean }) {
  const route = useRoute();
  // The factory reads `firstRun` when it creates the state; the screen's later changes go through
  // this one object.
  const state = useScreenState(() => new TodayTargetState(firstRun));
  // Ends the first run. `done` only sends the report; the target is written to the store when the
  // state is disposed. The home page is pushed before this route is removed, so there is a page to
  // show throughout, and going back from home does not return here. Without a route there is
  // nothing to remove.
  const finish = () => {
    state.done();
    void AppNavigator.pushNamed('home_page');
    if (route) AppNavigator.removeRoute(route.id);
  };
  // The wave's `progress` is the target divided by 2500 for a woman and by 3000 otherwise, so 2000
  // ml fills 0.8 of it for a woman.
  return (
    <div data-testid={firstRun ? 'target-page-first-run' : 'target-page'} className="target-page">
      <div className="target-wave">
        <WaveWidget
          testId="target-wave"
          width={w(375)}
          height={h(firstRun ? 580 : 560)}
          progress={state.progress}
          colorLists={waveColors}
          fillWhenComplete={false}
          animateProgress
        />
      </div>
      <div className="target-content">
        {firstRun ? (
          <div className="target-first-head">
            <div className="target-heading">给自己计算一个饮水目标？</div>
            <button
              type="button"
              data-testid="target-done"
              className="bare-button target-done"
              onClick={finish}
            >
              完成
            </button>
          </div>
        ) : (
          <>
            <div className="target-title">
              <CustomTitleBar title="饮水目标" isShowRight={false} />
            </div>
            <div className="target-heading target-heading-normal">智能计算目标</div>
          </>
        )}
        <div className="target-card">
          <div className="target-sex-row" role="radiogroup" aria-label="性别">
            <span className="target-sex-title">性别</span>
            {SEXES.map(([value, text]) => (
              // The label is part of its choice: a tap on the text chooses it too.
              <label key={value} className="target-sex-choice" data-testid={`target-sex-${value}-choice`}>
                <CustomRadio
                  testId={`target-sex-${value}`}
                  groupValue={state.sex}
                  value={value}
                  onChanged={(v) => state.chooseSex(v)}
                />
                <span className="target-sex-label">{text}</span>
              </label>
            ))}
          </div>
          {bodyRows(state).map(({ testId, value, ...picker }) => (
            <div key={testId}>
              <div className="target-line" />
              <ItemView
                testId={testId}
                title={picker.title}
                value={value}
                width={w(345)}
                onTap={() => showPicker(picker)}
              />
            </div>
          ))}
        </div>
        <div className="target-calculate">
          <GradientButton2
            testId="target-calculate"
            text="开始计算"
            fontSize={16}
            width={w(210)}
            height={w(48)}
            enabled
            icon=""
            onTap={() => state.calculate()}
          />
        </div>
        <div className="target-adjust">
          <AdjustButton state={state} button="minus" />
          <div className="target-value">
            <AnimatedFlipCounter
              testId="target-value"
              value={state.dayWater}
              duration={1000}
              textStyle={{ color: CustomColor.font_color_black4, fontSize: f(30), fontWeight: 600 }}
            />
            <span className="target-unit"> ml</span>
          </div>
          <AdjustButton state={state} button="plus" />
        </div>
      </div>
    </div>
  );
}
