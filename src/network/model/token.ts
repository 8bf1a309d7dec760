import * as v from 'valibot';
import { integer, map, number, readJson, record, recordText, text } from './convert';
import { Envelope, envelopeSchema } from './envelope';

const SECRET_MASK = '***';

export class TokenData {
  accessToken: string | null;
  refreshToken: string | null;
  /** Lifetime in seconds; stored truncated to an integer. */
  expiresIn: number | null;
  /** 1 sends the login screen to the first-run profile set-up. */
  isNewUser: number | null;

  constructor(fields: Pick<TokenData, 'accessToken' | 'refreshToken' | 'expiresIn' | 'isNewUser'>) {
    this.accessToken = fields.accessToken;
    this.refreshToken = fields.refreshToken;
    this.expiresIn = fields.expiresIn;
    this.isNewUser = fields.isNewUser;
  }

  static fromJson(json: unknown): TokenData {
    return readJson(tokenDataSchema, json, 'TokenData');
  }

  toJson(): Record<string, unknown> {
    return {
      accessToken: this.accessToken,
      refreshToken: this.refreshToken,
      expiresIn: this.expiresIn,
      isNewUser: this.isNewUser,
    };
  }

  /** Debug text; the tokens are masked so that it can never leak them into a log. */
  toString(): string {
    return recordText('TokenData', {
      accessToken: this.accessToken === null ? null : SECRET_MASK,
      refreshToken: this.refreshToken === null ? null : SECRET_MASK,
      expiresIn: this.expiresIn,
      isNewUser: this.isNewUser,
    });
  }
}

export const tokenDataSchema = v.pipe(
  map({ accessToken: text, refreshToken: text, expiresIn: number, isNewUser: integer }),
  v.transform((fields) => new TokenData(fields)),
);

/** Reply of `loginByCode` and `getRefreshToken`. */
export class Token extends Envelope<TokenData> {
  protected get recordName(): string {
    return 'Token';
  }

  static fromJson(json: unknown): Token {
    return new Token(readJson(envelopeSchema(record(tokenDataSchema)), json, 'Token'));
  }
}
