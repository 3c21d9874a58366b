import type { BuildFormData } from './types';

/** React Native's FormData takes a file part as { uri, name, type } and streams the file. */
export const buildFormData: BuildFormData = async (parts) => {
  const body = new FormData();
  for (const part of parts) {
    if (part.kind === 'text') body.append(part.name, part.value);
    else {
      const { uri, name, type } = part.file;
      body.append(part.name, { uri, name, type } as unknown as Blob);
    }
  }
  return body;
};

export type { BuildFormData } from './types';
