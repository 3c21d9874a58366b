/*
 * Builds small files as base64, as the photo flow holds them, and checks that the format comes
 * from the leading bytes and that the byte count survives padding.
 */
import { base64ByteLength, base64Head, pictureFormat, type PictureFormat } from './picture-file';

/**
 * Strings are encoded as UTF-8, where a character from 0x80 up becomes two bytes; the JPEG and PNG
 * signatures are therefore given as numbers.
 */
const base64 = (bytes: number[] | string) =>
  Buffer.from(typeof bytes === 'string' ? bytes : Uint8Array.from(bytes)).toString('base64');

describe('pictureFormat', () => {
  it.each<[string, string, PictureFormat | undefined]>([
    ['JPEG', base64([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46]), 'jpeg'],
    ['PNG', base64([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]), 'png'],
    ['GIF 87a', base64('GIF87a\x01\x00'), 'gif'],
    ['GIF 89a', base64('GIF89a\x01\x00'), 'gif'],
    ['WebP', base64('RIFF\x24\x00\x00\x00WEBPVP8 '), 'webp'],
    ['HEIC', base64('\x00\x00\x00\x18ftypheic\x00\x00'), 'heic'],
    ['HEIF', base64('\x00\x00\x00\x1cftypmif1\x00\x00'), 'heic'],
    ['a text file', base64('Flight notes, Saturday'), undefined],
    ['a PDF', base64('%PDF-1.7\n%'), undefined],
    ['an MP4 video', base64('\x00\x00\x00\x20ftypisom\x00\x00'), undefined],
    ['a WAVE sound', base64('RIFF\x24\x00\x00\x00WAVEfmt '), undefined],
    ['two bytes of JPEG', base64([0xff, 0xd8]), undefined],
    ['nothing', '', undefined],
    ['text that is not base64', 'bytes of file:///a.jpg', undefined],
  ])('%s: %s', (_, content, format) => {
    // The default head of 12 bytes just reaches the HEIF brand and the WEBP mark at bytes 8 to 11.
    expect(pictureFormat(base64Head(content))).toBe(format);
  });
});

describe('base64ByteLength', () => {
  // The counts cover each padding case: 4 bytes become 8 characters ending in `==`, giving 6 - 2 =
  // 4.
  it.each([0, 1, 2, 3, 4, 5, 100])('%i bytes', (count) => {
    expect(base64ByteLength(base64(Array.from({ length: count }, () => 7)))).toBe(count);
  });
});
