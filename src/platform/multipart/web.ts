import type { BuildFormData } from './types';

/**
 * The browser's FormData needs the picture's bytes: they are fetched from the
 * local address (a blob:, data: or http: URI from the image picker) and sent
 * under the picture's own file name and content type.
 */
export const buildFormData: BuildFormData = async (parts) => {
  const body = new FormData();
  for (const part of parts) {
    if (part.kind === 'text') {
      body.append(part.name, part.value);
      continue;
    }
    const { uri, name, type } = part.file;
    const response = await fetch(uri);
    if (!response.ok) throw new Error(`Could not read the picture (${response.status})`);
    const bytes = await response.arrayBuffer();
    body.append(part.name, new Blob([bytes], { type }), name);
  }
  return body;
};
