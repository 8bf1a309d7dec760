import type { Toast, ToastGravity } from './Toast';

/** Keeps every toast it is asked to show, for tests to read. */
export class MemoryToast implements Toast {
  readonly shown: { text: string; gravity: ToastGravity }[] = [];

  show(text: string, gravity: ToastGravity): void {
    this.shown.push({ text, gravity });
  }

  last(): string | undefined {
    return this.shown.at(-1)?.text;
  }
}
