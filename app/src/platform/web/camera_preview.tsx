import { useEffect, useRef } from 'react';

import { qrReaderOptions, readBarcodes } from '../shared/zxing_wasm';
import type { CameraAccess, CameraPreviewProps } from '../types';
import { serveZxingWasmFromApp } from './qr_decoder';

// The browser's camera (getUserMedia) in a <video> that covers the view, with zxing-wasm reading
// a downscaled copy of a frame a few times a second. Unmounting stops the tracks.

const FRAME_GAP_MS = 120;
/** Frames are read at most this wide or high; a phone-held code stays far above zxing's limit. */
const MAX_SIDE = 720;

type Failure = Exclude<CameraAccess, 'granted'>;

function failureOf(error: unknown): Failure {
  const name = (error as { name?: unknown })?.name;
  return name === 'NotAllowedError' || name === 'SecurityError' ? 'denied' : 'unavailable';
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function openCamera(): Promise<MediaStream> {
  if (!navigator.mediaDevices?.getUserMedia)
    return Promise.reject(Object.assign(new Error('No camera API'), { name: 'NotFoundError' }));
  return navigator.mediaDevices.getUserMedia({
    video: { facingMode: 'environment' },
    audio: false,
  });
}

function stopStream(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

/** Whether the page may use the camera; asks (by opening it once) while undecided. */
export async function requestWebCameraAccess(): Promise<CameraAccess> {
  if (!navigator.mediaDevices?.getUserMedia) return 'unavailable';
  try {
    const status = await navigator.permissions?.query({ name: 'camera' as PermissionName });
    if (status?.state === 'granted') return 'granted';
    if (status?.state === 'denied') return 'denied';
  } catch {
    // Not every browser can be asked about the camera: opening it asks.
  }
  try {
    stopStream(await openCamera());
    return 'granted';
  } catch (error) {
    return failureOf(error);
  }
}

/** The text of the code in the current frame; null when there is none (or no frame yet). */
async function readFrame(
  video: HTMLVideoElement,
  canvas: HTMLCanvasElement,
): Promise<string | null> {
  const { videoWidth: width, videoHeight: height } = video;
  if (width === 0 || height === 0) return null;
  const scale = Math.min(1, MAX_SIDE / Math.max(width, height));
  canvas.width = Math.round(width * scale);
  canvas.height = Math.round(height * scale);
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) return null;
  context.drawImage(video, 0, 0, canvas.width, canvas.height);
  const pixels = context.getImageData(0, 0, canvas.width, canvas.height);
  const results = await readBarcodes(pixels, qrReaderOptions);
  return results.find((r) => r.isValid)?.text ?? null;
}

export function WebCameraPreview({ onCode, onFailure }: CameraPreviewProps) {
  const videoRef = useRef<HTMLVideoElement | null>(null);
  const latest = useRef({ onCode, onFailure });
  latest.current = { onCode, onFailure };

  useEffect(() => {
    serveZxingWasmFromApp();
    const video = videoRef.current;
    let stopped = false;
    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const canvas = document.createElement('canvas');
    const fail = (failure: Failure, message: string) => {
      if (!stopped) latest.current.onFailure(failure, message);
    };

    const scan = async (from: HTMLVideoElement) => {
      if (stopped) return;
      try {
        const text = await readFrame(from, canvas);
        if (!stopped && text !== null) latest.current.onCode(text);
      } catch (error) {
        // A frame the reader could not take; the next one may do.
        console.debug('camera frame not read:', error);
      }
      if (!stopped) timer = setTimeout(() => void scan(from), FRAME_GAP_MS);
    };

    void (async () => {
      try {
        stream = await openCamera();
      } catch (error) {
        fail(failureOf(error), messageOf(error));
        return;
      }
      if (stopped || !video) {
        stopStream(stream);
        return;
      }
      for (const track of stream.getVideoTracks())
        track.addEventListener('ended', () => fail('unavailable', 'The camera stopped.'));
      video.srcObject = stream;
      try {
        await video.play();
      } catch (error) {
        // Playback stopped by the unmount, or refused: the frames tell.
        console.debug('camera preview not playing:', error);
      }
      void scan(video);
    })();

    return () => {
      stopped = true;
      if (timer !== null) clearTimeout(timer);
      if (stream) stopStream(stream);
      if (video) video.srcObject = null;
    };
  }, []);

  return (
    <video
      ref={videoRef}
      data-testid="camera-preview"
      muted
      playsInline
      autoPlay
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        width: '100%',
        height: '100%',
        objectFit: 'cover',
      }}
    />
  );
}
