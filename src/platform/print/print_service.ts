/** A print job: its name, and the source of the document's bytes, which the service may ask for more than once. */
export interface PrintJob {
  name: string;
  /** The PDF to print, whatever page format the service names. */
  onLayout(): Promise<Uint8Array>;
}

/** The system's print service for PDF documents. */
export interface PrintService {
  /** Runs the job; completes when the service is done with the document (printed, saved or cancelled alike). */
  layoutPdf(job: PrintJob): Promise<void>;
}
