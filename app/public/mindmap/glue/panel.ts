// The edit page's panel above the map: the host's name and the file's. Both
// pages name their window after the file; the view page has no panel.

export function showFileName(fileName: string, brand: string): void {
  const name = document.querySelector('.panel .file-name');
  if (name != null) name.textContent = fileName;
  const host = document.querySelector('.panel .brand');
  if (host != null) host.textContent = brand;
  if (fileName !== '') document.title = fileName;
}
