/** The files the browser's downloader finished, by their full path, until the installer offers them. */
export const webFiles = new Map<string, Blob>();
