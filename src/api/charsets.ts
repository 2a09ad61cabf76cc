// Reply text in the character sets a sign-in reply may declare, decoded the same way on every
// platform. Only UTF-8 goes through the engine's TextDecoder (on Android and iOS that is Expo's,
// which knows no other set); the single-byte sets are read through the small tables below.

export type Charset = 'utf-8' | 'iso-8859-1' | 'iso-8859-2' | 'windows-1250' | 'windows-1252';

type SingleByte = Exclude<Charset, 'utf-8'>;

/** The characters of the bytes 128–255 in ISO-8859-1: each byte is its own code point. */
const LATIN1_HIGH = String.fromCharCode(...Array.from({ length: 128 }, (_, i) => 128 + i));

/** The characters of the bytes 128–255 in each single-byte set (the WHATWG Encoding tables). */
const HIGH: Record<SingleByte, string> = {
  'iso-8859-1': LATIN1_HIGH,
  'iso-8859-2':
    LATIN1_HIGH.slice(0, 32) +
    '\u00a0Ą˘Ł¤ĽŚ§¨ŠŞŤŹ\u00adŽŻ°ą˛ł´ľśˇ¸šşťź˝žż' +
    'ŔÁÂĂÄĹĆÇČÉĘËĚÍÎĎĐŃŇÓÔŐÖ×ŘŮÚŰÜÝŢßŕáâăäĺćçčéęëěíîďđńňóôőö÷řůúűüýţ˙',
  'windows-1250':
    '€\u0081‚\u0083„…†‡\u0088‰Š‹ŚŤŽŹ\u0090‘’“”•–—\u0098™š›śťžź' +
    '\u00a0ˇ˘Ł¤Ą¦§¨©Ş«¬\u00ad®Ż°±˛ł´µ¶·¸ąş»Ľ˝ľż' +
    'ŔÁÂĂÄĹĆÇČÉĘËĚÍÎĎĐŃŇÓÔŐÖ×ŘŮÚŰÜÝŢßŕáâăäĺćçčéęëěíîďđńňóôőö÷řůúűüýţ˙',
  'windows-1252':
    '€\u0081‚ƒ„…†‡ˆ‰Š‹Œ\u008dŽ\u008f\u0090‘’“”•–—˜™š›œ\u009džŸ' + LATIN1_HIGH.slice(32),
};

/** The labels each set is known by (WHATWG Encoding), lower case. */
const LABELS: Record<Charset, string[]> = {
  'utf-8': [
    'utf-8',
    'utf8',
    'unicode-1-1-utf-8',
    'unicode11utf8',
    'unicode20utf8',
    'x-unicode20utf8',
  ],
  // WHATWG reads these as windows-1252; here ISO-8859-1 keeps its own meaning, byte for code point.
  'iso-8859-1': [
    'iso-8859-1',
    'iso8859-1',
    'iso88591',
    'iso_8859-1',
    'iso_8859-1:1987',
    'latin1',
    'l1',
    'cp819',
    'ibm819',
    'iso-ir-100',
    'csisolatin1',
  ],
  'iso-8859-2': [
    'iso-8859-2',
    'iso8859-2',
    'iso88592',
    'iso_8859-2',
    'iso_8859-2:1987',
    'latin2',
    'l2',
    'iso-ir-101',
    'csisolatin2',
  ],
  'windows-1250': ['windows-1250', 'cp1250', 'x-cp1250'],
  'windows-1252': ['windows-1252', 'cp1252', 'x-cp1252'],
};

const BY_LABEL = new Map<string, Charset>(
  Object.entries(LABELS).flatMap(([charset, labels]) =>
    labels.map((label): [string, Charset] => [label, charset as Charset]),
  ),
);

/** The set a label names (case and surrounding white space aside), or undefined. */
export function charsetNamed(label: string): Charset | undefined {
  return BY_LABEL.get(label.trim().toLowerCase());
}

/** The text of `bytes` in `charset`. Malformed UTF-8 throws a TypeError. */
export function decodeText(bytes: ArrayBuffer, charset: Charset): string {
  if (charset === 'utf-8') return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  const high = HIGH[charset];
  const chars: string[] = [];
  for (const b of new Uint8Array(bytes))
    chars.push(b < 128 ? String.fromCharCode(b) : high[b - 128]);
  return chars.join('');
}
