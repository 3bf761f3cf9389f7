// Reply bodies and the text the request core must read from them, by the charset their Content-Type
// names. Test data only: the same table runs in Node (api_core.test.ts) and in Chromium
// (e2e/reply_text.spec.ts), whose TextDecoder reads "latin1" and "us-ascii" as windows-1252 (0x80 is
// "€" there), so a decoder swapped for the platform's own fails in the page even where Node agrees.

const utf8 = (text: string) => [...new TextEncoder().encode(text)]
const everyByte = Array.from({ length: 256 }, (_, i) => i)

/** [case, body bytes, Content-Type, the text read, or null when the body cannot be read as text] */
export const replyTextCases: readonly (readonly [string, readonly number[], string, string | null])[] = [
  ['every byte, named latin1', everyByte, 'text/plain; charset=latin1', String.fromCharCode(...everyByte)],
  ['0x80 and 0x9f in ISO-8859-1', [0x80, 0x9f], 'application/json; charset=ISO-8859-1', '\u0080\u009f'],
  ['the label l1', [0x80], 'text/plain; charset=l1', '\u0080'],
  ['the label cp819', [0x80], 'text/plain; charset=cp819', '\u0080'],
  ['the label iso_8859-1:1987', [0x80], 'text/plain; charset=iso_8859-1:1987', '\u0080'],
  ['a charset after another parameter', [0x80], 'text/plain; q=1; charset=iso-8859-1', '\u0080'],
  ['no charset on a non-JSON reply (Latin-1)', [0xe9, 0x80], 'text/plain', '\u00e9\u0080'],
  ['no Content-Type at all (Latin-1)', [0x80, 0xff], '', '\u0080\u00ff'],
  ['windows-1252 when named so', [0x80, 0x81, 0x9f, 0xe9], 'text/plain; charset=windows-1252', '€\u0081Ÿé'],
  ['us-ascii without high bytes', [0x41, 0x7e], 'text/plain; charset=us-ascii', 'A~'],
  ['us-ascii with a high byte', [0x41, 0x80], 'application/json; charset=us-ascii', null],
  ['JSON without a charset (UTF-8)', utf8('{"a":"شاي"}'), 'application/json', '{"a":"شاي"}'],
  ['JSON with invalid UTF-8', [0x7b, 0xff, 0x7d], 'application/json', null],
  ['a UTF-8 byte-order mark, dropped', [0xef, 0xbb, 0xbf, 0x7b, 0x7d], 'application/json', '{}'],
  ['a byte-order mark in Latin-1, kept', [0xef, 0xbb, 0xbf], 'text/plain; charset=iso-8859-1', 'ï»¿'],
  ['an unknown charset on JSON (UTF-8)', utf8('ب'), 'application/json; charset=x-nonesuch', 'ب'],
  ['an unknown charset on text (Latin-1)', [0x80], 'text/plain; charset=x-nonesuch', '\u0080'],
  ['a quoted upper-case charset', utf8('ب'), 'application/json; charset="UTF-8"', 'ب'],
  ['UTF-16LE', [0x41, 0x00, 0x28, 0x06], 'application/json; charset=utf-16le', 'A\u0628'],
  ['windows-1256 (Arabic)', [0xc7, 0xe1], 'text/plain; charset=windows-1256', '\u0627\u0644'],
]
