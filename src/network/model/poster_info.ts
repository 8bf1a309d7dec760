import * as v from 'valibot';
import { integer, list, map, readJson, recordText, text } from './convert';
import { Envelope, envelopeSchema } from './envelope';

/** A share poster picture. */
export class Poster {
  /** 1: the share screen lays the month calendar over this poster. */
  needDraw: number | null;
  posterUrl: string | null;

  constructor(fields: Pick<Poster, 'needDraw' | 'posterUrl'>) {
    this.needDraw = fields.needDraw;
    this.posterUrl = fields.posterUrl;
  }

  static fromJson(json: unknown): Poster {
    return readJson(posterSchema, json, 'Poster');
  }

  toJson(): Record<string, unknown> {
    return { needDraw: this.needDraw, posterUrl: this.posterUrl };
  }

  toString(): string {
    return recordText('Poster', this.toJson());
  }
}

export const posterSchema = v.pipe(
  map({ needDraw: integer, posterUrl: text }),
  v.transform((fields) => new Poster(fields)),
);

/** Reply of `getPosters`; its list is required. */
export class PosterInfo extends Envelope<Poster[]> {
  protected get recordName(): string {
    return 'PosterInfo';
  }

  static fromJson(json: unknown): PosterInfo {
    return new PosterInfo(readJson(envelopeSchema(list(posterSchema)), json, 'PosterInfo'));
  }
}
