// CSV lines of the CSV import in Node: the splitter's results for bare and
// quoted values, empty values, escapes and lines that are not well formed;
// and the import's example text, whose CSV data Python's csv module reads.
import { execFileSync } from 'node:child_process';
import { Editor } from '../../../../../../app/public/vantrel/js/qzgraph';
import '../../../../../../app/public/vantrel/js/plindor';

// An empty or blank line gives an empty list, while a lone comma gives two empty values, so a line
// without data stays apart from a row of empty cells; null is kept for malformed lines. A
// backslash is dropped just before the quote that encloses the value: \' inside double quotes
// keeps its backslash, and so do \n and a doubled backslash.
describe('csvToArray', () => {
  const editor = new Editor();

  // Each line with its values as JSON, or null for a line that is not well formed.
  it.each([
    ['a,b,c', ['a', 'b', 'c']],
    ['  a b  ,\tc d\t', ['a b', 'c d']],
    ['"a,b",c', ['a,b', 'c']],
    ["'a,b', c", ['a,b', 'c']],
    ['a,,b', ['a', '', 'b']],
    ['a,', ['a', '']],
    ['a, \t ', ['a', '']],
    [',', ['', '']],
    ['"",\'\'', ['', '']],
    ['', []],
    ['   \t', []],
    ['a,b\r', ['a', 'b']],
    ['\ufeffname,id', ['name', 'id']],
    ['\u00a0a\u3000,\u2028b\u202f', ['a', 'b']],
    ['"say \\"hi\\""', ['say "hi"']],
    ['"it\\\'s"', ["it\\'s"]],
    ["'say \\'hi\\''", ["say 'hi'"]],
    ["'a \\\"b\\\"'", ['a \\"b\\"']],
    ['"a\\\\b"', ['a\\\\b']],
    ['"a\\nb"', ['a\\nb']],
    ['"it\'s", \'a "b"\'', ["it's", 'a "b"']],
    ['  "a" , \'b\'  ', ['a', 'b']],
    ["it's", null],
    ['a\\b', null],
    ['a"b', null],
    ['"a" b', null],
    ['"a"b,c', null],
    ['"abc', null],
    ["'abc", null],
    ['"abc\\"', null],
    ['"a""b"', null],
    ['a,"b', null],
  ])('%j gives %j', (line, expected) => {
    expect(editor.csvToArray(line)).toEqual(expected);
  });
});

describe('defaultCsvValue', () => {
  const text = Editor.defaultCsvValue;
  // Splitting on the line feed leaves one empty piece after the last line; the index arithmetic
  // below counts from this array.
  const lines = text.split('\n');

  it('ends every line in a line feed: the last line is empty', () => {
    expect(text.endsWith('\n')).toBe(true);
    expect(lines[lines.length - 1]).toBe('');
  });

  it('opens with five comment lines, the first and last holding nothing else', () => {
    expect(lines.slice(0, 5).every((line) => line.startsWith('##'))).toBe(true);
    expect([lines[0], lines[4]]).toEqual(['##', '##']);
    expect(lines[5]).toBe('#');
  });

  it('holds the 23 settings in their order, each after a block of comments between lines of "#"', () => {
    // A setting is "# ", a lower-case key and ": ". Comment lines start with "##" and the
    // continued line has more blanks after its "#", so neither is taken for a setting.
    const settings = lines.filter((line) => /^# [a-z]+: /.test(line));
    expect(settings.map((line) => line.substring(2, line.indexOf(':')))).toEqual([
      'label', 'style', 'parentstyle', 'stylename', 'styles', 'labelname', 'labels', 'identity', 'parent', 'namespace',
      'connect', 'connect', 'left', 'top', 'width', 'height', 'padding', 'ignore', 'link', 'nodespacing', 'levelspacing',
      'edgespacing', 'layout',
    ]);
    // The 4 added to the key's length covers "# " before it and ": " after it. find stops at the
    // first match, so the second connect setting is read by its index instead.
    const value = (key: string) => settings.find((line) => line.startsWith('# ' + key + ': '))!.substring(key.length + 4);
    expect(value('label')).toBe('%name%<br><i style="color:gray;">%position%</i><br><a href="mailto:%email%">Email</a>');
    expect(value('style')).toBe('label;image=%image%;whiteSpace=wrap;html=1;rounded=1;fillColor=%fill%;strokeColor=%stroke%;');
    expect([value('left'), value('top'), value('padding'), value('ignore'), value('layout')])
      .toEqual(['', '', '-12', 'id,image,fill,stroke,refs,manager', 'auto']);

    // The first connect setting goes on in the next line; joined, both are JSON.
    const first = lines.indexOf(settings[10]);
    expect(lines[first]).toMatch(/ \\$/);
    expect(lines[first + 1]).toMatch(/^# {10}"style"/);
    // Dropping the trailing backslash and only the "#" of the next line leaves that line's ten
    // blanks in the text, which JSON reads as white space.
    const joined = lines[first].replace(/\\$/, '').substring('# connect: '.length) + lines[first + 1].substring(1);
    expect(JSON.parse(joined)).toEqual({
      from: 'manager', to: 'name', invert: true, label: 'manages', style: 'curved=1;endArrow=blockThin;endFill=1;fontSize=11;',
    });
    expect(JSON.parse(settings[11].substring('# connect: '.length))).toEqual({ from: 'refs', to: 'id', style: 'curved=1;fontSize=11;' });

    // Every block: "#", comments, "#", settings; the settings end in one more "#".
    const header = lines.findIndex((line) => line.startsWith('name,'));
    // The slice starts at the "#" after the five opening comment lines and stops before the "#"
    // that closes the last block, which stands at header - 2 and is checked by itself.
    const body = lines.slice(5, header - 2);
    expect(body.every((line) => line === '#' || line.startsWith('## ') || /^# ( {9})?\S/.test(line))).toBe(true);
    // Two "#" lines for each of 22 blocks; the 23 settings need one block fewer than their number.
    expect(body.filter((line) => line === '#').length).toBe(2 * 22);
    expect(lines[header - 2]).toBe('#');
    expect(lines[header - 1]).toMatch(/^## /);
  });

  it('has CSV data that Python reads as a header and four rows of 11 values, as the splitter does', () => {
    const header = lines.findIndex((line) => line.startsWith('name,'));
    const data = lines.slice(header).join('\n');
    const rows: string[][] = JSON.parse(execFileSync('python3', ['-c',
      'import csv, json, sys\nprint(json.dumps([r for r in csv.reader(sys.stdin.read().splitlines())]))'], { input: data }).toString());
    expect(rows[0]).toEqual(['name', 'position', 'id', 'location', 'manager', 'email', 'fill', 'stroke', 'refs', 'url', 'image']);
    expect(rows.length).toBe(5);
    expect(rows.every((row) => row.length === 11)).toBe(true);
    const editor = new Editor();
    // Five lines from the header on: the empty piece after the last line feed is left out, for
    // which the splitter would give an empty list.
    expect(lines.slice(header, header + 5).map((line) => editor.csvToArray(line))).toEqual(rows);

    // The header row is skipped. The first person has no manager, and the other three name that
    // person in column 4, which the first connect setting matches with the name column.
    const [, boss, ...reports] = rows;
    expect([boss[4], boss[6], boss[7], boss[8]]).toEqual(['', '#dae8fc', '#6c8ebf', '']);
    for (const report of reports) expect([report[4], report[6], report[7]]).toEqual([boss[0], '#d5e8d4', '#82b366']);
    // The third row refers to the second and the fourth.
    expect(rows[3][8]).toBe(`${rows[2][2]},${rows[4][2]}`);
    expect([rows[2][8], rows[4][8]]).toEqual(['', '']);
    // The ids must differ, since the refs column points at rows by id.
    expect(new Set(rows.slice(1).map((row) => row[2])).size).toBe(4);
  });
});
