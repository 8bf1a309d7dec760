import { nicknameCounter } from './nicknameRule';
import './NicknameCounter.css';

/** The length of the nickname out of 12, red once full. */
export function NicknameCounter({ text }: { text: string }) {
  const counter = nicknameCounter(text);
  return (
    <span
      data-testid="nickname-counter"
      className={`nickname-counter${counter.full ? ' nickname-counter-full' : ''}`}
    >
      {counter.text}
    </span>
  );
}
