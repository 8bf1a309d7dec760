import type { FileSystem } from '../files/FileSystem';
import type { PhotoPicker, PhotoSource, PickedPhoto } from './PhotoPicker';
import { savePickedPhoto } from './savePickedPhoto';

/** What the simulated user does at the next pick: a picture, or cancel (null). */
export type PhotoAnswer = { name: string; bytes: Uint8Array } | null;

/** A picker whose user answers from a queue (cancel when it is empty). */
export class MemoryPhotoPicker implements PhotoPicker {
  readonly sources: PhotoSource[] = [];
  private readonly answers: PhotoAnswer[] = [];

  constructor(private readonly files: () => FileSystem) {}

  next(answer: PhotoAnswer): void {
    this.answers.push(answer);
  }

  async pick(source: PhotoSource): Promise<PickedPhoto | null> {
    this.sources.push(source);
    const answer = this.answers.shift() ?? null;
    if (answer === null) return null;
    return savePickedPhoto(this.files(), answer.name, answer.bytes);
  }
}
