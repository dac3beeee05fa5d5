/**
 * The undoable change of a diagram's page setup: background colour,
 * background image, page format, folding and page scale. It is executed
 * through the model, which records it in the current undoable edit; undo
 * and redo execute it again. Each execution applies the values held in the
 * "previous" fields and keeps the values they replaced there, so that the
 * next execution restores them; a switch field holds the switch to apply
 * next and is inverted once applied.
 */
import type { qzImage } from '../../library/util/qzImage';
import type { qzRectangle } from '../../library/util/qzRectangle';
import type { Graph } from './Graph';

/**
 * Whether two background images show alike: the same address at the same
 * size, none counting as no address. The picture's size is the user's to
 * choose, so the same address at another size is a change of its own.
 */
export function isSameBackgroundImage(a: qzImage | null | undefined, b: qzImage | null | undefined): boolean {
  if (a == null || b == null) return (a?.src ?? null) === (b?.src ?? null);
  return a.src === b.src && a.width === b.width && a.height === b.height;
}

/** What a page setup change needs of the main window it acts on. */
export interface PageSetupWindow {
  editor: { graph: Graph };
  setBackgroundColor(color: string | null): void;
  setBackgroundImage(image: qzImage | null): void;
  setPageFormat(format: qzRectangle): void;
  setPageScale(scale: number): void;
  setFoldingEnabled(enabled: boolean): void;
}

/** Where a change's colour, image and format go: the page shown, or the stored state of another page. */
export interface PageSetupTarget {
  background(): string | null | undefined;
  setBackground(color: string | null): void;
  backgroundImage(): qzImage | null | undefined;
  setBackgroundImage(image: qzImage | null): void;
  pageFormat(): qzRectangle | null | undefined;
  setPageFormat(format: qzRectangle): void;
}

export class ChangePageSetup {
  static readonly className: string = 'ChangePageSetup';

  ui: PageSetupWindow | null;
  color: string | null | undefined;
  previousColor: string | null | undefined;
  image: qzImage | null | undefined;
  previousImage: qzImage | null | undefined;
  format: qzRectangle | null | undefined;
  previousFormat: qzRectangle | null | undefined;
  pageScale: number | null | undefined;
  previousPageScale: number | null | undefined;
  /** The change leaves the colour alone: none is a valid colour, so none cannot say so. */
  ignoreColor: boolean;
  /** The change leaves the background image alone. */
  ignoreImage: boolean;
  /** When set, the folding switch to apply next. */
  foldingEnabled: boolean | null;

  /** Made without arguments, it is the template that decoding fills. */
  constructor(ui?: PageSetupWindow | null, color?: string | null, image?: qzImage | null, format?: qzRectangle | null,
    pageScale?: number | null) {
    this.ui = ui ?? null;
    this.color = color;
    this.previousColor = color;
    this.image = image;
    this.previousImage = image;
    this.format = format;
    this.previousFormat = format;
    this.pageScale = pageScale;
    this.previousPageScale = pageScale;
    this.ignoreColor = false;
    this.ignoreImage = false;
    this.foldingEnabled = null;
  }

  execute(): void {
    const ui = this.ui!;
    const graph = ui.editor.graph;
    this.swapPageSetup({
      background: () => graph.background,
      setBackground: (color) => ui.setBackgroundColor(color),
      backgroundImage: () => graph.backgroundImage,
      setBackgroundImage: (image) => ui.setBackgroundImage(image),
      pageFormat: () => graph.pageFormat,
      setPageFormat: (format) => ui.setPageFormat(format),
    });
    this.swapSwitch('foldingEnabled', graph.foldingEnabled, (enabled) => ui.setFoldingEnabled(enabled));
    if (this.previousPageScale != null) {
      // Like the other pairs, the change holds the scale just applied, which is what its XML carries.
      this.pageScale = this.previousPageScale;
      const replaced = graph.pageScale;
      if (this.previousPageScale !== replaced) {
        ui.setPageScale(this.previousPageScale);
        this.previousPageScale = replaced;
      }
    }
  }

  /**
   * Applies the colour (unless ignored), the image (unless ignored) and the
   * format (when set) to a target, keeping what they replace for the next
   * execution. An equal format swaps nothing, so that the change stays a
   * change of its other fields only.
   */
  swapPageSetup(target: PageSetupTarget): void {
    if (!this.ignoreColor) {
      this.color = this.previousColor;
      const replaced = target.background();
      target.setBackground(this.previousColor ?? null);
      this.previousColor = replaced;
    }
    if (!this.ignoreImage) {
      this.image = this.previousImage;
      const replaced = target.backgroundImage();
      target.setBackgroundImage(this.previousImage ?? null);
      this.previousImage = replaced;
    }
    if (this.previousFormat != null) {
      this.format = this.previousFormat;
      const replaced = target.pageFormat();
      if (replaced == null || this.previousFormat.width !== replaced.width || this.previousFormat.height !== replaced.height) {
        target.setPageFormat(this.previousFormat);
        this.previousFormat = replaced;
      }
    }
  }

  /** A switch field (the switch to apply next) that is set and differs from the current switch is applied, then inverted. */
  swapSwitch(name: keyof ChangePageSetup, current: boolean, apply: (enabled: boolean) => void): void {
    const fields = this as unknown as Record<string, boolean | null | undefined>;
    const value = fields[name];
    if (value != null && value !== current) {
      apply(value);
      fields[name] = !value;
    }
  }
}
