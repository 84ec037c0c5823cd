/*
 * Checks the cookie date parser and the Set-Cookie parser as plain functions, text in and value
 * out. The date cases come from JSON files read while the tests are being defined; the header
 * cases stand in their own table.
 */
import fs from 'node:fs';
import path from 'node:path';
import { parseCookieDate, parseSetCookie } from './cookies';

const DATES = path.resolve(__dirname, 'testdata/http-state/dates');
/**
 * Lines that begin with // are blanked first, since JSON.parse rejects comments.
 */
const dateCases = (file: string) =>
  (
    JSON.parse(fs.readFileSync(path.join(DATES, file), 'utf8').replace(/^\/\/.*$/gm, '')) as {
      test: string;
      expected: string | null;
    }[]
  ).map((c) => [c.test, c.expected] as const);

describe.each(['examples.json', 'bsd-examples.json'])('cookie dates of %s', (file) => {
  it.each(dateCases(file))('%j is %s', (text, expected) => {
    expect(parseCookieDate(text)).toBe(expected === null ? undefined : Date.parse(expected));
  });
});

it('reads the suite files', () => {
  // Pins the row count, so that a file that lost cases cannot pass quietly.
  expect(dateCases('examples.json').length + dateCases('bsd-examples.json').length).toBe(70);
});

describe('parseSetCookie', () => {
  // Repeated attributes follow two rules: Max-Age=x fails the digit test and leaves 10 in place,
  // while Path=y overwrites /x with undefined.
  it.each([
    ['a=1', { name: 'a', value: '1' }],
    [' a = 1 ; Path=/x ; Path=y', { name: 'a', value: '1', path: undefined }],
    ['a=1; Max-Age=10; Max-Age=x', { maxAge: 10 }],
    ['a=1; Max-Age=-3', { maxAge: -3 }],
    ['a=1; Domain=; Domain=.Shop.Example', { domain: 'shop.example' }],
    ['a=1; Domain=.Shop.Example; Domain=', { domain: 'shop.example' }],
    ['a=1; Expires=Wed, 09 Jun 2021 10:18:14 GMT', { expires: Date.UTC(2021, 5, 9, 10, 18, 14) }],
    ['a=1; Expires=never', { expires: undefined }],
    ['a=1; Secure; HttpOnly; SameSite=Lax', { secure: true, httpOnly: true }],
    ['a="x y"', { value: '"x y"' }],
    // Without "=" or before it nothing: a cookie without a name, as browsers keep it.
    ['=1', { name: '', value: '1' }],
    ['a', { name: '', value: 'a' }],
    ['=', undefined],
    [' ; Path=/', undefined],
    ['a=1\u0001', undefined],
  ])('%j', (header, expected) => {
    const parsed = parseSetCookie(header);
    if (expected === undefined) expect(parsed).toBeUndefined();
    else expect(parsed).toMatchObject(expected);
  });
});
