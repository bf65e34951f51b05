import type { AppContext } from '../context';
import { type ItemKind, KIND_TAG } from '../model/setting';
import { hmac, safeEqual } from '../security/secrets';

// "Notify Me by Email": a mail to the owner when an item is viewed, at most one per item per
// hour. Views within the hour after a mail wait and go, summed, with the next view after it.
// The state lives in the store, so of several servers only one takes each mail.

const HOUR_MS = 60 * 60_000;

/** The signature of an item's one-click stop link: no sign-in needed, nothing else it opens. */
export const stopSignature = (secret: Buffer, kind: ItemKind, itemId: number) =>
  hmac(secret, `visit-mail-stop:${KIND_TAG[kind]}:${itemId}`);

export function stopSigned(secret: Buffer, kind: ItemKind, itemId: number, sig: string): boolean {
  return !!sig && safeEqual(sig, stopSignature(secret, kind, itemId));
}

function itemName(kind: ItemKind, r: { first_name: string | null; name: string | null }): string {
  if (kind === 'document') return r.name ? `your document "${r.name}"` : 'your document';
  const first = (r.first_name ?? '').trim();
  return first ? `${first}'s card` : 'your business card';
}

/** What the counter calls after each write of its sums. */
export function visitMails(
  ctx: Pick<AppContext, 'store' | 'mailer' | 'config' | 'secret'>,
  now: () => number,
) {
  async function send(kind: ItemKind, itemId: number, views: number): Promise<void> {
    const r = await ctx.store.visitMails.recipient(kind, itemId);
    if (!r) return;
    const what = itemName(kind, r);
    const subject = views === 1 ? `Someone viewed ${what}` : `${views} more views of ${what}`;
    const base = ctx.config.publicBaseUrl;
    const stop = `${base}/visit-mails/stop?kind=${KIND_TAG[kind]}&id=${itemId}&sig=${stopSignature(ctx.secret, kind, itemId)}`;
    await ctx.mailer.send({
      to: r.email,
      subject,
      link: `${base}/`,
      text: `${subject}.\n\nOpen Quilmo to see the visits: ${base}/\n\nStop these mails (one click): ${stop}\n`,
    });
  }

  return async (views: Array<{ kind: ItemKind; itemId: number; views: number }>) => {
    for (const v of views) {
      try {
        await ctx.store.visitMails.addViews(v.kind, v.itemId, v.views);
        const t = now();
        const taken = await ctx.store.visitMails.claim(v.kind, v.itemId, t, t - HOUR_MS);
        if (taken > 0) await send(v.kind, v.itemId, taken);
      } catch (error) {
        // A mail that could not go is not tried again: the counts are kept all the same.
        console.error(`visit mail of ${v.kind} ${v.itemId} failed: ${(error as Error).message}`);
      }
    }
  };
}
