/**
 * The browser's flight store: IndexedDB, or memory for the page's life where
 * the browser has none to give.
 */
import { createIndexedDbFlightStore } from './idb';

export const flightStore = createIndexedDbFlightStore();

export type * from './types';
export { createMemoryFlightStore } from '@/core';
