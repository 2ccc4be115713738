/** Saves `blob` through the browser's download, under `name`. */
export function saveDownload(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  // Revoked later rather than at once: some browsers start reading the URL only after the click's task.
  setTimeout(() => URL.revokeObjectURL(url), 30_000);
}
