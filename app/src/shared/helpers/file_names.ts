/** Characters a file system refuses or that separate folders, and control characters. */
// eslint-disable-next-line no-control-regex -- control characters are what it matches
const unsafeInFileName = /[/\\:*?"<>|\u0000-\u001f\u007f]/g;

/** A file name from data: unsafe characters become "-", so that no name reaches another folder. */
export const safeFileName = (name: string): string => name.replace(unsafeInFileName, '-');
