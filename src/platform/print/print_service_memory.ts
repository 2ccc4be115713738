import type { PrintJob, PrintService } from './print_service';

/** A print service for tests: asks for the document `layouts` times per job and keeps every copy it got. */
export class MemoryPrintService implements PrintService {
  readonly jobs: { name: string; documents: Uint8Array[] }[] = [];
  layouts = 2;

  async layoutPdf(job: PrintJob): Promise<void> {
    const documents: Uint8Array[] = [];
    this.jobs.push({ name: job.name, documents });
    for (let i = 0; i < this.layouts; i++) documents.push(await job.onLayout());
  }
}
