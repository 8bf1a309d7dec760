import { AppNavigator } from '../../navigation/AppNavigator';
import { DrinkDialog } from './DrinkDialog';

/** The manual drink dialog from the bottom: the amount confirmed, 0 when closed, nothing when dismissed outside. */
export function showDrinkDialog(): Promise<number | undefined> {
  return AppNavigator.showDialog<number>((close) => <DrinkDialog close={close} />, {
    alignment: 'bottom',
    barrierColor: 'rgba(0, 0, 0, 0.4)',
  });
}
