// The encoder alone (no renderers, no file access), so it bundles for phones and the browser.
declare module 'qrcode/lib/core/qrcode' {
  export function create(
    text: string,
    options?: { errorCorrectionLevel?: 'L' | 'M' | 'Q' | 'H'; version?: number },
  ): { version: number; modules: { size: number; data: Uint8Array } };
}
