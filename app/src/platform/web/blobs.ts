// The browser has no file system: files the app "writes" live here as Blobs, keyed by the
// path (or object URL) the rest of the app uses.
const blobs = new Map<string, Blob>();

export function putBlob(key: string, blob: Blob): void {
  blobs.set(key, blob);
}

export function getBlob(key: string): Blob | undefined {
  return blobs.get(key);
}

export function dropBlob(key: string): void {
  blobs.delete(key);
}

/** Hands a Blob or an address to the browser as a download named `name`. */
export function saveToDevice(source: Blob | string, name: string): void {
  const href = typeof source === 'string' ? source : URL.createObjectURL(source);
  const link = document.createElement('a');
  link.href = href;
  link.download = name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  if (typeof source !== 'string') setTimeout(() => URL.revokeObjectURL(href), 60_000);
}
