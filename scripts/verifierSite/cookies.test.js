/**
 * Checks how cookie files are read, in two layers: lireCookies on bare text for each accepted
 * form, then cookiesPour on real temporary files, for its error messages and for the domain and
 * secure flag it sets from the origin. The cases are tables whose first column names the test. One
 * marker value serves as a cookie value in the accepted forms and as the text that must not leak
 * from the refused ones.
 */
const { describe, expect, it } = require('@jest/globals');
const fs = require('fs');
const os = require('os');
const path = require('path');
const { cookiesPour, lireCookies } = require('./cookies');

/**
 * Must stay a string that no temporary path or error message could contain by chance, or the leak
 * test below would fail for nothing.
 */
const SECRET = 'jeton-secret-4f9a';

describe('sign-in cookies, in the forms tools export', () => {
  it.each([
    [
      'a developer-tools JSON list',
      JSON.stringify([
        {
          name: 'session',
          value: SECRET,
          path: '/compte',
          httpOnly: true,
          secure: true,
          sameSite: 'no_restriction',
          expirationDate: 1900000000.5,
        },
      ]),
      [
        {
          name: 'session',
          value: SECRET,
          path: '/compte',
          httpOnly: true,
          secure: true,
          sameSite: 'None',
          expires: 1900000000.5,
        },
      ],
    ],
    [
      'a saved browser state',
      JSON.stringify({ cookies: [{ name: 'a', value: '1', expires: -1, sameSite: 'Strict' }] }),
      [
        {
          name: 'a',
          value: '1',
          path: '/',
          httpOnly: false,
          secure: false,
          sameSite: 'Strict',
          expires: -1,
        },
      ],
    ],
    [
      'cookies.txt, with an HttpOnly line and comments',
      '\uFEFF# Netscape HTTP Cookie File\n\n#HttpOnly_.tivoral.exemple\tTRUE\t/\tTRUE\t0\tsession\t' +
        SECRET +
        '\n# a comment\ntivoral.exemple\tFALSE\t/jeu\tFALSE\t1900000000\tvu\toui\n',
      [
        {
          name: 'session',
          value: SECRET,
          path: '/',
          httpOnly: true,
          secure: true,
          sameSite: 'Lax',
          expires: -1,
        },
        {
          name: 'vu',
          value: 'oui',
          path: '/jeu',
          httpOnly: false,
          secure: false,
          sameSite: 'Lax',
          expires: 1900000000,
        },
      ],
    ],
    [
      'a Cookie header line',
      `Cookie: session=${SECRET}; a=b=c ;`,
      [
        {
          name: 'session',
          value: SECRET,
          path: '/',
          httpOnly: false,
          secure: false,
          sameSite: 'Lax',
          expires: -1,
        },
        {
          name: 'a',
          value: 'b=c',
          path: '/',
          httpOnly: false,
          secure: false,
          sameSite: 'Lax',
          expires: -1,
        },
      ],
    ],
    ['an empty file', '  \n', []],
  ])('%s', (_forme, texte, attendu) => {
    // Whole lists are compared, so defaults count too: an expiry of 0 becomes -1, « a=b=c » splits
    // at its first equals sign, and the empty piece after the last semicolon is dropped.
    expect(lireCookies(texte)).toEqual(attendu);
  });
});

describe('a cookies file that cannot be read', () => {
  // A new directory for each call keeps the cases from sharing a file.
  const fichier = (texte) => {
    const f = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'cookies-')), 'cookies');
    fs.writeFileSync(f, texte);
    return f;
  };

  // The message goes to the CI's log: it names the file, never what the file holds.
  it.each([
    ['JSON cut short', `[{"name":"session","value":${SECRET}}]`],
    ['a bare value in JSON', `[${SECRET}]`],
    ['JSON that is no list', `{"session":"${SECRET}"}`],
    ['a cookie without a name', `[{"value":"${SECRET}"}]`],
    ['a cookies.txt line with missing fields', `tivoral.exemple\tTRUE\t/\t${SECRET}`],
    ['a header piece without "="', `a=1; ${SECRET}`],
  ])('%s: refused without the secret in the message', (_cas, texte) => {
    const f = fichier(texte);
    // Stays null if nothing is thrown, and toContain then fails: a file wrongly accepted cannot
    // pass the test.
    let message = null;
    try {
      cookiesPour(f, 'http://localhost:8090');
    } catch (e) {
      message = e.message;
    }
    // The path proves the message went through cookiesPour, which adds it to the reason given by
    // lireCookies.
    expect(message).toContain(f);
    expect(message).not.toContain(SECRET);
  });
});

describe('cookies for the address the pages load from', () => {
  // Written while the tests are being collected, before any runs; the rows only read it, so they
  // can share it.
  const f = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'cookies-')), 'cookies.json');
  fs.writeFileSync(
    f,
    JSON.stringify([{ name: 's', value: '1', domain: '.tivoral.exemple', secure: true }]),
  );

  it.each([
    ['the preview on localhost', 'http://localhost:9700', 'localhost', true],
    ['an https site', 'https://tivoral.exemple', 'tivoral.exemple', true],
    [
      'a plain http host, which would never send a secure cookie',
      'http://10.0.0.2:8090',
      '10.0.0.2',
      false,
    ],
  ])('%s', (_cas, origine, domaine, securise) => {
    // The file's own domain must give way to the origin's host, without its port. Only these
    // fields are compared, but the list must hold exactly one cookie.
    expect(cookiesPour(f, origine)).toEqual([
      expect.objectContaining({ name: 's', domain: domaine, secure: securise }),
    ]);
  });
});
