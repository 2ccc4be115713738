import type { Downloads } from '../downloads/downloads';
import type { PrintJob, PrintService } from './print_service';

/**
 * The browser's print dialog, over the PDF shown in a hidden frame, where the browser can show PDFs itself;
 * elsewhere (phones, mostly) the PDF is saved as a download named after the job, to print or share from there.
 */
export class WebPrintService implements PrintService {
  constructor(private readonly _downloads: Downloads) {}

  async layoutPdf(job: PrintJob): Promise<void> {
    const bytes = new Uint8Array(await job.onLayout());
    if (globalThis.navigator?.pdfViewerEnabled !== true) {
      await this._downloads.save(`${job.name}.pdf`, bytes, 'application/pdf');
      return;
    }
    await printInFrame(new Blob([bytes], { type: 'application/pdf' }));
  }
}

function printInFrame(blob: Blob): Promise<void> {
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
          // print() returns once the dialog has closed.
          frame.contentWindow?.print();
          cleanUp();
          resolve();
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
