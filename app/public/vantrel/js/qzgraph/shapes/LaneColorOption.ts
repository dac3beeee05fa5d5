/**
 * The format panel's lane colour for UML frames: a frame fills its body with
 * "swimlaneFillColor", so the style panel offers that colour for a selection
 * of frames, below its fill and gradient rows. The panel class is not known
 * to the shapes; the panel's module hands its class to
 * `extendStyleFormatPanel` once when it loads.
 */
import { qzConstants } from '../../../library/util/qzConstants';
import { qzResources } from '../../../library/util/qzResources';
import { replaceOperation } from '../../../library/util/qzOperations';

/** One extra colour row of the style panel. */
export interface CustomColorOption {
  title: string;
  key: string;
  defaultValue: string;
}

/** What the extension needs of the style panel: its colour options and its format panel's selection state. */
export interface StyleFormatPanelLike {
  format?: { getSelectionState(): { style?: Record<string, any> | null } | null | undefined } | null;
  getCustomColors(): CustomColorOption[];
}

/** The shape the selected cells have in common, or none. */
function selectedShape(panel: StyleFormatPanelLike): unknown {
  const state = panel.format?.getSelectionState();
  return state?.style?.[qzConstants.STYLE_SHAPE];
}

/** The panel's colour options, with the lane colour appended when the selected cells are UML frames. */
export function umlFrameCustomColors(previous: StyleFormatPanelLike['getCustomColors']): StyleFormatPanelLike['getCustomColors'] {
  return function (this: StyleFormatPanelLike): CustomColorOption[] {
    const list = previous.call(this);
    if (selectedShape(this) === 'umlFrame') {
      list.push({
        title: qzResources.get('laneColor') ?? 'laneColor',
        key: qzConstants.STYLE_SWIMLANE_FILLCOLOR,
        defaultValue: '#ffffff',
      });
    }
    return list;
  };
}

/** Adds the frames' lane colour to the colour options of the style panel class. */
export function extendStyleFormatPanel(panelClass: { prototype: StyleFormatPanelLike }): void {
  replaceOperation(panelClass.prototype, 'getCustomColors', umlFrameCustomColors);
}
