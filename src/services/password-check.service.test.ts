/*
 * Runs a table of passwords through one service instance and compares each rating. Sharing the
 * instance is harmless because the service keeps no state between calls. The fragment cases are
 * built from the service's own list, so a fragment added there is covered without a change here.
 */
import { PasswordCheckService, PasswordCheckStrength as S } from './password-check.service';

describe('PasswordCheckService', () => {
  const service = new PasswordCheckService();

  // The checks run in the order length, fragment, classes, and the first match decides.
  // `X9!passwKz` has ten characters and all four classes, so only the fragment can bring it down
  // from `Ok`.
  const cases: Array<[string, string | null, S]> = [
    // length
    ['an empty text', '', S.Short],
    ['no password at all', null, S.Short],
    ['seven characters of all four classes', 'aB3$xY9', S.Short],
    ['eight characters of three classes', 'aB3xkY9w', S.Ok],
    // each common fragment, anywhere in an otherwise strong password
    ...PasswordCheckService.commonPasswordPatterns.map((f): [string, string, S] => [`"${f}" in the middle`, `X9!${f}Kz`, S.Common]),
    ['a fragment at the start', 'passwK9!Z', S.Common],
    ['a fragment at the end', 'K9!Zdrago', S.Common],
    ['a fragment beats four classes', 'Ab!12345', S.Common],
    ['a fragment in capitals does not count', 'QWERTy9!', S.Ok],
    ['a fragment with one capital does not count', 'Passw0rdX', S.Ok],
    // class count
    ['eight small letters', 'abcdefgh', S.Weak],
    ['small and capital letters', 'abcdEFGH', S.Weak],
    ['small letters and digits', 'abcd1357', S.Weak],
    ['digits and symbols', '1357!#%&', S.Weak],
    ['small, capital and digits', 'abCD1357', S.Ok],
    ['all four classes', 'abCD13!&', S.Ok],
    ['a space counts as other', 'abc defg1', S.Ok],
    ['"ñ" counts as other, not as a letter', 'mañana79', S.Ok],
    ['accented letters alone are one class', 'áéíóúàèì', S.Weak],
  ];

  it.each(cases)('%s: %s → %s', (_case, password, expected) => {
    expect(service.checkPasswordStrength(password)).toBe(expected);
  });

  it('length counts UTF-16 code units', () => {
    // Four emoji are eight code units: long enough, one class ("other") only.
    expect(service.checkPasswordStrength('😀😀😀😀')).toBe(S.Weak);
    // Five visible characters, but the emoji takes two units: 4 + 2 = 6, below 8, so length
    // decides although four classes are present.
    expect(service.checkPasswordStrength('ab1😀C')).toBe(S.Short);
  });
});
