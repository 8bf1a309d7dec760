import { w } from '../../theme/units';
import { bareButton } from '../common/bareButton';
import { Picture } from '../common/Picture';

interface Props {
  groupValue: number;
  value: number;
  onChanged: (value: number) => void;
  testId?: string;
}

/** A single-choice mark; a tap reports its value, also when it is already chosen. */
export function CustomRadio({ groupValue, value, onChanged, testId }: Props) {
  const selected = groupValue === value;
  return (
    <button
      type="button"
      data-testid={testId}
      data-selected={selected}
      onClick={() => onChanged(value)}
      className={bareButton}
    >
      <Picture
        path={selected ? 'images/svg/single_selected.svg' : 'images/svg/single_unselected.svg'}
        width={w(22)}
      />
    </button>
  );
}
