/**
 * Post-configuration of the diagram page: runs after the editor code's
 * defaults, so what it sets stays. Services are switched off here by
 * giving them no address.
 */
window.VSD_CONVERT_URL = null;
window.EMF_CONVERT_URL = null;
window.ICONSEARCH_PATH = null;
