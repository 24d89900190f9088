import {
  PDFArray,
  PDFDict,
  PDFDocument,
  PDFName,
  PDFRawStream,
  PDFRef,
  decodePDFRawStream,
  type PDFObject,
} from 'pdf-lib';

/** What a PDF reader sees of a file: each page's size and the text it can select and search. */
export interface PdfPages {
  readonly sizes: readonly { width: number; height: number }[];
  readonly texts: readonly string[];
  readonly fonts: readonly string[];
}

function streamText(doc: PDFDocument, obj: PDFObject | undefined): string {
  const o = obj instanceof PDFRef ? doc.context.lookup(obj) : obj;
  if (o instanceof PDFRawStream) return new TextDecoder('latin1').decode(decodePDFRawStream(o).decode());
  if (o instanceof PDFArray)
    return o
      .asArray()
      .map((e) => streamText(doc, e))
      .join('\n');
  return '';
}

/** A font's code-to-text map, read from its ToUnicode CMap: what makes its glyphs searchable. */
function toUnicode(doc: PDFDocument, font: PDFDict): Map<string, string> {
  const map = new Map<string, string>();
  const cmap = streamText(doc, font.get(PDFName.of('ToUnicode')));
  const hexText = (h: string) => {
    const units: number[] = [];
    for (let i = 0; i < h.length; i += 4) units.push(parseInt(h.slice(i, i + 4), 16));
    return String.fromCharCode(...units);
  };
  for (const block of cmap.matchAll(/beginbfchar([\s\S]*?)endbfchar/g))
    for (const m of block[1].matchAll(/<([0-9a-f]+)>\s*<([0-9a-f]+)>/gi)) map.set(m[1].toLowerCase(), hexText(m[2]));
  return map;
}

/** Whether a composite font carries its font file. */
function embedded(doc: PDFDocument, font: PDFDict): boolean {
  const descendants = font.lookup(PDFName.of('DescendantFonts'));
  const cid = descendants instanceof PDFArray ? doc.context.lookup(descendants.get(0)) : undefined;
  const descriptor = cid instanceof PDFDict ? cid.lookup(PDFName.of('FontDescriptor')) : undefined;
  return (
    descriptor instanceof PDFDict &&
    ['FontFile', 'FontFile2', 'FontFile3'].some((k) => descriptor.get(PDFName.of(k)) !== undefined)
  );
}

/** Reads a PDF as a reader would: page sizes, each page's text through its fonts' ToUnicode maps, font names (marked when the file carries the font). */
export async function readPdf(bytes: Uint8Array): Promise<PdfPages> {
  const doc = await PDFDocument.load(bytes);
  const sizes = doc.getPages().map((p) => p.getSize());
  const fonts = new Set<string>();
  const texts = doc.getPages().map((page) => {
    const resources = page.node.Resources();
    const fontDict = resources?.lookup(PDFName.of('Font'), PDFDict);
    const maps = new Map<string, Map<string, string>>();
    for (const [name, ref] of fontDict?.entries() ?? []) {
      const font = doc.context.lookup(ref, PDFDict);
      fonts.add(`${String(font.get(PDFName.of('BaseFont')))}${embedded(doc, font) ? ' (embedded)' : ''}`);
      maps.set(name.asString(), toUnicode(doc, font));
    }
    const content = streamText(doc, page.node.get(PDFName.of('Contents')));
    let current = new Map<string, string>();
    let text = '';
    for (const m of content.matchAll(/(\/[^\s/]+)\s+[-\d.]+\s+Tf|<([0-9a-f]*)>\s*Tj|(BT)/gi)) {
      if (m[1]) current = maps.get(m[1]) ?? new Map();
      else if (m[3]) text += '\n';
      else for (let i = 0; i < m[2].length; i += 4) text += current.get(m[2].slice(i, i + 4).toLowerCase()) ?? '�';
    }
    return text;
  });
  return { sizes, texts, fonts: [...fonts] };
}
