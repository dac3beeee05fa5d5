/*
 * Runs the model XML round trip and the forward edge reference on the page's own XML parser, using
 * the shared fixture and helpers, so a parser difference shows up as changed text or a lost
 * terminal.
 */
import { decodeModel, encodeModel, modelFixture, roundTrip } from './modelXmlCases';

describe('model XML in the page', () => {
  it('reads the fixture and writes the same text as Node does, twice', () => {
    const once = roundTrip(modelFixture);
    expect(once).toBe(modelFixture);
    expect(roundTrip(once)).toBe(once);
  });

  it('connects the edge listed before its terminals', () => {
    const model = decodeModel(modelFixture);
    expect(model.getCell('4')!.getTerminal(true)).toBe(model.getCell('2'));
    expect(model.getCell('4')!.getTerminal(false)).toBe(model.getCell('3'));
    expect(encodeModel(model)).toBe(modelFixture);
  });
});
