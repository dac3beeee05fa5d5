// Loaded before the editor code by the tests of large palette entries: the
// page address asks for them, as "?sidebar-entries=large" does.
(globalThis as any).urlParams = { 'sidebar-entries': 'large' };
