// Exposes the web adapters on window for the end-to-end adapter tests.
export {};
