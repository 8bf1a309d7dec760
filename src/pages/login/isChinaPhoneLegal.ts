// Kept exactly as the service's sign-up rule reads: "15" takes any next digit but 4, and
// "(147,145)" is a literal that an 11-character field can never hold.
const CHINA_PHONE = /^((13[0-9])|(15[^4])|(166)|(17[0-8])|(18[0-9])|(19[8-9])|(147)|(147,145))\d{8}$/;

/** Whether the text is a mainland mobile number the service accepts for login. */
export function isChinaPhoneLegal(text: string): boolean {
  return CHINA_PHONE.test(text);
}
