import { integer, list, readJson, text } from './convert';
import { Envelope, envelopeSchema } from './envelope';
import { readRecord, recordSchema, serviceRecord } from './serviceRecord';

/** A share poster picture. */
export class Poster extends serviceRecord('Poster', {
  /** 1: the share screen lays the month calendar over this poster. */
  needDraw: integer,
  posterUrl: text,
}) {
  static fromJson(json: unknown): Poster {
    return readRecord(Poster, json);
  }
}

export const posterSchema = recordSchema(Poster);

/** Reply of `getPosters`; its list is required. */
export class PosterInfo extends Envelope<Poster[]> {
  protected get recordName(): string {
    return 'PosterInfo';
  }

  static fromJson(json: unknown): PosterInfo {
    return new PosterInfo(readJson(envelopeSchema(list(posterSchema)), json, 'PosterInfo'));
  }
}
