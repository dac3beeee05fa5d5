/*
 * Paints labels on a recording canvas and checks the arguments of the resulting text call, so no
 * page is needed. Each case builds a label from a value and a box, sets fields or applies a style,
 * and lets the paint helper pick out the call. The arguments are compared by position: the string
 * is at index 4, the format at 8 and the direction at 12. A change in the canvas text signature
 * therefore shifts what these tests read.
 */
import { RecordingCanvas } from './recordingCanvas';
import { qzText } from '../../../../../../app/public/vantrel/library/shape/qzText';
import { qzRectangle } from '../../../../../../app/public/vantrel/library/util/qzRectangle';
import { qzConstants } from '../../../../../../app/public/vantrel/library/util/qzConstants';

/** The arguments of the one text call a label makes. */
function paint(text: qzText): any[] {
  const c = new RecordingCanvas();
  text.paint(c);
  expect(c.calls.filter((call) => call.name === 'text')).toHaveLength(1);
  // The length check above has already failed the test if there was no text call, so the non-null
  // assertion holds here.
  return c.calls.find((call) => call.name === 'text')!.args;
}

describe('qzText painting without a page', () => {
  it('passes the unscaled box, alignment and flags to the canvas', () => {
    const text = new qzText('a\nb', new qzRectangle(20, 40, 100, 60), 'left', 'top');
    // The label divides its box by the scale before handing it on: 20, 40, 100, 60 becomes 10, 20,
    // 50, 30.
    text.scale = 2;
    text.wrap = true;
    text.clipped = true;
    text.overflow = 'hidden';
    const [x, y, w, h, str, align, valign, wrap, format, overflow, clip, rotation, dir] = paint(text);
    expect([x, y, w, h]).toEqual([10, 20, 50, 30]);
    expect([str, align, valign, wrap, format, overflow, clip, rotation, dir])
      .toEqual(['a\nb', 'left', 'top', true, '', 'hidden', true, 0, null]);
  });

  it.each([
    ['line\n', 'line<div><br></div>'],
    ['a\nb', 'a<br/>b'],
    ['a\nb\n\n', 'a<br/>b<div><br></div><div><br></div>'],
  ])('HTML text %j is drawn as %j', (value, drawn) => {
    // Line feeds at the end each become a div holding a break, while one between characters
    // becomes a plain break tag.
    const text = new qzText(value, new qzRectangle(0, 0, 100, 20));
    text.dialect = qzConstants.DIALECT_STRICTHTML;
    const args = paint(text);
    expect(args[8]).toBe('html');
    expect(args[4]).toBe(drawn);
  });

  it('keeps line feeds of HTML text when replaceLinefeeds is off', () => {
    const text = new qzText('a\nb', new qzRectangle(0, 0, 100, 20));
    text.dialect = qzConstants.DIALECT_STRICTHTML;
    text.replaceLinefeeds = false;
    expect(paint(text)[4]).toBe('a\nb');
  });

  it.each([
    ['abc', qzConstants.TEXT_DIRECTION_AUTO, 'ltr'],
    ['\u0645\u0631\u062d\u0628\u0627', qzConstants.TEXT_DIRECTION_AUTO, 'rtl'],
    ['123', qzConstants.TEXT_DIRECTION_AUTO, null],
    ['abc', qzConstants.TEXT_DIRECTION_RTL, 'rtl'],
    ['abc', qzConstants.TEXT_DIRECTION_DEFAULT, null],
  ])('%j with direction %j is drawn with %j', (value, direction, expected) => {
    const text = new qzText(value, new qzRectangle(0, 0, 100, 20));
    text.textDirection = direction;
    expect(paint(text)[12]).toBe(expected);
  });

  it('takes fonts, colours and spacings from the style', () => {
    const text = new qzText('x', new qzRectangle());
    text.apply({ style: {
      fontSize: 14, fontFamily: 'Courier', fontColor: '#ff0000', fontStyle: 3, align: 'right',
      spacing: 4, spacingLeft: 2, labelBackgroundColor: 'none', labelBorderColor: '#00ff00',
    } } as any);
    expect([text.size, text.family, text.color, text.fontStyle, text.align]).toEqual([14, 'Courier', '#ff0000', 3, 'right']);
    // The general spacing is added to each side's own: left is 4 + 2 = 6, top stays 4. The colour
    // 'none' is stored as null.
    expect([text.spacingTop, text.spacingLeft, text.background, text.border]).toEqual([4, 6, null, '#00ff00']);
    expect(text.margin.x).toBe(-1);
    const c = new RecordingCanvas();
    // Painting leaves the font settings in the canvas state, so they can be read after the call.
    text.paint(c);
    expect([c.state.fontSize, c.state.fontFamily, c.state.fontColor, c.state.fontStyle, c.state.fontBorderColor])
      .toEqual([14, 'Courier', '#ff0000', 3, '#00ff00']);
  });
});
