// The scheme of a link and the test for script links are the library's rules
// for every address a file supplies (links and images alike); the editor
// names them as links.
export { addressScheme as linkScheme, isScriptAddress as isScriptLink } from '../../library/util/qzSafeAddress';
