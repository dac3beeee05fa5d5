/**
 * Pre-configuration of the diagram page: runs before the editor code,
 * whose defaults keep every value set here. A deployment sets the
 * addresses of its own services here (and, to let links choose the export
 * or GitLab service, the hosts they may name in VANTREL_SERVICE_HOSTS).
 */
window.EXPORT_URL = 'REPLACE_WITH_YOUR_IMAGE_SERVER';
window.PLANT_URL = 'REPLACE_WITH_YOUR_PLANTUML_SERVER';
window.VANTREL_MATH_URL = 'math';
window.VANTREL_CONFIG = null;
