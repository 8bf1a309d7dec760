import './DialogMessage.css';

/** A dialog's message as its content: centred text between the title and the buttons. */
export function DialogMessage({ text }: { text: string }) {
  return <p className="dialog-message">{text}</p>;
}
