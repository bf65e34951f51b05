import type { PickedFile } from '../../platform/types';

// A picked file's own name decides its base name and extension: on phones the picker's copy in
// the cache has a made-up name, and in the browser the uri is a blob: URL.

/** The last segment of the picked file's name. */
export function fileBaseName(file: PickedFile): string {
  return file.name.split('/').pop() ?? '';
}

/** From the last dot, dot included, lower-cased; "" when the name has none. */
export function fileExtension(file: PickedFile): string {
  const name = fileBaseName(file);
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot).toLowerCase();
}
