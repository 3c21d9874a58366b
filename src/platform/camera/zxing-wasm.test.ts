import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The browser's QR reader is served from public/: it must be the installed reader's own file. */
it('public/zxing_reader.wasm is the zxing-wasm reader that barcode-detector loads', () => {
  const root = join(__dirname, '../../..');
  const served = readFileSync(join(root, 'public/zxing_reader.wasm'));
  const installed = readFileSync(
    join(root, 'node_modules/zxing-wasm/dist/reader/zxing_reader.wasm'),
  );
  expect(served.equals(installed)).toBe(true);
});
