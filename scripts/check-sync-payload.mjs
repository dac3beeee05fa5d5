// Reads a payload of the realtime channel with independent tools only:
// `openssl enc` decrypts the salted cipher text with the channel key, then
// Python's standard library undoes the compressed text form (base64, raw
// inflate, percent-decoding) and parses the JSON. Used by the tests as the
// browser command checkSyncPayload and directly from Node. Also the
// reading of a synchronised file's text by Python's XML reader alone.
import { execFileSync } from 'node:child_process';

const DECODE = `import base64, json, sys, urllib.parse, zlib
text = sys.stdin.read().strip()
print(json.dumps(json.loads(urllib.parse.unquote(zlib.decompress(base64.b64decode(text), -15).decode('ascii')))))`;

/** The openssl reading of a cipher text under key (passed in the environment, never on the command line). */
export function opensslDecrypt(cipherText, key) {
  return execFileSync('openssl', ['enc', '-d', '-aes-256-cbc', '-pbkdf2', '-iter', '10000', '-md', 'sha256', '-a', '-A',
    '-pass', 'env:SYNC_PAYLOAD_KEY'], { input: cipherText, env: { ...process.env, SYNC_PAYLOAD_KEY: key } }).toString('utf-8');
}

/** The salted cipher text of plain under key, made by openssl. */
export function opensslEncrypt(plain, key) {
  return execFileSync('openssl', ['enc', '-e', '-aes-256-cbc', '-pbkdf2', '-iter', '10000', '-md', 'sha256', '-a', '-A',
    '-pass', 'env:SYNC_PAYLOAD_KEY'], { input: plain, env: { ...process.env, SYNC_PAYLOAD_KEY: key } }).toString('utf-8').trim();
}

/** The record of a payload: decrypted by openssl when a key is given, decoded by Python. */
export function readSyncPayload(text, key) {
  const compressed = key != null ? opensslDecrypt(text, key) : text;
  return JSON.parse(execFileSync('python3', ['-c', DECODE], { input: compressed }).toString('utf-8'));
}

export async function checkSyncPayload(_ctx, text, key) {
  return readSyncPayload(text, key ?? null);
}

const READ_FILE = `import base64, json, sys, urllib.parse, zlib
import xml.etree.ElementTree as ET
pages = []
for diagram in ET.fromstring(sys.stdin.read()).iter('diagram'):
    model = diagram.find('qzGraphModel')
    if model is None:
        model = ET.fromstring(urllib.parse.unquote(zlib.decompress(base64.b64decode(diagram.text), -15).decode('latin1')))
    cells = []
    root = model.find('root')
    for child in (root if root is not None else []):
        # A cell whose value is an element (a shape with data) stands inside that element, which holds its id.
        c = child if child.tag == 'qzCell' else child.find('qzCell')
        if c is None:
            continue
        value = c.get('value') if c is child else child.tag + '?' + '&'.join(sorted(f'{k}={v}' for k, v in child.attrib.items() if k != 'id'))
        g = c.find('qzGeometry')
        cells.append({'id': child.get('id'), 'parent': c.get('parent'), 'value': value, 'style': c.get('style'),
                      'vertex': c.get('vertex') == '1', 'edge': c.get('edge') == '1', 'source': c.get('source'), 'target': c.get('target'),
                      'geometry': None if g is None else [g.get('x'), g.get('y'), g.get('width'), g.get('height')]})
    pages.append({'id': diagram.get('id'), 'name': diagram.get('name'), 'cells': cells})
print(json.dumps(pages))`;

/**
 * The pages of a diagram file's text as Python's XML reader sees them: page
 * ids and names, each cell's fields in the file's order; the value of a
 * cell with data is the element's name and its attributes.
 */
export function readDiagramFile(text) {
  return JSON.parse(execFileSync('python3', ['-c', READ_FILE], { input: text }).toString('utf-8'));
}
