/*
 * Pins down which texts `validateemail` accepts, one rule per row: quoted names and bracketed
 * addresses pass, while outer spaces, a one-letter last label and non-ASCII domains fail. Nothing
 * is trimmed beforehand.
 */
import { InputValidator } from '../InputValidator';

const validator = new InputValidator();

it.each([
  ['ann@x.se', true],
  ['Ann.Berg@Example.COM', true],
  ['ann@mail.dept.example.org', true],
  ['ann@[192.168.0.1]', true],
  ['ann@[999.1.1.1]', true], // the groups are not range-checked
  ['"ann berg"@x.se', true],
  ['a-b+c@x-y.se', true],
  ['ann@x.s', false],
  ['ann..berg@x.se', false],
  ['.ann@x.se', false],
  ['ann berg@x.se', false],
  [' ann@x.se', false],
  ['ann@x.se ', false],
  ['ann@x_y.se', false],
  ['ann@x.s3', false],
  ['ann.x.se', false],
  ['ann@@x.se', false],
  ['ann@x', false],
  ['', false],
  ['"ann\nberg"@x.se', false],
  ['ann@åäö.se', false],
])('validateemail(%j) is %s', (text, expected) => {
  expect(validator.validateemail(text)).toBe(expected);
});
