// Closing a Vellix page while its document holds changes that are not yet
// saved, or while a save is on its way to the host, asks the user first: the
// page saves only when the host or the user asks it to, so whatever was not
// saved would be lost with the page.

/** Asks before the page is closed or left while `unsaved` says so. */
export function guardUnsavedWork(unsaved: () => boolean): void {
  window.addEventListener('beforeunload', (event) => {
    if (!unsaved()) return;
    event.preventDefault();
    // Engines that predate preventDefault here ask only when a text is set;
    // none shows the text itself.
    event.returnValue = 'unsaved';
  });
}
