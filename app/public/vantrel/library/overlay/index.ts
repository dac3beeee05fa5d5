// Public names of this folder; the library's index re-exports them.
export {};
