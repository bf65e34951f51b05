import { z } from 'zod';
import { html, raw, type Raw } from '../pages/html';
import { PAGE_WIDTHS, type PageSet } from './pages';

export interface ViewerOptions {
  set: PageSet;
  /** Each page's text (index 0 is page 1), read out by screen readers. */
  texts: readonly string[];
  /** The picture of a page at one of the PAGE_WIDTHS. */
  pageUrl: (page: number, width: number) => string;
  /** The script's nonce of the page's Content-Security-Policy. */
  nonce: string;
  /** Where reading reports go (the page needs `connect-src` for it); none for the owner. */
  report?: { url: string; everyMs?: number };
  label?: string;
}

/**
 * The one report payload: totals since the page was opened (`load` names that opening), so a
 * repeated or lost report does no harm; each opening of the page counts on its own.
 */
export interface ReadingReport {
  load: string;
  /** Pages shown for at least a second, ascending. */
  seen: number[];
  /** Whole seconds each page was the one in view while the tab was visible. */
  seconds: Record<string, number>;
}

const STYLE = `
.qv{--qv-zoom:1;width:min(100vw,960px);margin:0 0 16px calc(50% - min(100vw,960px)/2);position:relative}
.qv-bar{position:sticky;top:0;z-index:2;display:flex;align-items:center;gap:6px;justify-content:center;padding:8px;background:rgba(242,243,248,.95);border-bottom:1px solid #ddd}
.qv-bar button{min-width:44px;min-height:44px;border:1px solid #210f93;border-radius:10px;background:#fff;color:#210f93;font-size:18px;cursor:pointer}
.qv-bar button:disabled{opacity:.4;cursor:default}
.qv-count{min-width:104px;text-align:center;font-variant-numeric:tabular-nums}
.qv-zoomv{min-width:48px;text-align:center;color:#666;font-variant-numeric:tabular-nums}
@media (max-width:420px){.qv-zoomv{display:none}}
.qv-scroll{overflow-x:auto;outline:none}
.qv-pages{width:calc(var(--qv-zoom)*100%);padding:8px}
.qv-page{margin:0 auto 12px;max-width:calc(var(--qv-zoom)*800px);background:#fff;box-shadow:0 1px 6px rgba(0,0,0,.15);position:relative}
.qv-page img{display:block;width:100%;height:100%}
.qv-sr{position:absolute;width:1px;height:1px;overflow:hidden;clip:rect(0 0 0 0);clip-path:inset(50%);white-space:pre-wrap}
`;

/**
 * Client side: pictures load as their page nears the screen (one screen ahead); the counter and
 * reading times follow the page at the top of the view (the last one once the end is reached),
 * or the page a key or button went to, which stays while the view does not move: near the end,
 * short pages cannot all reach the top. Keys move a page at a time.
 */
const SCRIPT = `(()=>{
const root=document.currentScript.previousElementSibling;
const pages=[...root.querySelectorAll('.qv-page')];
const count=root.querySelector('.qv-count'),zv=root.querySelector('.qv-zoomv');
const prev=root.querySelector('[data-go="prev"]'),next=root.querySelector('[data-go="next"]');
const ZOOMS=[1,1.5,2,3];let zi=0,current=0;
const load=(f)=>{const i=f.querySelector('img[data-srcset]');if(!i)return;i.sizes=sizes();i.srcset=i.dataset.srcset;i.removeAttribute('data-srcset');};
const sizes=()=>'(max-width: 816px) '+Math.round(100*ZOOMS[zi])+'vw, '+Math.round(800*ZOOMS[zi])+'px';
const io=new IntersectionObserver((es)=>{for(const e of es)if(e.isIntersecting){load(e.target);io.unobserve(e.target);}},{rootMargin:'100% 0px'});
pages.forEach((p,i)=>i===0?load(p):io.observe(p));
const bar=root.querySelector('.qv-bar');let pinned=null;
function find(){const line=bar.getBoundingClientRect().bottom+16;
 if(window.innerHeight+window.scrollY>=document.documentElement.scrollHeight-2&&pages[pages.length-1].getBoundingClientRect().bottom<=window.innerHeight)return pages.length-1;
 let lo=0,hi=pages.length-1;
 while(lo<hi){const m=(lo+hi+1)>>1;if(pages[m].getBoundingClientRect().top<=line)lo=m;else hi=m-1;}return lo;}
function show(){if(!pinned||Math.abs(window.scrollY-pinned.y)>=2){pinned=null;current=find();}
 count.textContent='Page '+(current+1)+' of '+pages.length;
 prev.disabled=current===0;next.disabled=current===pages.length-1;}
let queued=false;addEventListener('scroll',()=>{if(!queued){queued=true;requestAnimationFrame(()=>{queued=false;tick();show();});}},{passive:true});
addEventListener('resize',show);
function go(i){i=Math.max(0,Math.min(pages.length-1,i));tick();
 window.scrollTo({top:pages[i].getBoundingClientRect().top+window.scrollY-bar.offsetHeight,behavior:'instant'});
 current=i;pinned={y:window.scrollY};show();}
prev.onclick=()=>go(current-1);next.onclick=()=>go(current+1);
function zoom(d){const at=current;zi=Math.max(0,Math.min(ZOOMS.length-1,zi+d));root.style.setProperty('--qv-zoom',ZOOMS[zi]);
 zv.textContent=Math.round(ZOOMS[zi]*100)+'%';root.querySelectorAll('.qv-page img[srcset]').forEach((i)=>i.sizes=sizes());
 root.querySelector('[data-zoom="out"]').disabled=zi===0;root.querySelector('[data-zoom="in"]').disabled=zi===ZOOMS.length-1;go(at);}
root.querySelector('[data-zoom="in"]').onclick=()=>zoom(1);root.querySelector('[data-zoom="out"]').onclick=()=>zoom(-1);
addEventListener('keydown',(e)=>{if(e.altKey||e.ctrlKey||e.metaKey||/^(INPUT|TEXTAREA|SELECT)$/.test(e.target.tagName))return;
 const wide=zi>0,k=e.key;let to=null;
 if(k==='PageDown'||k==='ArrowDown'||(!wide&&k==='ArrowRight'))to=current+1;
 else if(k==='PageUp'||k==='ArrowUp'||(!wide&&k==='ArrowLeft'))to=current-1;
 else if(k==='Home')to=0;else if(k==='End')to=pages.length-1;
 else if(k==='+'||k==='=')return zoom(1);else if(k==='-')return zoom(-1);
 if(to!==null){e.preventDefault();go(to);}});
const url=root.dataset.report;const every=Number(root.dataset.every)||10000;
const ms=new Array(pages.length).fill(0);let since=performance.now(),last=0;
const opening=(Date.now().toString(36)+Math.random().toString(36).slice(2)).slice(0,24);
function tick(){const t=performance.now();if(document.visibilityState==='visible')ms[current]+=Math.min(t-since,every*3);since=t;}
function send(){if(!url)return;tick();const seen=[],seconds={};
 ms.forEach((v,i)=>{if(v>=1000){seen.push(i+1);seconds[i+1]=Math.floor(v/1000);}});
 const body=JSON.stringify({load:opening,seen,seconds});if(body===last)return;last=body;
 try{navigator.sendBeacon(url,new Blob([body],{type:'application/json'}));}catch(e){}}
if(url){setInterval(()=>{tick();send();},every);
 document.addEventListener('visibilitychange',()=>{if(document.visibilityState==='hidden')send();else since=performance.now();});
 addEventListener('pagehide',send);}
show();})();`;

/** A page viewer for the public document page and the owner's viewer; the caller adds the page. */
export function documentViewer(opts: ViewerOptions): Raw {
  const { set, texts, pageUrl } = opts;
  const widest = Math.max(...PAGE_WIDTHS);
  const figures = set.sizes.map((size, i) => {
    const n = i + 1;
    const srcset = PAGE_WIDTHS.map((w) => `${pageUrl(n, w)} ${w}w`).join(', ');
    const height = Math.round((widest * size.height) / size.width);
    // Page 1 is asked for at once; the others only as they near the screen.
    const img =
      n === 1
        ? html`<img
            src="${pageUrl(n, PAGE_WIDTHS[0])}"
            data-srcset="${srcset}"
            alt="Page ${n}"
            width="${widest}"
            height="${height}"
            fetchpriority="high"
          />`
        : html`<img
            data-srcset="${srcset}"
            alt="Page ${n}"
            width="${widest}"
            height="${height}"
            loading="lazy"
            decoding="async"
          />`;
    return html`<figure
      class="qv-page"
      data-page="${n}"
      style="aspect-ratio:${size.width} / ${size.height}"
    >
      ${img}
      <figcaption class="qv-sr">${texts[i] ?? ''}</figcaption>
    </figure>`;
  });
  const report = opts.report
    ? html` data-report="${opts.report.url}" data-every="${opts.report.everyMs ?? 10_000}"`
    : raw('');
  return html`<style>
      ${raw(STYLE)}
    </style>
    <section class="qv" aria-label="${opts.label ?? 'Document pages'}" ${report}>
      <div class="qv-bar" role="toolbar" aria-label="Pages">
        <button type="button" data-go="prev" aria-label="Previous page">&#8593;</button>
        <span class="qv-count" aria-live="polite">Page 1 of ${set.pages}</span>
        <button type="button" data-go="next" aria-label="Next page">&#8595;</button>
        <button type="button" data-zoom="out" aria-label="Zoom out" disabled>&#8722;</button>
        <span class="qv-zoomv">100%</span>
        <button type="button" data-zoom="in" aria-label="Zoom in">+</button>
      </div>
      <div class="qv-scroll"><div class="qv-pages">${figures}</div></div>
    </section>
    <script nonce="${opts.nonce}">
      ${raw(SCRIPT)};
    </script>`;
}

/** Seconds one page can add up to in one visit; more is not reading. */
export const MAX_PAGE_SECONDS = 6 * 3600;

/**
 * A report as it arrives, checked against the document's page count: whole pages within it,
 * bounded seconds, nothing else; null when it is not one.
 */
export function parseReadingReport(raw: unknown, pages: number): ReadingReport | null {
  const page = z.number().int().min(1).max(pages);
  const parsed = z
    .object({
      load: z.string().regex(/^[a-z0-9]{8,32}$/),
      seen: z.array(page).max(pages),
      seconds: z.record(z.string().regex(/^[1-9]\d{0,5}$/), z.number().int().min(0)),
    })
    .strict()
    .safeParse(raw);
  if (!parsed.success) return null;
  const seconds: Record<string, number> = {};
  for (const [key, value] of Object.entries(parsed.data.seconds)) {
    if (Number(key) > pages) return null;
    seconds[key] = Math.min(value, MAX_PAGE_SECONDS);
  }
  const seen = [...new Set(parsed.data.seen)].sort((a, b) => a - b);
  return { load: parsed.data.load, seen, seconds };
}

/**
 * A visit's reading from its reports: within one opening of the page the latest totals are the
 * largest, and the openings add up.
 */
export function visitReading(reports: readonly ReadingReport[]): Omit<ReadingReport, 'load'> {
  const perLoad = new Map<string, Record<string, number>>();
  const seen = new Set<number>();
  for (const r of reports) {
    const kept = perLoad.get(r.load) ?? {};
    for (const [page, s] of Object.entries(r.seconds)) kept[page] = Math.max(kept[page] ?? 0, s);
    perLoad.set(r.load, kept);
    r.seen.forEach((p) => seen.add(p));
  }
  const seconds: Record<string, number> = {};
  for (const kept of perLoad.values()) {
    for (const [page, s] of Object.entries(kept)) seconds[page] = (seconds[page] ?? 0) + s;
  }
  return { seen: [...seen].sort((a, b) => a - b), seconds };
}
