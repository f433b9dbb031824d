import { PDFDocument, rgb, StandardFonts, type PDFFont } from 'pdf-lib';

// Plain A4 documents of wrapped paragraphs, with the standard Helvetica fonts
// (their encoding covers French; any other character is replaced).
export interface Block {
  text: string;
  bold?: boolean;
  size?: number;
  /** Grey small print. */
  muted?: boolean;
}

export interface PdfMeta {
  title: string;
  subject: string;
  date: Date;
}

const PAGE: [number, number] = [595.28, 841.89];
const MARGIN = 56;
const WIDTH = PAGE[0] - 2 * MARGIN;

function encodable(font: PDFFont): (text: string) => string {
  const known = new Set(font.getCharacterSet());
  return (text) => [...text].map((ch) => (known.has(ch.codePointAt(0) as number) ? ch : '?')).join('');
}

/** Lines of at most WIDTH points; a word wider than a line is cut. */
function wrap(text: string, font: PDFFont, size: number): string[] {
  const fits = (s: string) => font.widthOfTextAtSize(s, size) <= WIDTH;
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(' ')) {
    const next = line ? `${line} ${word}` : word;
    if (fits(next)) {
      line = next;
      continue;
    }
    if (line) lines.push(line);
    let rest = word;
    while (!fits(rest)) {
      let cut = rest.length - 1;
      while (cut > 1 && !fits(rest.slice(0, cut))) cut -= 1;
      lines.push(rest.slice(0, cut));
      rest = rest.slice(cut);
    }
    line = rest;
  }
  lines.push(line);
  return lines;
}

export async function renderPdf(meta: PdfMeta, blocks: Block[]): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.setTitle(meta.title);
  doc.setSubject(meta.subject);
  doc.setAuthor('Vellanto');
  doc.setCreator('Vellanto');
  doc.setProducer('Vellanto');
  doc.setLanguage('fr-FR');
  doc.setCreationDate(meta.date);
  doc.setModificationDate(meta.date);
  const regular = await doc.embedFont(StandardFonts.Helvetica);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  const clean = { regular: encodable(regular), bold: encodable(bold) };
  let page = doc.addPage(PAGE);
  let y = PAGE[1] - MARGIN;
  for (const block of blocks) {
    const font = block.bold ? bold : regular;
    const size = block.size ?? 10;
    const height = size * 1.4;
    const color = block.muted ? rgb(0.35, 0.4, 0.45) : rgb(0, 0.12, 0.21);
    for (const para of block.text.split('\n')) {
      for (const line of wrap((block.bold ? clean.bold : clean.regular)(para), font, size)) {
        if (y - height < MARGIN) {
          page = doc.addPage(PAGE);
          y = PAGE[1] - MARGIN;
        }
        if (line) page.drawText(line, { x: MARGIN, y: y - size, size, font, color });
        y -= height;
      }
    }
  }
  const pages = doc.getPages();
  pages.forEach((p, i) => {
    p.drawText(clean.regular(`${meta.title} — page ${i + 1} / ${pages.length}`), {
      x: MARGIN,
      y: MARGIN / 2,
      size: 8,
      font: regular,
      color: rgb(0.35, 0.4, 0.45),
    });
  });
  return doc.save();
}
