import type { PrintJob, PrintOutcome, PrintService } from './print_service';

/**
 * A print service for tests: asks for the document `layouts` times per job and keeps every copy it got; with
 * `download` set it answers as a browser without a print dialog does, with the download's name.
 */
export class MemoryPrintService implements PrintService {
  readonly jobs: { name: string; documents: Uint8Array[] }[] = [];
  layouts = 2;
  download = false;

  async layoutPdf(job: PrintJob): Promise<PrintOutcome> {
    const documents: Uint8Array[] = [];
    this.jobs.push({ name: job.name, documents });
    for (let i = 0; i < this.layouts; i++) documents.push(await job.onLayout());
    return this.download ? { kind: 'downloaded', fileName: `${job.name}.pdf` } : { kind: 'printed' };
  }
}
