import { ScreenState } from '../../navigation/screen/ScreenState';
import { SpUtil } from '../../util/SpUtil';
import { roundHalfAwayFromZero } from '../../widget/paint/roundHalfAwayFromZero';

/** The manual drink: an amount from 0 to 500 ml in steps of 5, set by sliding over the cup. */
export class DrinkDialogState extends ScreenState {
  amount = 300;
  sliderValue = 60;
  showGuide = true;

  protected override onStart(): void {
    this.showGuide = SpUtil.getBool('isFirstDrink', true);
    this.update();
  }

  onSliderChanged(value: number): void {
    this.showGuide = false;
    SpUtil.setBool('isFirstDrink', false);
    this.sliderValue = roundHalfAwayFromZero(value);
    this.amount = Math.trunc((this.sliderValue / 100) * 500);
    console.log(`value is ${this.sliderValue}`);
    this.update();
  }
}
