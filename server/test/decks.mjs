// Presentations made with pptxgenjs, for the conversion tests and the documents bench. Run as a
// script (`node decks.mjs OUT SLIDES`) where a test cannot load pptxgenjs itself.
import fs from 'node:fs';
import { pathToFileURL } from 'node:url';
import PptxGenJS from 'pptxgenjs';

/** A deck of `slides` slides, each with a title, a line of text and a few shapes. */
export async function makeDeck(slides) {
  const pptx = new PptxGenJS();
  for (let i = 1; i <= slides; i++) {
    const slide = pptx.addSlide();
    slide.background = { color: i % 2 ? 'FFFFFF' : 'EEF2FF' };
    slide.addText(`Slide ${i} says hello`, {
      x: 0.5,
      y: 0.4,
      w: 9,
      h: 1,
      fontSize: 32,
      bold: true,
    });
    slide.addText(`Quarterly figures, part ${i}: growth in every region.`, {
      x: 0.5,
      y: 1.6,
      w: 9,
      h: 0.8,
      fontSize: 18,
    });
    for (let b = 0; b < 4; b++) {
      slide.addShape(pptx.ShapeType.rect, {
        x: 0.8 + b * 2.2,
        y: 4.8 - ((i + b) % 4) * 0.6,
        w: 1.6,
        h: 0.4 + ((i + b) % 4) * 0.6,
        fill: { color: ['210F93', '26A69A', 'FFB300', 'E53935'][b] },
      });
    }
  }
  return pptx.write({ outputType: 'nodebuffer' });
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const [out, slides] = process.argv.slice(2);
  fs.writeFileSync(out, await makeDeck(Number(slides)));
}
