/**
 * Sharing in the browser: the file is offered as a download, which is what a
 * browser does with a file a page hands over. The object URL is released once
 * the download has started.
 */
import type { ShareFile } from './types';

export type * from './types';

export const shareFile: ShareFile = async ({ fileName, mimeType, text }) => {
  if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function')
    return 'unavailable';
  const url = URL.createObjectURL(new Blob([text], { type: `${mimeType};charset=utf-8` }));
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    setTimeout(() => URL.revokeObjectURL(url), 0);
  }
  return 'shared';
};
