import type { MultipartPart } from '@/core';

/**
 * Builds the FormData of a multipart request. The file part carries the bytes
 * of the local picture: the phone's networking reads them from `uri` itself,
 * the browser must read them into a Blob first.
 */
export type BuildFormData = (parts: readonly MultipartPart[]) => Promise<FormData>;
