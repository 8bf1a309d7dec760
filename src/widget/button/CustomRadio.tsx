import { w } from '../../theme/units';
import { bareButton } from '../common/bareButton';
import { Picture } from '../common/Picture';

interface Props {
  groupValue: number;
  value: number;
  onChanged: (value: number) => void;
  /** The choice's name for screen readers, when no label element or text around names it. */
  label?: string;
  testId?: string;
}

/** A single-choice mark; a tap reports its value, also when it is already chosen. */
export function CustomRadio({ groupValue, value, onChanged, label, testId }: Props) {
  const selected = groupValue === value;
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      aria-label={label}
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
