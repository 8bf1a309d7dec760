import { integer, number, readJson, record, recordText, text } from './convert';
import { Envelope, envelopeSchema } from './envelope';
import { readRecord, recordSchema, serviceRecord } from './serviceRecord';

const SECRET_MASK = '***';

export class TokenData extends serviceRecord('TokenData', {
  accessToken: text,
  refreshToken: text,
  /** Lifetime in seconds; stored truncated to an integer. */
  expiresIn: number,
  /** 1 sends the login screen to the first-run profile set-up. */
  isNewUser: integer,
}) {
  static fromJson(json: unknown): TokenData {
    return readRecord(TokenData, json);
  }

  /** Debug text; the tokens are masked so that it can never leak them into a log. */
  override toString(): string {
    return recordText('TokenData', {
      accessToken: this.accessToken === null ? null : SECRET_MASK,
      refreshToken: this.refreshToken === null ? null : SECRET_MASK,
      expiresIn: this.expiresIn,
      isNewUser: this.isNewUser,
    });
  }
}

export const tokenDataSchema = recordSchema(TokenData);

/** Reply of `loginByCode` and `getRefreshToken`. */
export class Token extends Envelope<TokenData> {
  protected get recordName(): string {
    return 'Token';
  }

  static fromJson(json: unknown): Token {
    return new Token(readJson(envelopeSchema(record(tokenDataSchema)), json, 'Token'));
  }
}
