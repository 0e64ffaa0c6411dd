import type { Download } from '../api/staff-api';

/** Hands a file the server made to the browser, which saves it as a download. */
export function saveFile(file: Download): void {
  const url = URL.createObjectURL(file.blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = file.name;
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  // The click has started the download; the address is let go once it has been read.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
