import type { Downloads } from '../downloads/downloads';
import type { PrintJob, PrintOutcome, PrintService } from './print_service';

/**
 * The browser's print dialog, over the PDF shown in a hidden frame, where the browser shows PDFs in a viewer the
 * page can print from; elsewhere (phones, and Firefox, whose viewer is closed to the page) the PDF is saved as a
 * download named after the job, to print or share from there.
 */
export class WebPrintService implements PrintService {
  constructor(private readonly _downloads: Downloads) {}

  async layoutPdf(job: PrintJob): Promise<PrintOutcome> {
    const bytes = new Uint8Array(await job.onLayout());
    const printed =
      globalThis.navigator?.pdfViewerEnabled === true &&
      (await printInFrame(new Blob([bytes], { type: 'application/pdf' })));
    if (printed) return { kind: 'printed' };
    const fileName = `${job.name}.pdf`;
    await this._downloads.save(fileName, bytes, 'application/pdf');
    return { kind: 'downloaded', fileName };
  }
}

/** Prints the PDF from a frame of its own; false, with nothing printed, where the frame's viewer is closed to us. */
function printInFrame(blob: Blob): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(blob);
    const frame = document.createElement('iframe');
    frame.style.position = 'fixed';
    frame.style.width = '0';
    frame.style.height = '0';
    frame.style.border = '0';
    frame.title = 'Document';
    const cleanUp = () => {
      frame.remove();
      URL.revokeObjectURL(url);
    };
    frame.addEventListener(
      'load',
      () => {
        try {
          // Firefox's viewer is another origin: its print() returns at once and the dialog draws from the frame
          // while open, so removing the frame after it would leave the dialog empty, and no event says it closed.
          if (frame.contentDocument === null) {
            cleanUp();
            resolve(false);
            return;
          }
          // print() returns once the dialog has closed.
          frame.contentWindow?.print();
          cleanUp();
          resolve(true);
        } catch (error) {
          cleanUp();
          reject(error);
        }
      },
      { once: true },
    );
    frame.src = url;
    document.body.append(frame);
  });
}
