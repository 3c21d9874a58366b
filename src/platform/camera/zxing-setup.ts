/**
 * Browser only: Chromium on Linux has no native BarcodeDetector, so expo-camera
 * falls back to barcode-detector, whose zxing reader would fetch its
 * WebAssembly file from a CDN. The app serves its own copy instead
 * (public/zxing_reader.wasm, copied from node_modules/zxing-wasm), so scanning
 * works offline and in the sandboxed end-to-end tests.
 */

/**
 * Imported the way expo-camera imports it, so Metro keeps the reader in a
 * chunk of its own instead of the app's first one. This import starts first
 * and both wait on the one chunk, so the override is in place before
 * expo-camera makes its detector.
 */
void import('barcode-detector').then(({ setZXingModuleOverrides }) =>
  setZXingModuleOverrides({
    locateFile: (path: string, prefix: string) =>
      path.endsWith('.wasm') ? `/${path.split('/').pop()}` : prefix + path,
  }),
);
