/**
 * Makes image addresses absolute for exported drawings, which are opened
 * away from the page that made them. Addresses starting at the root are
 * resolved against `baseDomain`, other relative ones against `baseUrl`;
 * addresses with a scheme (http:, data:, blob:, ...) and protocol-relative
 * ones ("//host/...") are already absolute and stay as they are.
 */
import { addressScheme, trimmedAddress } from './qzSafeAddress';

export class qzUrlConverter {
  static readonly className = 'qzUrlConverter';

  declare enabled: boolean;
  declare baseUrl: string | null;
  declare baseDomain: string | null;

  /** Sets `baseUrl` and `baseDomain` from the page's own address. */
  updateBaseUrl(): void {
    if (typeof location === 'undefined') return;
    this.baseDomain = location.protocol + '//' + location.host;
    this.baseUrl = this.baseDomain + location.pathname;
    const slash = this.baseUrl.lastIndexOf('/');
    // The page's folder, with its closing slash.
    if (slash > 0) this.baseUrl = this.baseUrl.substring(0, slash + 1);
  }

  isEnabled(): boolean {
    return this.enabled;
  }

  setEnabled(value: boolean): void {
    this.enabled = value;
  }

  getBaseUrl(): string | null {
    return this.baseUrl;
  }

  setBaseUrl(value: string | null): void {
    this.baseUrl = value;
  }

  getBaseDomain(): string | null {
    return this.baseDomain;
  }

  setBaseDomain(value: string | null): void {
    this.baseDomain = value;
  }

  /** Whether url needs a base to be found; read as the page reads it, blanks around it and a tab in its scheme ignored. */
  isRelativeUrl(url: string): boolean {
    if (url == null) return false;
    // The scheme first, read from the start alone: a data address of megabytes is not scanned to its end.
    if (addressScheme(url) != null) return false;
    const path = trimmedAddress(url);
    return path.length > 0 && path.substring(0, 2) !== '//';
  }

  /**
   * The address made absolute against the page; unchanged while disabled.
   * A base given without its closing slash is the folder all the same.
   */
  convert(url: string): string {
    if (this.isEnabled() && this.isRelativeUrl(url)) {
      if (this.getBaseUrl() == null) this.updateBaseUrl();
      // Blanks around an address are none of it for the page; behind a base they would be.
      const path = trimmedAddress(url);
      const domain = this.getBaseDomain();
      const base = this.getBaseUrl();
      if (path.charAt(0) === '/') {
        if (domain != null) url = domain.replace(/\/+$/, '') + path;
      } else if (base != null) {
        url = base + (base.length > 0 && base.charAt(base.length - 1) !== '/' ? '/' : '') + path;
      }
    }
    return url;
  }
}

qzUrlConverter.prototype.enabled = true;
qzUrlConverter.prototype.baseUrl = null;
qzUrlConverter.prototype.baseDomain = null;
