/**
 * CSV lines of the CSV import: the splitter of one line into its values,
 * and the example text the import dialog opens with, which documents the
 * import's settings by example.
 *
 * A line is a list of values separated by commas, each bare or quoted. A
 * bare value may hold inner white space but no quote, backslash or comma;
 * a quoted value (in single or double quotes) may hold anything, a
 * backslash escaping the character after it. Only an escaped quote of the
 * value's own kind loses its backslash; every other pair stays as written.
 * White space around values is dropped (JavaScript's white space, the
 * byte-order mark included). Doubled quotes are no escape here.
 */
import type { Editor } from '../qzgraph/Editor';

declare module '../qzgraph/Editor' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace Editor {
    /** The example text of the CSV import dialog. */
    let defaultCsvValue: string;
  }

  interface Editor extends CsvOperations {}
}

/** White space as the lines count it. */
const WHITE_SPACE = /\s/;

const COMMA = 0x2c;
const BACKSLASH = 0x5c;
const SINGLE_QUOTE = 0x27;
const DOUBLE_QUOTE = 0x22;

function isWhiteSpace(text: string, i: number): boolean {
  return WHITE_SPACE.test(text.charAt(i));
}

/**
 * The values of one line, or null when the line is not well formed. An
 * empty line, or one of white space only, gives no values. A line that
 * ends in a comma gets an empty last value.
 */
export function csvToArray(text: string): string[] | null {
  const n = text.length;
  const values: string[] = [];
  let i = 0;
  const skipWhiteSpace = (): void => {
    while (i < n && isWhiteSpace(text, i)) i++;
  };

  skipWhiteSpace();
  if (i === n) return values;
  for (;;) {
    const c = text.charCodeAt(i);
    if (c === SINGLE_QUOTE || c === DOUBLE_QUOTE) {
      const quote = text.charAt(i);
      let value = '';
      let closed = false;
      i++;
      while (i < n) {
        const ch = text.charCodeAt(i);
        if (ch === BACKSLASH) {
          if (i + 1 >= n) return null;
          const next = text.charAt(i + 1);
          value += next === quote ? quote : '\\' + next;
          i += 2;
        } else if (ch === c) {
          closed = true;
          i++;
          break;
        } else {
          value += text.charAt(i);
          i++;
        }
      }
      if (!closed) return null;
      values.push(value);
      skipWhiteSpace();
      if (i < n && text.charCodeAt(i) !== COMMA) return null;
    } else {
      // A bare value runs to the next comma; its white space at the end belongs to the separator.
      const start = i;
      let end = i;
      while (i < n && text.charCodeAt(i) !== COMMA) {
        const ch = text.charCodeAt(i);
        if (ch === SINGLE_QUOTE || ch === DOUBLE_QUOTE || ch === BACKSLASH) return null;
        if (!isWhiteSpace(text, i)) end = i + 1;
        i++;
      }
      values.push(text.substring(start, end));
    }
    if (i >= n) return values;
    // The comma: a value follows, an empty one at the end of the line.
    i++;
    skipWhiteSpace();
  }
}

export const csvOperations = {
  csvToArray(this: Editor, text: string): string[] | null {
    return csvToArray(text);
  },
};

export type CsvOperations = typeof csvOperations;

/** A settings block: a line of "#", the comment lines, a line of "#", then the settings lines. */
function block(comments: string[], settings: string[]): string[] {
  return ['#', ...comments.map((line) => '## ' + line), '#', ...settings.map((line) => '# ' + line)];
}

const EXAMPLE_ROWS = [
  'name,position,id,location,manager,email,fill,stroke,refs,url,image',
  'Amara Okafor,Head of Engineering,aok,Floor 3,,amara@example.com,#dae8fc,#6c8ebf,,https://www.example.com/team/aok,'
    + 'https://cdn.jsdelivr.net/npm/bootstrap-icons@1.11.3/icons/person-circle.svg',
  'Jonas Lindqvist,Platform Lead,jli,Floor 3,Amara Okafor,jonas@example.com,#d5e8d4,#82b366,,https://www.example.com/team/jli,'
    + 'https://cdn.jsdelivr.net/npm/bootstrap-icons@1.11.3/icons/person-square.svg',
  'Priya Raman,Release Manager,pra,Floor 2,Amara Okafor,priya@example.com,#d5e8d4,#82b366,"jli,mal",https://www.example.com/team/pra,'
    + 'https://cdn.jsdelivr.net/npm/bootstrap-icons@1.11.3/icons/person-badge.svg',
  'Mateo Alvarez,Quality Lead,mal,Floor 2,Amara Okafor,mateo@example.com,#d5e8d4,#82b366,,https://www.example.com/team/mal,'
    + 'https://cdn.jsdelivr.net/npm/bootstrap-icons@1.11.3/icons/person-workspace.svg',
];

/** The example text of the CSV import: every setting explained, then four people of one team. */
export const defaultCsvValue: string = [
  '##',
  '## Lines that begin with ## are comments and lines that begin with # are settings; the CSV data follows them.',
  '## The column names id, tooltip, placeholder, placeholders, link and label are reserved: do not use them for',
  '## data of your own, or leave them out of the cell data with the ignore setting below.',
  '##',
  ...block(['The label of each node. Column names between percent signs are placeholders for the values of the',
    'row, and HTML may be used. Default is the placeholder of the first column.'],
  ['label: %name%<br><i style="color:gray;">%position%</i><br><a href="mailto:%email%">Email</a>']),
  ...block(['The style of each node. Placeholders are replaced once, with the values of the row. Default is the',
    'style of a plain rectangle.'],
  ['style: label;image=%image%;whiteSpace=wrap;html=1;rounded=1;fillColor=%fill%;strokeColor=%stroke%;']),
  ...block(['The style of nodes that receive child nodes (see parent below). Placeholders are replaced once.',
    'Without it such a node loses its style. Default is none.'],
  ['parentstyle: swimlane;whiteSpace=wrap;html=1;childLayout=stackLayout;horizontal=1;horizontalStack=0;resizeParent=1;'
    + 'resizeLast=0;collapsible=1;']),
  ...block(['The column that names a style of the styles table below for its row, or - for none. Default is -.'],
    ['stylename: -']),
  ...block(['The styles table: a JSON object from style names to styles, for example',
    '{"first": "fillColor=#dae8fc;", "second": "fillColor=#d5e8d4;"}, or - for none. Default is -.'],
  ['styles: -']),
  ...block(['The column that names a label of the labels table below for its row, or - for none. Default is -.'],
    ['labelname: -']),
  ...block(['The labels table: a JSON object from label names to labels (placeholders and HTML allowed), or - for',
    'none. Default is -.'],
  ['labels: -']),
  ...block(['The column whose value identifies the cell of a row; a cell that already has that identity is updated',
    'instead of inserted. - uses no column. Default is -.'],
  ['identity: -']),
  ...block(['The column that holds the identity of the parent of a row; the parent receives the node as a child',
    'and takes the parent style above. - uses no column. Default is -.'],
  ['parent: -']),
  ...block(['A prefix put before every identity, so that the identities of imported cells do not collide with the',
    'ids of cells already in the diagram. Default is none.'],
  ['namespace: csvimport-']),
  ...block(['Connections between rows: from names the column of the source row, to the column whose values the',
    'source refers to (a comma-separated list of values is allowed there). label, style and invert are optional;',
    'invert true draws the edge from the target to the source. fromlabel and tolabel name columns whose text is',
    'put before and after the label. A line ending in a backslash goes on in the next line. Several connect',
    'settings are allowed. Default is none.'],
  ['connect: {"from": "manager", "to": "name", "invert": true, "label": "manages", \\',
    '         "style": "curved=1;endArrow=blockThin;endFill=1;fontSize=11;"}',
    'connect: {"from": "refs", "to": "id", "style": "curved=1;fontSize=11;"}']),
  ...block(['The column of the x coordinate of each node; a layout other than none overrides it. Default is empty.'],
    ['left: ']),
  ...block(['The column of the y coordinate of each node; a layout other than none overrides it. Default is empty.'],
    ['top: ']),
  ...block(['The width of each node: a number of pixels, auto to fit the label, or @ followed by the name of a',
    'column that holds the width. Default is auto.'],
  ['width: auto']),
  ...block(['The height of each node: a number of pixels, auto to fit the label, or @ followed by the name of a',
    'column that holds the height. Default is auto.'],
  ['height: auto']),
  ...block(['The padding added to the automatic width and height. Default is 0.'], ['padding: -12']),
  ...block(['The comma-separated columns left out of the data of the cells. Default is none.'],
    ['ignore: id,image,fill,stroke,refs,manager']),
  ...block(['The column whose value becomes the link of the node. Default is none.'], ['link: url']),
  ...block(['The space between nodes, in pixels. Default is 40.'], ['nodespacing: 40']),
  ...block(['The space between the levels of hierarchical layouts, in pixels. Default is 100.'], ['levelspacing: 100']),
  ...block(['The space between parallel edges, in pixels; 0 switches the spacing of parallel edges off. Default is 40.'],
    ['edgespacing: 40']),
  ...block(['The layout: auto, none, verticaltree, horizontaltree, verticalflow, horizontalflow, organic or circle,',
    'or JSON as the layout dialog uses it, for example [{"layout": "qzHierarchicalLayout", "config":',
    '{"orientation": "west", "intraCellSpacing": 30}}]. Default is auto.'],
  ['layout: auto']),
  '#',
  '## The CSV data starts below this line; its first line holds the column names.',
  ...EXAMPLE_ROWS,
  '',
].join('\n');
