// The browser saves the text as a file under `fileName` (its downloads, not a share sheet).
export async function shareTextFile(fileName: string, _title: string, message: string): Promise<void> {
  const url = URL.createObjectURL(new Blob([message], { type: 'text/plain;charset=utf-8' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    // Revoked later: some browsers read the address after the click has returned.
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
  }
}
