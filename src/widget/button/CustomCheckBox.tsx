import { useState } from 'react';
import { w } from '../../theme/units';
import { bareButton } from '../common/bareButton';
import { Picture } from '../common/Picture';

interface Props {
  /** The value the screen holds. */
  value: boolean;
  onChanged: (value: boolean) => void;
  /** What is agreed to or chosen, for screen readers. */
  label?: string;
  testId?: string;
}

/** A check mark. It starts unchecked whatever `value` says, then mirrors what it last reported. */
export function CustomCheckBox({ value, onChanged, label, testId }: Props) {
  const [isChecked, setChecked] = useState(false);
  const onTap = () => {
    const next = !value;
    setChecked(next);
    onChanged(next);
    console.log(next);
  };
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={isChecked}
      aria-label={label}
      data-testid={testId}
      data-checked={isChecked}
      onClick={onTap}
      className={bareButton}
    >
      <Picture
        path={isChecked ? 'images/svg/mul_selected.svg' : 'images/svg/mul_unselected.svg'}
        width={w(18)}
      />
    </button>
  );
}
