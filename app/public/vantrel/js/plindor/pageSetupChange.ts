/**
 * The application's page setup change: besides the core's fields it
 * switches math and the global shadow, belongs to the page it was first
 * executed on, and travels as XML ("ChangePageSetup") in recorded edits.
 *
 * Written after an execution, the XML holds the values just applied and,
 * for the switches, their opposites; read back, the change is made ready
 * to apply the same values again, so that executing it on another copy of
 * the diagram does what the written execution did, and undo reverses it.
 */
import type { qzCodec } from '../../library/io/qzCodec';
import { qzFieldKinds } from '../../library/io/qzFieldKinds';
import { qzObjectCodec } from '../../library/io/qzObjectCodec';
import { qzImage } from '../../library/util/qzImage';
import { isFlagSet } from '../../library/util/qzLoose';
import { qzRectangle } from '../../library/util/qzRectangle';
import { ChangePageSetup, type PageSetupWindow } from '../qzgraph/ChangePageSetup';

/** The view settings a page keeps while another page is shown, as far as the change touches them. */
export interface PageViewState {
  background: string | null | undefined;
  backgroundImage: qzImage | null | undefined;
  pageFormat: qzRectangle | null | undefined;
  mathEnabled: boolean;
  shadowVisible: boolean;
}

/** A page of the document, as far as the change needs one. */
export interface PageSetupPage {
  viewState?: PageViewState | null;
}

/** The main window as the application's change uses it: with the math switch and the page shown. */
export interface ApplicationPageSetupWindow extends PageSetupWindow {
  currentPage?: PageSetupPage | null;
  isMathEnabled(): boolean;
  setMathEnabled(enabled: boolean): void;
}

declare module '../qzgraph/ChangePageSetup' {
  interface ChangePageSetup {
    /** When set, the math switch to apply next. */
    mathEnabled: boolean | null;
    /** When set, the shadow switch to apply next. */
    shadowVisible: boolean | null;
    /** The page the change belongs to, bound at its first execution. */
    page: PageSetupPage | null;
  }
}

/** Switch fields: "set" means not none, since off is a switch to apply too. */
const SWITCHES = ['foldingEnabled', 'mathEnabled', 'shadowVisible'] as const;

/**
 * On the page shown, the core's execution and then math and shadow. On
 * another page (after a page switch that left no undo step) the change
 * acts on that page's stored view state, swapping in the same way, so
 * that undo and redo stay each other's reverse there too; folding and the
 * page scale are not part of a stored page and are left alone.
 */
export function executeOnItsPage(previous: ChangePageSetup['execute']): ChangePageSetup['execute'] {
  return function (this: ChangePageSetup): void {
    const ui = this.ui as ApplicationPageSetupWindow;
    const current = ui.currentPage ?? null;
    if (this.page == null) this.page = current;
    const page = this.page;
    if (page === current) {
      previous.call(this);
      const graph = ui.editor.graph;
      this.swapSwitch('mathEnabled', ui.isMathEnabled(), (enabled) => ui.setMathEnabled(enabled));
      this.swapSwitch('shadowVisible', graph.shadowVisible, (visible) => graph.setShadowVisible(visible));
    } else if (page?.viewState != null) {
      const state = page.viewState;
      this.swapPageSetup({
        background: () => state.background,
        setBackground: (color) => { state.background = color; },
        backgroundImage: () => state.backgroundImage,
        setBackgroundImage: (image) => { state.backgroundImage = image; },
        pageFormat: () => state.pageFormat,
        setPageFormat: (format) => { state.pageFormat = format; },
      });
      this.swapSwitch('mathEnabled', state.mathEnabled, (enabled) => { state.mathEnabled = enabled; });
      this.swapSwitch('shadowVisible', state.shadowVisible, (visible) => { state.shadowVisible = visible; });
    }
  };
}

/**
 * The XML of the change: the generic rules over the fields that are set,
 * without the window, the "previous" fields and the page, which mean
 * nothing in another copy of the document.
 */
export class ChangePageSetupCodec extends qzObjectCodec {
  constructor() {
    super(new ChangePageSetup(), ['ui', 'previousColor', 'previousImage', 'previousFormat', 'previousPageScale', 'page']);
    this.kinds = {
      color: qzFieldKinds.text,
      image: qzFieldKinds.instanceOf(qzImage),
      format: qzFieldKinds.instanceOf(qzRectangle),
      pageScale: qzFieldKinds.number,
      foldingEnabled: qzFieldKinds.flag,
      mathEnabled: qzFieldKinds.flag,
      shadowVisible: qzFieldKinds.flag,
    };
  }

  /** The template leaves the scale unset, so its kind is named here. */
  override isNumericAttribute(dec: qzCodec, attr: Attr, obj: any): boolean {
    return attr.nodeName === 'pageScale' || super.isNumericAttribute(dec, attr, obj);
  }

  override convertAttributeFromXml(dec: qzCodec, attr: Attr, obj: any): any {
    if ((SWITCHES as readonly string[]).includes(attr.nodeName)) return isFlagSet(attr.value);
    return super.convertAttributeFromXml(dec, attr, obj);
  }

  /** The change acts on the window of the decoder's creator. */
  override beforeDecode(dec: qzCodec, node: Element, obj: ChangePageSetup): Element | null {
    obj.ui = dec.ui ?? null;
    return node;
  }

  /** Made ready to apply what the written execution applied. */
  override afterDecode(_dec: qzCodec, _node: Element, obj: ChangePageSetup): ChangePageSetup {
    obj.previousColor = obj.color;
    obj.previousImage = obj.image;
    obj.previousFormat = obj.format;
    obj.previousPageScale = obj.pageScale;
    for (const name of SWITCHES) {
      if (obj[name] != null) obj[name] = !obj[name];
    }
    return obj;
  }
}

/** Class-wide defaults of the fields this layer adds to the change, for the install module. */
export const pageSetupChangeDefaults = { mathEnabled: null, shadowVisible: null, page: null } satisfies Partial<ChangePageSetup>;
