// The edit page's panel above the map: the host's name and the file's. Both
// pages name their window after the file; the view page has no panel.

/**
 * Names the window in the page's language until it shows a file's name:
 * while the document loads, and for good when it cannot be read.
 */
export function nameWindow(title: string): void {
  document.title = title;
}

export function showFileName(fileName: string, brand: string): void {
  const name = document.querySelector('.panel .file-name');
  if (name != null) name.textContent = fileName;
  const host = document.querySelector('.panel .brand');
  if (host != null) host.textContent = brand;
  if (fileName !== '') document.title = fileName;
}
