import { extendStyleFormatPanel, type CustomColorOption } from '../../../../../../../app/public/vantrel/js/qzgraph/shapes';

/**
 * A stand-in for the format panel's style tab: its own colour options and
 * the selection state of its format panel, whose style holds the value the
 * selected cells share for each key, or an empty value where they differ.
 */
class StandInStylePanel {
  format: { getSelectionState(): { style: Record<string, any> } };

  constructor(shape: string) {
    this.format = { getSelectionState: () => ({ style: { shape } }) };
  }

  getCustomColors(): CustomColorOption[] {
    return this.format.getSelectionState().style.shape === 'swimlane'
      ? [{ title: 'laneColor', key: 'swimlaneFillColor', defaultValue: 'default' }]
      : [];
  }
}

extendStyleFormatPanel(StandInStylePanel);

describe('the UML frame\'s lane colour in the style panel', () => {
  it.each([
    ['umlFrame', [{ title: 'laneColor', key: 'swimlaneFillColor', defaultValue: '#ffffff' }]],
    // The swimlane keeps the panel's own lane colour row, and gets no second one.
    ['swimlane', [{ title: 'laneColor', key: 'swimlaneFillColor', defaultValue: 'default' }]],
    ['', []],
    ['rectangle', []],
  ])('a selection of shape "%s" is offered %o', (shape, colors) => {
    expect(new StandInStylePanel(shape).getCustomColors()).toEqual(colors);
  });

  it('adds the row after the rows the panel gives, a new list each time', () => {
    class Panel extends StandInStylePanel {
      override getCustomColors(): CustomColorOption[] {
        return [{ title: 'first', key: 'fillColor', defaultValue: '#000000' }];
      }
    }
    extendStyleFormatPanel(Panel);
    const panel = new Panel('umlFrame');
    expect(panel.getCustomColors().map((c) => c.key)).toEqual(['fillColor', 'swimlaneFillColor']);
    expect(panel.getCustomColors()).toHaveLength(2);
  });
});
