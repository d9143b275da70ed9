/*
 * Checks the helpers behind the two-factor screen, from strict base64 decoding and picking out the
 * QR image bytes to reading a typed code and the setup members. Expected bytes and encodings come
 * from Node's Buffer, so the hand-written decoder and encoder are held against an independent one.
 * Tables of inputs and results pin the edge cases, and one property test runs the decoder on
 * random byte strings.
 */
import fc from 'fast-check';

import {
  codeFieldText,
  decodeBase64Strict,
  decodeQrImage,
  imageDataUri,
  isTwoFactorProtected,
  setupText,
} from './two_factor_view';

/**
 * In latin1 one character is one byte, so '\xfb' stays the single byte 0xfb, where UTF-8 would
 * give two.
 */
const bytesOf = (text: string) => Array.from(Buffer.from(text, 'latin1'));
const PNG_HEAD = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/**
 * Eight bytes make 12 characters with a single "=" at the end. The cut-short case drops that one,
 * and the 11 left are no multiple of 4.
 */
const PNG_BASE64 = Buffer.from(PNG_HEAD).toString('base64');

describe('decodeBase64Strict', () => {
  it.each([
    ['', ''],
    ['Zg==', 'f'],
    ['Zm8=', 'fo'],
    ['Zm9v', 'foo'],
    ['Zm9vYg==', 'foob'],
    ['Zm9vYmE=', 'fooba'],
    ['Zm9vYmFy', 'foobar'],
    ['+/+/', '\xfb\xff\xbf'],
  ])('decodes the valid text %p', (text, expected) => {
    // A null turns into [-1], which equals no row's bytes, so a refusal fails even the row that
    // expects an empty result.
    expect(Array.from(decodeBase64Strict(text) ?? [-1])).toEqual(bytesOf(expected));
  });

  it.each([
    ['a length that is not a multiple of 4', 'Zm9vY'],
    ['missing padding', 'Zg'],
    ['too much padding', 'Z==='],
    ['padding inside the text', 'Zg==Zm9v'],
    ['padding inside a group', 'Z=g='],
    ['a letter outside the alphabet', 'Zm9v!A=='],
    ['the URL-safe alphabet', '-_-_'],
    ['white space', 'Zm9v YmFy'],
    ['non-zero bits in the padding of one byte', 'Zh=='],
    ['non-zero bits in the padding of two bytes', 'Zm9='],
  ])('refuses %s', (_case, text) => {
    // "Zh==" would give the same byte 'f' as "Zg==": h is 33 where g is 32, and the extra bit
    // leaves 0x1000 in the low 16 bits that must be zero.
    expect(decodeBase64Strict(text)).toBeNull();
  });

  it('gives back every byte string that Node encodes', () => {
    // Lengths from 0 to 64 cover the three remainders by 3, hence groups with no padding, one "="
    // and two.
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), (bytes) => {
        const decoded = decodeBase64Strict(Buffer.from(bytes).toString('base64'));
        expect(Array.from(decoded ?? [])).toEqual(Array.from(bytes));
      }),
    );
  });
});

describe('decodeQrImage', () => {
  it.each([
    ['a bare base64 text', PNG_BASE64],
    ['a data URL', `data:image/png;base64,${PNG_BASE64}`],
    ['a data URL broken over several lines', `data:image/png;base64,${PNG_BASE64.slice(0, 4)}\n${PNG_BASE64.slice(4, 9)}\r\n  ${PNG_BASE64.slice(9)}`],
    ['blanks around it', `  ${PNG_BASE64}\t`],
    ['several commas: only the part after the last counts', `a,b,${PNG_BASE64}`],
  ])('decodes %s', (_case, text) => {
    expect(Array.from(decodeQrImage(text) ?? [])).toEqual(PNG_HEAD);
  });

  it.each([
    ['none', null],
    ['an empty text', ''],
    ['a data-URL head without data', 'data:image/png;base64,'],
    ['malformed base64', 'data:image/png;base64,iVBORw0KGgo%%'],
    ['base64 cut short', `data:image/png;base64,${PNG_BASE64.slice(0, -1)}`],
  ])('gives none for %s', (_case, text) => {
    // The head without data has to be caught before decoding, since the strict decoder answers an
    // empty text with an empty array and not with null.
    expect(decodeQrImage(text)).toBeNull();
  });
});

describe('imageDataUri', () => {
  it.each([
    [PNG_HEAD, 'image/png'],
    [[0xff, 0xd8, 0xff, 0xe0], 'image/jpeg'],
    [bytesOf('GIF89a'), 'image/gif'],
    [[...bytesOf('RIFF'), 0, 0, 0, 0, ...bytesOf('WEBP')], 'image/webp'],
  ])('announces the bytes %p as %s and carries them re-encoded', (bytes, type) => {
    expect(imageDataUri(Uint8Array.from(bytes))).toBe(`data:${type};base64,${Buffer.from(bytes).toString('base64')}`);
  });
});

describe('isTwoFactorProtected', () => {
  it.each([
    [{ enabled: true }, true],
    [{ mfaEnabled: true }, true],
    [{ enabled: false, mfaEnabled: true }, true],
    [{ enabled: 'true' }, false],
    [{ enabled: 1 }, false],
    [{}, false],
  ])('reads %p as protected: %p', (status, protectedAccount) => {
    // The text 'true' and the number 1 are truthy, yet they do not count.
    expect(isTwoFactorProtected(status)).toBe(protectedAccount);
  });
});

describe('codeFieldText', () => {
  it.each([
    ['123456', '123456'],
    ['12a3', '123'],
    ['abc', ''],
    ['1234567', '123456'],
    [' 12 34-56 ', '123456'],
    ['123 4567', '123456'],
    ['٠١٢٣٤٥٦٧', '012345'],
    ['۹۸۷۶۵۴', '987654'],
    ['１２３４５６', '123456'],
  ])('keeps the digits of %p, at most six: %p', (typed, kept) => {
    // The limit of six applies after other characters are dropped: "123 4567" loses its blank
    // first and then its seventh digit. Digits of other scripts come out as ASCII.
    expect(codeFieldText(typed)).toBe(kept);
  });
});

describe('setupText', () => {
  it('gives the plain text form of a member and none for a missing one or no setup', () => {
    expect(setupText({ secret: 'JBSWY3DP', qrCode: '' }, 'secret')).toBe('JBSWY3DP');
    // A member that is there but empty stays an empty text; null is kept for a member that is
    // absent.
    expect(setupText({ secret: 'JBSWY3DP', qrCode: '' }, 'qrCode')).toBe('');
    expect(setupText({ secret: 42 }, 'secret')).toBe('42');
    expect(setupText({ secret: 'x' }, 'qrCode')).toBeNull();
    expect(setupText(null, 'secret')).toBeNull();
  });
});
