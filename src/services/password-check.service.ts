import { Injectable } from '@angular/core';

/** The rating of a password, weakest first. */
export enum PasswordCheckStrength {
  Short = 0,
  Common = 1,
  Weak = 2,
  Ok = 3,
}

/** Rates a password typed on the registration screen. */
@Injectable({ providedIn: 'root' })
export class PasswordCheckService {
  /** Counted in UTF-16 code units, as the text box reports its length. */
  static readonly MinimumLength = 8;

  /** Matched with exact case: "PASSW" is not common. */
  static readonly commonPasswordPatterns: readonly string[] = [
    'passw', '12345', '09876', 'qwert', 'asdfg', 'zxcvb', 'footb', 'baseb', 'drago',
  ];

  isPasswordCommon(password: string): boolean {
    return PasswordCheckService.commonPasswordPatterns.some((fragment) => password.includes(fragment));
  }

  checkPasswordStrength(password: string | null | undefined): PasswordCheckStrength {
    const text = password ?? '';
    // Only the 26 basic Latin letters count as letters: "ñ" and accented letters are "other".
    const classes = [/[a-z]/, /[A-Z]/, /[0-9]/, /[^a-zA-Z0-9]/].filter((re) => re.test(text)).length;
    if (!password || password.length < PasswordCheckService.MinimumLength) return PasswordCheckStrength.Short;
    if (this.isPasswordCommon(password)) return PasswordCheckStrength.Common;
    if (classes <= 2) return PasswordCheckStrength.Weak;
    return PasswordCheckStrength.Ok;
  }
}
