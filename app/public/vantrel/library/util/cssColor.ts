/**
 * Which style values are colours that every target can draw: the SVG of the
 * page and of exports, HTML labels, the 2-D canvases and the PDF writer.
 * A value that is none of these ("#12", "junk", a code without its "#")
 * would be drawn black by an SVG renderer and left out by CSS, so that the
 * page, the exports and the format panel would each show something else.
 *
 * Runs without a page: the check is written out rather than asked of the
 * browser's CSS parser.
 */

/** The CSS colour keywords, lower case. */
const NAMED = new Set((
  'aliceblue antiquewhite aqua aquamarine azure beige bisque black blanchedalmond blue blueviolet brown burlywood '
  + 'cadetblue chartreuse chocolate coral cornflowerblue cornsilk crimson cyan darkblue darkcyan darkgoldenrod darkgray '
  + 'darkgreen darkgrey darkkhaki darkmagenta darkolivegreen darkorange darkorchid darkred darksalmon darkseagreen '
  + 'darkslateblue darkslategray darkslategrey darkturquoise darkviolet deeppink deepskyblue dimgray dimgrey dodgerblue '
  + 'firebrick floralwhite forestgreen fuchsia gainsboro ghostwhite gold goldenrod gray green greenyellow grey honeydew '
  + 'hotpink indianred indigo ivory khaki lavender lavenderblush lawngreen lemonchiffon lightblue lightcoral lightcyan '
  + 'lightgoldenrodyellow lightgray lightgreen lightgrey lightpink lightsalmon lightseagreen lightskyblue lightslategray '
  + 'lightslategrey lightsteelblue lightyellow lime limegreen linen magenta maroon mediumaquamarine mediumblue '
  + 'mediumorchid mediumpurple mediumseagreen mediumslateblue mediumspringgreen mediumturquoise mediumvioletred '
  + 'midnightblue mintcream mistyrose moccasin navajowhite navy oldlace olive olivedrab orange orangered orchid '
  + 'palegoldenrod palegreen paleturquoise palevioletred papayawhip peachpuff peru pink plum powderblue purple '
  + 'rebeccapurple red rosybrown royalblue saddlebrown salmon sandybrown seagreen seashell sienna silver skyblue '
  + 'slateblue slategray slategrey snow springgreen steelblue tan teal thistle tomato turquoise violet wheat white '
  + 'whitesmoke yellow yellowgreen transparent'
).split(' '));

const HEX = /^#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
/** rgb(), rgba(), hsl() and hsla() with numbers, percentages, an angle unit and the comma or slash forms. */
const FUNCTIONAL = /^(?:rgba?|hsla?)\(\s*[-+\d.e%]+(?:deg|rad|grad|turn)?(?:\s*[,/\s]\s*[-+\d.e%]+){2,3}\s*\)$/i;

/** Answers already given: a large diagram asks the same few values of every cell. */
const known = new Map<string, boolean>();
const KNOWN_MAX = 1000;

/** Whether the value is a colour every target draws as the page does. "none" is no colour, so not one. */
export function isCssColor(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  let answer = known.get(value);
  if (answer == null) {
    answer = HEX.test(value) || NAMED.has(value.toLowerCase()) || FUNCTIONAL.test(value);
    if (known.size >= KNOWN_MAX) known.clear();
    known.set(value, answer);
  }
  return answer;
}
