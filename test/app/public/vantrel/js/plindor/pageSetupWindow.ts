// A stand-in for the main window that page setup changes act on: each
// setter sets the graph's field and records the window's change event, as
// the main window does.
import type { Editor } from '../../../../../../app/public/vantrel/js/qzgraph';
import type { ApplicationPageSetupWindow, PageSetupPage } from '../../../../../../app/public/vantrel/js/plindor';
import type { qzImage } from '../../../../../../app/public/vantrel/library/util/qzImage';
import type { qzRectangle } from '../../../../../../app/public/vantrel/library/util/qzRectangle';

/**
 * The events pile up in call order and are not emptied here, so a test can tell from the list
 * which settings a change touched and how often, including those it should have left alone.
 */
export class PageSetupWindowStandIn implements ApplicationPageSetupWindow {
  readonly events: string[] = [];
  /**
   * No page is current until a test assigns one.
   */
  currentPage: PageSetupPage | null = null;

  constructor(readonly editor: Editor) {}

  setBackgroundColor(color: string | null): void {
    this.editor.graph.background = color;
    this.events.push('backgroundColorChanged');
  }

  /**
   * The image goes through the graph's own method, while the other setters assign the field.
   */
  setBackgroundImage(image: qzImage | null): void {
    this.editor.graph.setBackgroundImage(image);
    this.events.push('backgroundImageChanged');
  }

  setPageFormat(format: qzRectangle): void {
    this.editor.graph.pageFormat = format;
    this.events.push('pageFormatChanged');
  }

  setPageScale(scale: number): void {
    this.editor.graph.pageScale = scale;
    this.events.push('pageScaleChanged');
  }

  setFoldingEnabled(enabled: boolean): void {
    this.editor.graph.foldingEnabled = enabled;
    this.events.push('foldingEnabledChanged');
  }

  /**
   * The answer is read from the graph each time, so it also holds after math was switched without
   * this window's setter.
   */
  isMathEnabled(): boolean {
    return this.editor.graph.mathEnabled;
  }

  setMathEnabled(enabled: boolean): void {
    this.editor.graph.mathEnabled = enabled;
    this.events.push('mathEnabledChanged');
  }
}
