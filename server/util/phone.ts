/** Mainland mobile numbers: 11 digits beginning with 1. */
export function isMobilePhone(text: string): boolean {
  return /^1\d{10}$/.test(text);
}

/** 138****0001: how a phone number is shown to someone who is not a friend. */
export function maskPhone(phone: string): string {
  return phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : '****';
}
