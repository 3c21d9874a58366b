export {
  classifyScannedCode,
  parseQuery,
  tagModelGuid,
  type ScannedCode,
  type ScannedTag,
} from './scanned-code';
