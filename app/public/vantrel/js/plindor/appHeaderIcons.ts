/**
 * The icons of the controller's header as data addresses: the application
 * logo (one variant for the dark theme), the toggles of the format panel,
 * the full screen and the compact header, and the default user picture.
 */

function svg(body: string, size = 24, stroke = '#505050'): string {
  return 'data:image/svg+xml,' + encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="' + size + '" height="' + size
    + '" viewBox="0 0 24 24" fill="none" stroke="' + stroke + '" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">'
    + body + '</svg>');
}

/** The editor's mark in white: two shapes joined by a connector, for the orange square of the header. */
const LOGO = '<path d="M8 9v6h8" stroke-width="1.6"/><rect x="3" y="4" width="10" height="6" rx="1.5" fill="#ffffff" stroke="none"/>'
  + '<rect x="13" y="13" width="8" height="6" rx="1.5" fill="#ffffff" stroke="none"/>';

export const appHeaderIcons = {
  logoImage: svg(LOGO, 24, '#ffffff'),
  /** On the dark theme's background the mark keeps its own orange. */
  logoDarkImage: svg(LOGO.replace(/#ffffff/g, '#f08705'), 24, '#f08705'),
  formatShowImage: svg('<rect x="3" y="4" width="18" height="16" rx="2"/><path d="M15 4v16"/><path d="M17 9h2M17 12h2"/>'),
  formatHideImage: svg('<rect x="3" y="4" width="18" height="16" rx="2"/><path d="M15 4v16"/>'),
  fullscreenImage: svg('<path d="M4 9V4h5M20 9V4h-5M4 15v5h5M20 15v5h-5"/>'),
  chevronUpImage: svg('<path d="M6 15l6-6 6 6"/>'),
  chevronDownImage: svg('<path d="M6 9l6 6 6-6"/>'),
  defaultUserPicture: svg('<circle cx="12" cy="12" r="11" fill="#dadce0" stroke="none"/><circle cx="12" cy="9" r="4" fill="#ffffff" stroke="none"/>'
    + '<path d="M4.5 19c1.5-3.5 4-5 7.5-5s6 1.5 7.5 5" fill="#ffffff" stroke="none"/>', 50),
};

/** The orange of the application icon's square. */
export const LOGO_BACKGROUND = '#f08705';
