/*
 * Feeds sample log texts to maskSecrets and compares whole output strings, so punctuation, quotes
 * and neighbouring fields must survive the masking. maskPhone is also checked by itself.
 */
import { describe, expect, it } from 'vitest';
import { maskPhone, maskSecrets, SECRET_MASK } from './mask';

describe('maskSecrets', () => {
  // Each row is a name, an input and the expected text. A secret becomes six stars whatever its
  // length, while a phone keeps its length: the 13 characters of the last row give nine stars and
  // 0958.
  it.each([
    ['JSON body', '{"phone":"13800138000","smsCode":"123456"}', '{"phone":"*******8000","smsCode":"******"}'],
    ['numeric code', '{"smsCode":123456}', `{"smsCode":${SECRET_MASK}}`],
    ['structure text', '"refreshToken" : "r-1.abc",', `"refreshToken" : "${SECRET_MASK}",`],
    ['bearer header', '"Authorization" : "Bearer eyJ.a-b_c",', `"Authorization" : "Bearer ${SECRET_MASK}",`],
    ['query text', 'accessToken=abc&x=1', `accessToken=${SECRET_MASK}&x=1`],
    ['phone in free text', '用户 13912345678 登录', '用户 *******5678 登录'],
    ['null stays', '{"accessToken":null}', '{"accessToken":null}'],
    ['password query', 'password=hunter22&x=1', `password=${SECRET_MASK}&x=1`],
    ['sign key', '"signKey" : "abc123",', `"signKey" : "${SECRET_MASK}",`],
    ['bare token', '{"token":"t-1"}', `{"token":"${SECRET_MASK}"}`],
    ['key in capitals', 'PASSWORD: hunter22', `PASSWORD: ${SECRET_MASK}`],
    [
      'phone after a timestamp',
      'timestamp 1798382151014, 用户13912345678',
      'timestamp 1798382151014, 用户*******5678',
    ],
    ['phone key without a mobile number', '"Phone" : "+442079460958",', '"Phone" : "*********0958",'],
  ])('masks a %s', (_name, text, expected) => {
    expect(maskSecrets(text)).toBe(expected);
  });

  it('leaves timestamps, ids and function keys alone', () => {
    // The 11-digit userId starts with 10, and a mobile number needs 3 to 9 as its second digit;
    // the timestamp has 13 digits.
    const text = '{"timestamp":1700000000000,"userId":10000000001,"key":"SEARCH_USER"}';
    expect(maskSecrets(text)).toBe(text);
  });

  it('masks known secrets wherever they stand', () => {
    // The null entry is skipped, and the other is long enough to pass the six-character minimum.
    expect(maskSecrets('failed: k9Lw2mQx7Rb was wrong', ['k9Lw2mQx7Rb', null])).toBe(
      `failed: ${SECRET_MASK} was wrong`,
    );
  });

  it('keeps the last four digits of a phone number', () => {
    expect(maskPhone('13800138000')).toBe('*******8000');
    expect(maskPhone('123')).toBe('123');
  });
});
