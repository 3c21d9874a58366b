export { imageResize } from './web';
export type * from './types';
