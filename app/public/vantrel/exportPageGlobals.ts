// The render pages' globals, set before the editor code loads (the pages
// import this module first): no browser storage, and the library links no
// style sheet of its own, since the page links it.
Object.assign(globalThis, { isLocalStorage: false, qzLoadStylesheets: false });
