import type { TDocumentDefinitions } from 'pdfmake/interfaces';

type PdfMake = typeof import('pdfmake/build/pdfmake');

let library: Promise<PdfMake> | null = null;

/**
 * pdfmake's browser build with its own Roboto, loaded once, on the first document: the same build
 * runs in Node, so tests render what the device renders. It may fetch nothing: every font is
 * embedded and images come as data.
 */
function loadPdfMake(): Promise<PdfMake> {
  library ??= (async () => {
    const [made, fonts] = await Promise.all([
      import('pdfmake/build/pdfmake'),
      import('pdfmake/build/vfs_fonts'),
    ]);
    // The builds are CommonJS: their export is the default of the module namespace.
    const pdfMake = (made as unknown as { default?: PdfMake }).default ?? made;
    pdfMake.addVirtualFileSystem(fonts.default);
    pdfMake.setUrlAccessPolicy(() => false);
    return pdfMake;
  })().catch((error: unknown) => {
    library = null;
    throw error;
  });
  return library;
}

/**
 * Starts loading pdfmake ahead of the first document: a screen that will print can call it when
 * it opens, so its first receipt takes no loading time (and the share sheet, which wants a recent
 * tap, comes sooner).
 */
export async function preloadPdfLibrary(): Promise<void> {
  await loadPdfMake();
}

/** The PDF bytes of a document definition. */
export async function renderPdf(definition: TDocumentDefinitions): Promise<Uint8Array> {
  const pdfMake = await loadPdfMake();
  const bytes = await pdfMake.createPdf(definition).getBuffer();
  // A Node Buffer is a Uint8Array too; hand every caller a plain one.
  return new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}
