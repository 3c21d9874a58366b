export { buildFormData } from './web';
export type { BuildFormData } from './types';
