// The open form: the page the open dialog shows in its frame. The chosen
// file's text and name go to the hand-over slot of the window that shows
// the dialog; closing cancels the hand-over, which closes the dialog.
import { configuration, uiText } from './js/qzgraph';
import { qzResources } from './library';

const input = document.getElementById('upfile') as HTMLInputElement;
const close = document.getElementById('close') as HTMLButtonElement;

/** The hand-over of the window that shows this page, while its open dialog is shown. */
function handOver(): { setData(data: string, filename: string): void; cancel(cancelled: boolean): void } | null {
  try {
    return (window.parent as any)?.openFile ?? null;
  } catch {
    // A frame of another origin keeps its window to itself.
    return null;
  }
}

close.addEventListener('click', () => handOver()?.cancel(true));
input.addEventListener('change', () => {
  const file = input.files?.[0];
  if (file == null) return;
  file.text().then((text) => handOver()?.setData(text, file.name));
});
// Labelled once it listens; the bundle's text follows when it has loaded.
close.textContent = 'Close';
qzResources.add(configuration().RESOURCE_BASE, null, () => {
  close.textContent = uiText('close');
});
