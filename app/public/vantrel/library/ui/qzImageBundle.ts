/** Images by key, as addresses or inline data, for graphs that look images up by key. */
export class qzImageBundle {
  static readonly className: string = 'qzImageBundle';

  images: Record<string, { value: string; fallback: string | null }>;
  alt: boolean;

  constructor(alt?: boolean) {
    this.images = {};
    this.alt = alt ?? false;
  }

  putImage(key: string, value: string, fallback?: string | null): void {
    this.images[key] = { value, fallback: fallback ?? null };
  }

  /** The image of the key (its fallback when `alt` is set), or none. */
  getImage(key: string | null | undefined): string | null {
    if (key == null) return null;
    const img = Object.prototype.hasOwnProperty.call(this.images, key) ? this.images[key] : null;
    if (img == null) return null;
    return this.alt && img.fallback != null ? img.fallback : img.value;
  }
}
