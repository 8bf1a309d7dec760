/** What stands in a log where a secret was. */
export const SECRET_MASK = '******';

const SECRET_KEYS = 'accessToken|refreshToken|smsCode|token|password|signKey';

// "accessToken" : "v",  {"smsCode":"v"}  refreshToken=v  accessToken: v
const KEYED_SECRET = new RegExp(
  `(["']?)\\b(${SECRET_KEYS})\\1(\\s*[:=]\\s*)(["']?)([^"'\\s,&}\\]]+)\\4`,
  'gi',
);
const BEARER = /\bBearer\s+[^\s"',\]}]+/g;
const KEYED_PHONE = /(["']?)\b(phone)\1(\s*[:=]\s*)(["']?)([^"'\s,&}\]]+)\4/gi;
// Mainland mobile numbers, wherever they stand in a text.
const MOBILE_NUMBER_TEXT = '(?<!\\d)1[3-9]\\d{9}(?!\\d)';
const MOBILE_NUMBER = new RegExp(MOBILE_NUMBER_TEXT, 'g');
// One cheap scan first: most log blocks hold no secret key, bearer or mobile number at all. A
// number is one only as the masking takes it, so a request's 13-digit timestamp does not count.
const ANYTHING_TO_MASK = new RegExp(`${SECRET_KEYS}|bearer|phone|${MOBILE_NUMBER_TEXT}`, 'i');

/** Keeps only the last four characters of a phone number. */
export function maskPhone(phone: string): string {
  if (phone.length <= 4) return phone;
  return '*'.repeat(phone.length - 4) + phone.slice(-4);
}

/**
 * Log text with the secrets taken out: token, refresh token, SMS code and key values
 * by their names, bearer tokens, any of `knownSecrets` wherever it appears, and
 * phone numbers but for their last four digits.
 */
export function maskSecrets(text: string, knownSecrets: Iterable<string | null | undefined> = []): string {
  let masked = text;
  for (const secret of knownSecrets) {
    // Short values would mask ordinary words; the secrets we know are long.
    if (secret && secret.length >= 6 && masked.includes(secret))
      masked = masked.split(secret).join(SECRET_MASK);
  }
  if (!ANYTHING_TO_MASK.test(masked)) return masked;
  // Each pass only where its pattern can match: the traffic log masks every block it writes.
  if (masked.includes('Bearer')) masked = masked.replace(BEARER, `Bearer ${SECRET_MASK}`);
  masked = masked.replace(
    KEYED_SECRET,
    (whole, q1: string, key: string, sep: string, q2: string, value: string) =>
      value === 'null' || value === SECRET_MASK ? whole : `${q1}${key}${q1}${sep}${q2}${SECRET_MASK}${q2}`,
  );
  if (/phone/i.test(masked))
    masked = masked.replace(
      KEYED_PHONE,
      (whole, q1: string, key: string, sep: string, q2: string, value: string) =>
        value === 'null' ? whole : `${q1}${key}${q1}${sep}${q2}${maskPhone(value)}${q2}`,
    );
  return masked.replace(MOBILE_NUMBER, maskPhone);
}
