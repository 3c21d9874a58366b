/**
 * The browser's flight store: IndexedDB, or memory for the page's life where
 * the browser has none to give. The copies of the service's replies live in
 * an object store of the same database.
 */
import { createIndexedDbFlightStore, createIndexedDbReplyCopyStore } from './idb';

export const flightStore = createIndexedDbFlightStore();
export const replyCopies = createIndexedDbReplyCopyStore();

export type * from './types';
export { createMemoryFlightStore } from '@/core';
