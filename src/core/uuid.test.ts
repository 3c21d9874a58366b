/*
 * Pins the version and variant bits over all-ones input and over missing bytes, read as zero.
 */
import { formatUuidV4 } from './uuid';

it('formats 16 bytes as a version-4, variant-1 UUID', () => {
  const id = formatUuidV4(new Uint8Array(16).fill(0xff));
  expect(id).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
  expect(formatUuidV4([])).toMatch(/^00000000-0000-4000-8000-000000000000$/);
});
