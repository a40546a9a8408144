// Input rules for mobile numbers and passwords, and the strength score the password screens
// show. The patterns are ASCII-only on purpose: full-width digits and letters, as a Chinese
// input method may produce them, are refused rather than read as their ASCII twins.

const MOBILE = /^(13[0-9]|14[01456879]|15[0-35-9]|16[2567]|17[0-8]|18[0-9]|19[0-35-9])\d{8}$/;
const PASSWORD = /^(?=.*[a-zA-Z])(?=.*[0-9])[0-9a-zA-Z!@#$%&_]{6,18}$/;
const UPPERCASE = /[A-Z]/;
const LOWERCASE = /[a-z]/;
const DIGIT = /[0-9]/;
const PASSWORD_SPECIAL = /[!@#$%&_]/;

export class RegexHelper {
  /** Eleven digits with one of the mainland mobile prefixes. */
  static isMobile(text: string | null | undefined): boolean {
    return !!text && MOBILE.test(text);
  }

  /** 6 to 18 letters, digits and "!@#$%&_", with at least one letter and one digit. */
  static isPassword(text: string | null | undefined): boolean {
    return !!text && PASSWORD.test(text);
  }

  static hasUppercase(text: string): boolean {
    return UPPERCASE.test(text);
  }

  static hasLowercase(text: string): boolean {
    return LOWERCASE.test(text);
  }

  static hasDigit(text: string): boolean {
    return DIGIT.test(text);
  }

  static hasPasswordSpecialChar(text: string): boolean {
    return PASSWORD_SPECIAL.test(text);
  }

  /** 0 to 1: a base for the length plus a share for each kind of character present. */
  static passwordStrengthScore(text: string): number {
    // Characters, not UTF-16 units: an emoji is one character to the user.
    const length = [...text].length;
    if (length < 6) return 0;
    // Summed in tenths so that the result is exact (0.3 + 0.1 + ... is not 0.8 in binary).
    let tenths = length >= 12 ? 5 : 3;
    if (RegexHelper.hasUppercase(text)) tenths += 1;
    if (RegexHelper.hasLowercase(text)) tenths += 1;
    if (RegexHelper.hasDigit(text)) tenths += 1;
    if (RegexHelper.hasPasswordSpecialChar(text)) tenths += 2;
    return Math.min(Math.max(tenths, 0), 10) / 10;
  }
}
