/**
 * Makes image addresses absolute for exported drawings, which are opened
 * away from the page that made them. Addresses starting at the root are
 * resolved against `baseDomain`, other relative ones against `baseUrl`;
 * addresses with a scheme (http:, data:, blob:, ...) and protocol-relative
 * ones ("//host/...") are already absolute and stay as they are.
 */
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

  /** Whether url needs a base to be found. */
  isRelativeUrl(url: string): boolean {
    return url != null && url.length > 0 && url.substring(0, 2) !== '//' && !/^[a-zA-Z][a-zA-Z0-9+.-]*:/.test(url);
  }

  /** The address made absolute against the page; unchanged while disabled. */
  convert(url: string): string {
    if (this.isEnabled() && this.isRelativeUrl(url)) {
      if (this.getBaseUrl() == null) this.updateBaseUrl();
      if (url.charAt(0) === '/') {
        if (this.getBaseDomain() != null) url = this.getBaseDomain() + url;
      } else if (this.getBaseUrl() != null) {
        url = this.getBaseUrl() + url;
      }
    }
    return url;
  }
}

qzUrlConverter.prototype.enabled = true;
qzUrlConverter.prototype.baseUrl = null;
qzUrlConverter.prototype.baseDomain = null;
