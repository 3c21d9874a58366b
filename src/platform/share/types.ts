/**
 * Handing a file the app made (an exported flight track) to the pilot: the
 * share sheet on the phone, a download in the browser.
 */

export type SharedFile = {
  /** A plain file name, no directories: "evening-circuits-2024-05-01.gpx". */
  fileName: string;
  mimeType: string;
  /** iOS's type identifier of the file. */
  uti?: string;
  /** The file's content, written as UTF-8. */
  text: string;
  /** Title of the share sheet, where the system shows one. */
  dialogTitle?: string;
};

/**
 * `shared` once the file was handed over (the pilot may still cancel the
 * sheet); `unavailable` when this device cannot share files at all. A failure
 * to write the file rejects.
 */
export type ShareOutcome = 'shared' | 'unavailable';

export type ShareFile = (file: SharedFile) => Promise<ShareOutcome>;
