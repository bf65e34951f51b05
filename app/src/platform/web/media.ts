import { decodeStill, sniffFormat } from '../shared/image_decoder';
import type {
  CameraScanner,
  DecodedImage,
  FilePicker,
  GalleryPicker,
  ImageDecoder,
  PickedFile,
} from '../types';
import { putBlob } from './blobs';
import { requestWebCameraAccess, WebCameraPreview } from './camera_preview';

export function createWebCameraScanner(): CameraScanner {
  return { requestPermission: requestWebCameraAccess, Preview: WebCameraPreview };
}

/** Opens the browser's file chooser; null when the user cancels it. */
function chooseFile(accept: string): Promise<PickedFile | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.style.display = 'none';
    let settled = false;
    const done = (picked: PickedFile | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(picked);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) return done(null);
      const uri = URL.createObjectURL(file);
      putBlob(uri, file);
      done({ uri, name: file.name, size: file.size, mimeType: file.type || null, blob: file });
    });
    input.addEventListener('cancel', () => done(null));
    document.body.appendChild(input);
    input.click();
  });
}

export function createWebGalleryPicker(): GalleryPicker {
  return { pickImage: () => chooseFile('image/*') };
}

export function createWebFilePicker(): FilePicker {
  // A file input matches the accept list by extension or by the browser's idea of the type.
  return {
    pickFile: ({ extensions, mimeTypes }) => chooseFile([...extensions, ...mimeTypes].join(',')),
  };
}

// PNG and JPEG go through the same JS decoders as on phones; any other format the browser
// can show (GIF, WebP, …) is drawn onto a canvas.
async function decodeWithCanvas(bytes: Uint8Array): Promise<DecodedImage> {
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
  const canvas = document.createElement('canvas');
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('Canvas is not available');
  context.drawImage(bitmap, 0, 0);
  bitmap.close();
  const pixels = context.getImageData(0, 0, canvas.width, canvas.height);
  return { width: pixels.width, height: pixels.height, data: new Uint8Array(pixels.data.buffer) };
}

export function createWebImageDecoder(): ImageDecoder {
  return {
    decode: async (bytes) => (sniffFormat(bytes) ? decodeStill(bytes) : decodeWithCanvas(bytes)),
  };
}
