/*
 * Pins down formProblem's limits: which names and e-mails pass, and which key a refused one gives.
 */
import { formProblem } from './registration_ui';

describe('the registration form rules', () => {
  it.each([
    ['a name of two letters with blanks around it', ' Al ', 'al@example.com', 'enter_name'],
    ['a name of three letters', 'Ali', 'al@example.com', null],
    ['an empty e-mail', 'Ali', '  ', 'enter_email'],
    ['an e-mail whose domain has no dot', 'Ali', 'al@example', 'enter_email'],
    ['an e-mail without "@"', 'Ali', 'al.example.com', 'enter_email'],
    ['a valid address followed by other characters', 'Ali', 'al@example.com and more', null],
    ['an address with a plus and dots', 'Ali', 'a.l+x@mail.example', null],
  ])('%s gives %s', (_name, name, email, problem) => {
    // The name is valid in the e-mail rows, since a name problem would be returned first and hide
    // the e-mail's.
    expect(formProblem(name, email)).toBe(problem);
  });
});
