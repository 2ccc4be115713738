/** A print job: its name, and the source of the document's bytes, which the service may ask for more than once. */
export interface PrintJob {
  name: string;
  /** The PDF to print, whatever page format the service names. */
  onLayout(): Promise<Uint8Array>;
}

/** Where a print job's document went. */
export type PrintOutcome =
  /** The system's print dialog had it: printed, saved or cancelled there, which the page is not told. */
  | { readonly kind: 'printed' }
  /** No print dialog could take it, so it was saved as a download under this name. */
  | { readonly kind: 'downloaded'; readonly fileName: string };

/** The system's print service for PDF documents. */
export interface PrintService {
  /** Runs the job; completes when the service is done with the document, telling whether it saved it instead. */
  layoutPdf(job: PrintJob): Promise<PrintOutcome>;
}
