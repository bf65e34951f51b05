// When a picture is really on screen: the browser's own painted frames (the DevTools screencast),
// not a load event or an element's state, so a page and Chromium's PDF viewer (which paints in a
// process of its own after its load event) are timed alike.
import { performance } from 'node:perf_hooks';
import sharp from 'sharp';

/**
 * The share of a frame's pixels that differ sharply from their right-hand neighbour: high for a
 * photo-like (noisy) picture, near 0 for flat colours, text and spinners.
 */
export async function busyShare(png) {
  const { data, info } = await sharp(png).greyscale().raw().toBuffer({ resolveWithObject: true });
  let busy = 0;
  for (let y = 0; y < info.height; y++) {
    const row = y * info.width;
    for (let x = 0; x + 1 < info.width; x++) {
      if (Math.abs(data[row + x] - data[row + x + 1]) > 12) busy++;
    }
  }
  return busy / (info.width * info.height);
}

/**
 * Opens `url` in `page` and resolves with the milliseconds from the navigation's start to the
 * first painted frame whose busy share reaches `threshold`. `keep` receives each frame (for a
 * look at what was measured).
 */
export async function msUntilPainted(
  page,
  url,
  { threshold = 0.01, timeoutMs = 60_000, keep } = {},
) {
  const cdp = await page.context().newCDPSession(page);
  let settle;
  const painted = new Promise((resolve, reject) => {
    settle = { resolve, reject };
  });
  const timer = setTimeout(() => settle.reject(new Error(`not painted: ${url}`)), timeoutMs);
  let t0 = 0;
  let done = false;
  cdp.on('Page.screencastFrame', async ({ data, sessionId }) => {
    const at = performance.now();
    cdp.send('Page.screencastFrameAck', { sessionId }).catch(() => undefined);
    if (done || !t0) return;
    const png = Buffer.from(data, 'base64');
    const share = await busyShare(png);
    keep?.(png, share, at - t0);
    if (!done && share >= threshold) {
      done = true;
      settle.resolve(at - t0);
    }
  });
  await cdp.send('Page.startScreencast', { format: 'png', everyNthFrame: 1 });
  t0 = performance.now();
  page.goto(url, { waitUntil: 'commit' }).catch((e) => settle.reject(e));
  try {
    return await painted;
  } finally {
    clearTimeout(timer);
    done = true;
    await cdp.send('Page.stopScreencast').catch(() => undefined);
    await cdp.detach().catch(() => undefined);
  }
}
