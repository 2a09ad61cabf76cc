import { decodeText } from '../charsets';

const EVERY_BYTE = new Uint8Array(256).map((_, i) => i).buffer;

// Node's ICU decoder is an independent reading of the WHATWG tables for these two sets (its
// windows-1252 is not: Node 20 reads that label as ISO-8859-1).
test.each(['windows-1250', 'iso-8859-2'] as const)(
  'every byte in %s decodes as the WHATWG table has it',
  (charset) => {
    expect(decodeText(EVERY_BYTE, charset)).toBe(new TextDecoder(charset).decode(EVERY_BYTE));
  },
);

test('ISO-8859-1 reads each byte as its own code point, windows-1252 differs only in 128–159', () => {
  const latin1 = decodeText(EVERY_BYTE, 'iso-8859-1');
  expect([...latin1].map((c) => c.charCodeAt(0))).toEqual([...new Uint8Array(EVERY_BYTE)]);
  const cp1252 = decodeText(EVERY_BYTE, 'windows-1252');
  expect(cp1252.length).toBe(256);
  expect(cp1252.slice(0, 128) + cp1252.slice(160)).toBe(latin1.slice(0, 128) + latin1.slice(160));
});
