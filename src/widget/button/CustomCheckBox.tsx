import { useState } from 'react';
import { w } from '../../theme/units';
import { bareButton } from '../common/bareButton';
import { Picture } from '../common/Picture';

interface Props {
  /** The value the screen holds. */
  value: boolean;
  onChanged: (value: boolean) => void;
  testId?: string;
}

/** A check mark. It starts unchecked whatever `value` says, then mirrors what it last reported. */
export function CustomCheckBox({ value, onChanged, testId }: Props) {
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
