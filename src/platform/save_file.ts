// Saving a file in the browser: a download of a text made in the page. Only the browser's
// "Add to calendar" uses it; elsewhere it says it could not.
export function saveTextFile(name: string, mimeType: string, text: string): boolean {
  if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function') return false;
  const address = URL.createObjectURL(new Blob([text], { type: mimeType }));
  const link = document.createElement('a');
  link.href = address;
  link.download = name;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has taken the file by the next task; the address is not needed after it.
  setTimeout(() => URL.revokeObjectURL(address), 0);
  return true;
}
