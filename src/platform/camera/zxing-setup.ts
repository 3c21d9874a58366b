/**
 * Browser only: Chromium on Linux has no native BarcodeDetector, so expo-camera
 * falls back to barcode-detector, whose zxing reader would fetch its
 * WebAssembly file from a CDN. The app serves its own copy instead
 * (public/zxing_reader.wasm, copied from node_modules/zxing-wasm), so scanning
 * works offline and in the sandboxed end-to-end tests.
 */
import { setZXingModuleOverrides } from 'barcode-detector';

setZXingModuleOverrides({
  locateFile: (path: string, prefix: string) =>
    path.endsWith('.wasm') ? `/${path.split('/').pop()}` : prefix + path,
});
