/*
 * Checks that qzSvgCanvas2D writes HTML labels with the same markup and cached sizes whether it
 * measures them one by one, reuses a size within a task, or puts measuring off between beginLabels
 * and endLabels. Several tests build a reference by awaiting a resolved promise after each label,
 * so that no size carries over, then draw the same labels the other way and compare both roots
 * through written(). A counter patched over offsetWidth shows when measuring happens; it sits on a
 * shared prototype and has to be restored. The last test compares the conversion of plain text
 * with the browser's parser.
 */
import { qzSvgCanvas2D } from '../../../../../../app/public/vantrel/library/canvas/qzSvgCanvas2D';

const NS = 'http://www.w3.org/2000/svg';

/**
 * The svg is attached to the body because elements outside the page have no layout and would
 * report a width of 0. Labels become children of the returned group, which is what written()
 * reads.
 */
function pageCanvas(): { root: SVGGElement; c: qzSvgCanvas2D } {
  const svg = document.createElementNS(NS, 'svg');
  const root = document.createElementNS(NS, 'g') as SVGGElement;
  svg.appendChild(root);
  document.body.appendChild(svg);
  return { root, c: new qzSvgCanvas2D(root, false) };
}

/**
 * This document is never shown and has no layout, so real sizes for its labels can only come from
 * elements placed in the page.
 */
function exportCanvas(): { root: Element; c: qzSvgCanvas2D } {
  const doc = document.implementation.createDocument(NS, 'svg', null);
  const root = doc.createElementNS(NS, 'g');
  doc.documentElement.appendChild(root);
  return { root, c: new qzSvgCanvas2D(root, false) };
}

/** Counts the reads of offsetWidth, each of which lays the page out. */
function countMeasurements(): { count: () => number; restore: () => void } {
  // The whole descriptor is kept so that restore can put the native getter back. Callers do that
  // in a finally block, or the counting getter would stay in place for later tests.
  const descriptor = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetWidth')!;
  let n = 0;
  // The property has to stay configurable, or restore would throw when it defines it again.
  Object.defineProperty(HTMLElement.prototype, 'offsetWidth', {
    configurable: true,
    get(this: HTMLElement) {
      n++;
      // The native getter runs on the element itself, so counting leaves the measured value
      // unchanged.
      return descriptor.get!.call(this);
    },
  });
  return { count: () => n, restore: () => Object.defineProperty(HTMLElement.prototype, 'offsetWidth', descriptor) };
}

/**
 * The order is that of the arguments of text(): x, y, width, height, text, align, vertical align,
 * wrap, format, overflow, clip and rotation. A label can therefore be spread straight into the
 * call.
 */
type Label = [number, number, number, number, string, string, string, boolean, string, string | null, boolean, number];

/** The written groups with their cached sizes, for comparing labels drawn with and without measuring. */
function written(root: Element): Array<[string, unknown, unknown, unknown]> {
  // The sizes are plain properties on the group and do not show in outerHTML, so they are read
  // separately. A label that was written correctly but lost its cached sizes then still differs.
  return Array.from(root.children).map((g) => {
    const sizes = g as unknown as Record<string, unknown>;
    return [g.outerHTML, sizes.qzCachedOffsetWidth, sizes.qzCachedFinalOffsetWidth, sizes.qzCachedFinalOffsetHeight];
  });
}

/**
 * These cover a free label, a wrapping one, a clipped one and one with overflow width, where the
 * box plays a different part in the size each time.
 */
const LABELS: Label[] = [
  [10, 10, 0, 0, 'plain label', 'center', 'middle', false, 'html', null, false, 0],
  [10, 10, 60, 40, 'a <b>wrapping</b> label with a few words in it', 'left', 'top', true, 'html', null, false, 0],
  [10, 10, 30, 10, 'a clipped label longer than the box', 'right', 'bottom', false, 'html', null, true, 0],
  [10, 10, 50, 20, 'overflow width', 'center', 'top', false, 'html', 'width', false, 0],
];

// Later tests search the whole document for svg and foreignObject elements, so nothing of an
// earlier test may remain.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('qzSvgCanvas2D: measuring repeated HTML labels', () => {
  it('writes a repeated label as a measured one, without measuring it again in the same task', async () => {
    for (const make of [pageCanvas, exportCanvas]) {
      // Reference: each label measured in a task of its own.
      const reference = make();
      for (const label of LABELS) {
        reference.c.text(...label);
        // Awaiting a resolved promise is enough to end the reuse of sizes, so the next label is
        // measured for itself.
        await Promise.resolve();
      }
      const { root, c } = make();
      const counter = countMeasurements();
      try {
        for (const label of LABELS) c.text(...label);
        // The first round may measure as often as it needs; the second has to leave the count at
        // this value.
        const first = counter.count();
        for (const label of LABELS) c.text(...label);
        expect(counter.count()).toBe(first);
      } finally {
        counter.restore();
      }
      const expected = written(reference.root);
      // The root holds eight groups, four from each round, and the reused ones must match the
      // measured ones in cached sizes as well as in markup.
      expect(written(root)).toEqual([...expected, ...expected]);
    }
  });

  it('draws labels together exactly as one by one, measuring none of them before they end', async () => {
    const labels: Label[] = [
      ...LABELS,
      [5, 5, 80, 30, 'fill <i>overflow</i>', 'left', 'top', false, 'html', 'fill', false, 0],
      [40, 20, 50, 0, 'turned and wrapping words', 'center', 'middle', true, 'html', null, false, 30],
      [0, 0, 0, 0, '', 'left', 'top', false, 'html', null, false, 0],
    ];
    /** Each label with its own scale, opacity, font and shape rotation, as shapes set the canvas up. */
    const draw = (c: qzSvgCanvas2D, label: Label, i: number) => {
      c.save();
      // The scale runs 1, 1.5, 2 and then starts over. Label 1, for example, gets scale 1.5,
      // opacity 0.5, font size 11 and a turn of 45 degrees.
      c.scale(1 + (i % 3) / 2);
      c.setAlpha(i % 2 === 0 ? 1 : 0.5);
      c.setFontSize(10 + i);
      if (i % 4 === 1) c.rotate(45, false, false, 50, 30);
      c.text(...label);
      // In a batch the label is still waiting when its state is restored here, so it has to be
      // placed later with the settings that held when text() was called.
      c.restore();
    };
    const reference = pageCanvas();
    for (let i = 0; i < labels.length; i++) {
      draw(reference.c, labels[i], i);
      await Promise.resolve();
    }
    await Promise.resolve();

    const { root, c } = pageCanvas();
    const counter = countMeasurements();
    try {
      // Batches nest. With two begins, the first endLabels must leave the labels waiting and only
      // the second may measure and place them.
      qzSvgCanvas2D.beginLabels();
      qzSvgCanvas2D.beginLabels();
      for (let i = 0; i < labels.length; i++) draw(c, labels[i], i);
      qzSvgCanvas2D.endLabels();
      expect(counter.count()).toBe(0);
      // The question is put to the element that holds the label groups, not to a group itself.
      expect(qzSvgCanvas2D.isLabelPending(root)).toBe(true);
      qzSvgCanvas2D.endLabels();
      // Together with the zero above, this shows that measuring was put off and not skipped.
      expect(counter.count()).toBeGreaterThan(0);
    } finally {
      counter.restore();
    }
    expect(written(root)).toEqual(written(reference.root));
    expect(qzSvgCanvas2D.isLabelPending(root)).toBe(false);
  });

  it('re-places labels whose sizes were dropped together, exactly as one by one, reading no size before they end', async () => {
    const labels: Label[] = [
      ...LABELS,
      [5, 5, 80, 30, 'fill <i>overflow</i>', 'left', 'top', false, 'html', 'fill', false, 0],
      [40, 20, 50, 0, 'turned and wrapping words', 'center', 'middle', true, 'html', null, false, 30],
      [10, 10, 40, 30, 'a clipped label that wraps in its box', 'left', 'top', true, 'html', null, true, 0],
    ];
    /** Each label written, then re-placed at another place with another width, each with its own scale and turn. */
    const draw = (c: qzSvgCanvas2D, root: Element, label: Label, i: number) => {
      c.save();
      c.scale(1 + (i % 3) / 2);
      if (i % 4 === 1) c.rotate(45, false, false, 50, 30);
      c.text(...label);
      c.restore();
    };
    const replace = (c: qzSvgCanvas2D, root: Element, label: Label, i: number) => {
      // The two holes skip the text and the format, which updateText does not take because the
      // label is already written.
      const [x, y, w, h, , align, valign, wrap, , overflow, clip, rotation] = label;
      // Labels replaced earlier sit in holders at their old positions, so index i still finds the
      // right group.
      const node = root.children[i];
      c.save();
      c.scale(1 + (i % 3) / 2);
      if (i % 4 === 1) c.rotate(45, false, false, 50, 30);
      // The label's own node is the group's parent, as a text shape holds it.
      const holder = document.createElementNS(NS, 'g');
      // The holder goes in before the group moves into it. The other way round, the group's
      // position among its siblings would be lost.
      node.parentNode!.insertBefore(holder, node);
      holder.appendChild(node);
      // Without this, updateText could work from the sizes cached when the label was written, and
      // there would be nothing to measure.
      c.invalidateCachedOffsetSize(holder);
      // The new width differs for every label, even one without a box: 0 becomes 10 and 60 becomes
      // 130.
      c.updateText(x + 7, y + 3, w * 2 + 10, h, align, valign, wrap, overflow, clip, rotation, holder);
      c.restore();
    };
    const reference = pageCanvas();
    for (let i = 0; i < labels.length; i++) draw(reference.c, reference.root, labels[i], i);
    // This ends the task in which the labels were written, so re-placing cannot draw on sizes held
    // from it.
    await Promise.resolve();
    for (let i = 0; i < labels.length; i++) {
      replace(reference.c, reference.root, labels[i], i);
      await Promise.resolve();
    }

    const { root, c } = pageCanvas();
    for (let i = 0; i < labels.length; i++) draw(c, root, labels[i], i);
    await Promise.resolve();
    const counter = countMeasurements();
    let before: number;
    let waiting: boolean;
    qzSvgCanvas2D.beginLabels();
    try {
      for (let i = 0; i < labels.length; i++) replace(c, root, labels[i], i);
      // Both values are taken while the batch is open but asserted after the finally block, when
      // the batch is closed and the getter is back.
      before = counter.count();
      waiting = qzSvgCanvas2D.isLabelPending(root.children[1]);
    } finally {
      qzSvgCanvas2D.endLabels();
      counter.restore();
    }
    expect([before, waiting]).toEqual([0, true]);
    expect(counter.count()).toBeGreaterThan(0);
    // Each label's group with its cached sizes, now inside its holder.
    const groups = (r: Element) => Array.from(r.children).map((holder) => written(holder)[0]);
    expect(groups(root)).toEqual(groups(reference.root));
    // Two missing sizes would compare as equal above, so this makes sure that the sizes were
    // really filled in again.
    expect(groups(root).every(([, ow, tw, th]) => ow != null && tw != null && th != null)).toBe(true);
    expect(qzSvgCanvas2D.isLabelPending(root.children[1])).toBe(false);
  });

  it('places a waiting re-placed label before it is re-placed again, and leaves out one taken out of the page', async () => {
    const write = (c: qzSvgCanvas2D, root: Element) => {
      for (const text of ['twice re-placed', 'removed']) {
        const holder = document.createElementNS(NS, 'g');
        root.appendChild(holder);
        // Pointing the canvas at a new holder gives each label a parent of its own, so one can be
        // re-placed or removed without the other.
        c.root = holder;
        c.text(10, 10, 60, 20, text, 'left', 'top', true, 'html', null, false, 0);
      }
      return Array.from(root.children);
    };
    const reference = pageCanvas();
    const [first] = write(reference.c, reference.root);
    await Promise.resolve();
    reference.c.invalidateCachedOffsetSize(first);
    reference.c.updateText(20, 20, 30, 20, 'left', 'top', true, null, false, 0, first);
    // No invalidation comes before this second move, so it works from the sizes measured by the
    // first.
    reference.c.updateText(40, 30, 30, 20, 'left', 'top', true, null, false, 0, first);

    const { root, c } = pageCanvas();
    const [again, removed] = write(c, root);
    await Promise.resolve();
    qzSvgCanvas2D.beginLabels();
    try {
      for (const holder of [again, removed]) {
        c.invalidateCachedOffsetSize(holder);
        c.updateText(20, 20, 30, 20, 'left', 'top', true, null, false, 0, holder);
      }
      // The label is taken out while it waits, and endLabels has to cope with a group that is no
      // longer in the page.
      root.removeChild(removed);
      // The waiting move to 20, 20 has to be carried out first, since it brings the sizes that
      // this move to 40, 30 builds on. That is why the label no longer waits although the batch is
      // still open.
      c.updateText(40, 30, 30, 20, 'left', 'top', true, null, false, 0, again);
      expect(qzSvgCanvas2D.isLabelPending(again)).toBe(false);
    } finally {
      qzSvgCanvas2D.endLabels();
    }
    expect(again.outerHTML).toBe(first.outerHTML);
  });

  it('measures the labels of an export together, writing them exactly as one by one and leaving nothing in the page', async () => {
    const labels: Label[] = [
      [10, 10, 60, 40, 'a <b>wrapping</b> label with a few words in it', 'left', 'top', true, 'html', null, false, 0],
      [10, 10, 200, 40, 'wraps but fits on one line', 'center', 'middle', true, 'html', null, false, 0],
      [10, 10, 40, 40, 'word wrap off, longer than its box', 'center', 'middle', false, 'html', null, false, 0],
      [10, 10, 30, 10, 'a clipped label longer than the box', 'right', 'bottom', true, 'html', null, true, 0],
      [5, 5, 80, 30, 'fill <i>overflow</i> that goes on and on', 'left', 'top', true, 'html', 'fill', false, 0],
      [5, 5, 50, 20, 'overflow width with more words than fit', 'center', 'top', true, 'html', 'width', false, 0],
      [40, 20, 50, 0, 'turned and wrapping words', 'center', 'middle', true, 'html', null, false, 30],
      [0, 0, 80, 0, 'Tom &amp; Jerry<br>second line', 'center', 'middle', true, 'html', null, false, 0],
      [0, 0, 0, 0, '', 'left', 'top', false, 'html', null, false, 0],
    ];
    // Label 5, for example, is drawn at scale 2 and opacity 0.5 in Courier New at size 14, with
    // style 1, no colour and a turn of 45 degrees.
    const fonts = ['Helvetica', 'Courier New', 'Georgia', 'Verdana'];
    /** Each label with its own scale, opacity, font, style, colour and shape rotation. */
    const draw = (c: qzSvgCanvas2D, label: Label, i: number) => {
      c.save();
      c.scale(1 + (i % 3) / 2);
      c.setAlpha(i % 2 === 0 ? 1 : 0.5);
      c.setFontSize(9 + i);
      c.setFontFamily(fonts[i % fonts.length]);
      c.setFontStyle(i % 4);
      c.setFontColor(i % 2 === 0 ? '#aa3300' : null);
      if (i % 4 === 1) c.rotate(45, false, false, 50, 30);
      c.text(...label);
      c.restore();
    };
    /** The labels drawn together `times` over, and how often that measured. */
    const together = (times: number): { root: Element; reads: number } => {
      const { root, c } = exportCanvas();
      const counter = countMeasurements();
      try {
        qzSvgCanvas2D.beginLabels();
        for (let t = 0; t < times; t++) for (let i = 0; i < labels.length; i++) draw(c, labels[i], i);
        // Nothing may be measured while the batch is open, so the count returned below comes from
        // endLabels alone.
        expect(counter.count()).toBe(0);
        qzSvgCanvas2D.endLabels();
        return { root, reads: counter.count() };
      } finally {
        counter.restore();
      }
    };
    // Reference: each label measured in a task of its own, so that none takes another's sizes.
    const reference = exportCanvas();
    // Two rounds give 18 groups, the first nine of which also serve as the reference for the
    // single batch.
    for (let t = 0; t < 2; t++) {
      for (let i = 0; i < labels.length; i++) {
        draw(reference.c, labels[i], i);
        await Promise.resolve();
      }
    }
    await Promise.resolve();

    const once = together(1);
    // Without this pause the second batch could take sizes from the first, and the two read counts
    // could not be compared.
    await Promise.resolve();
    const twice = together(2);
    const expected = written(reference.root);
    // This guards the reference itself: all 18 groups must be there and carry a switch element, so
    // the comparisons below cannot pass on empty lists.
    expect(expected.filter(([markup]) => markup.includes('<switch')).length).toBe(2 * labels.length);
    expect(written(twice.root)).toEqual(expected);
    expect(written(once.root)).toEqual(expected.slice(0, labels.length));
    // A label repeated among those that wait takes the sizes of the first.
    expect(twice.reads).toBe(once.reads);
    // This test puts no svg in the page and the body was emptied before it, so one found here
    // would be left over from measuring.
    expect(document.body.getElementsByTagName('svg').length).toBe(0);
  });

  it('writes every label of one style as it would be written alone, whatever was set on the labels before it', () => {
    const texts = ['a <b>wrapping</b> label with a few words in it', 'short', 'another label that wraps over its lines'];
    const label = (text: string): Label => [10, 10, 60, 40, text, 'left', 'top', true, 'html', null, false, 0];
    // Each text is written on a fresh canvas and turned into strings at once, so the restyling
    // further down cannot alter this reference.
    const alone = texts.map((text) => {
      const { root, c } = pageCanvas();
      c.text(...label(text));
      return written(root)[0];
    });
    const { root, c } = pageCanvas();
    for (const text of texts) c.text(...label(text));
    expect(written(root)).toEqual(alone);
    // each wrapping label got a width of its own; then every label element of the page is restyled
    for (const div of Array.from(document.querySelectorAll('foreignObject div'))) (div as HTMLElement).style.color = 'red';
    // The labels in the page now carry the wrong style. The next label must not pick it up, as it
    // would if it were copied from one of these elements.
    for (const fo of Array.from(document.querySelectorAll('foreignObject'))) fo.setAttribute('style', 'overflow:hidden;');
    c.text(...label(texts[1]));
    // Index 3 is the fourth label, a second 'short', so it is compared with the second entry of
    // the reference.
    expect(written(root)[3]).toEqual(alone[1]);
  });


  it('measures a repeated text again where its font, its box or its direction differ', async () => {
    // Each row draws the same text as the one before it, but for one setting.
    const text = 'the same words <b>twice</b> over';
    const rows: Array<[(c: qzSvgCanvas2D) => void, string | null]> = [
      [() => undefined, null],
      [(c) => c.setFontSize(24), null],
      [(c) => c.setFontStyle(1), null],
      [(c) => c.setFontBackgroundColor('#ffcc00'), null],
      [() => undefined, 'rtl'],
      [() => undefined, 'auto'],
    ];
    const draw = (c: qzSvgCanvas2D, upTo: number): void => {
      c.save();
      // Settings add up from row 0 to the chosen row, while the direction comes from the chosen
      // row alone. Row 4 thus keeps size 24, style 1 and the background of the rows before it and
      // differs from row 3 only in being 'rtl'.
      for (let i = 0; i <= upTo; i++) rows[i][0](c);
      c.text(10, 10, 80, 0, text, 'left', 'top', true, 'html', null, false, 0, rows[upTo][1]);
      c.restore();
    };
    const alone: Array<[string, unknown, unknown, unknown]> = [];
    for (let i = 0; i < rows.length; i++) {
      const { root, c } = pageCanvas();
      draw(c, i);
      alone.push(written(root)[0]);
      await Promise.resolve();
    }
    const { root, c } = pageCanvas();
    // All rows are drawn in one task with no pause, so a size kept for the same text is at hand
    // and must not be used for a row it does not fit.
    for (let i = 0; i < rows.length; i++) draw(c, i);
    expect(written(root)).toEqual(alone);
    // All six markups have to differ, otherwise a setting without effect would let the comparison
    // above pass without proving anything.
    expect(new Set(alone.map(([markup]) => markup)).size).toBe(rows.length);
  });
  it('places a waiting label before it is placed again, and leaves out one taken out of the page', async () => {
    // This lets go of sizes that the test before may have left for reuse.
    await Promise.resolve();
    const reference = pageCanvas();
    reference.c.text(10, 10, 0, 0, 'moved label', 'left', 'top', false, 'html', null, false, 0);
    // The group is a direct child of the root, so the root itself is passed as the label's node.
    reference.c.updateText(30, 40, 0, 0, 'left', 'top', false, null, false, 0, reference.root);
    await Promise.resolve();

    const { root, c } = pageCanvas();
    qzSvgCanvas2D.beginLabels();
    try {
      c.text(10, 10, 0, 0, 'moved label', 'left', 'top', false, 'html', null, false, 0);
      c.text(10, 10, 0, 0, 'removed label', 'left', 'top', false, 'html', null, false, 0);
      root.removeChild(root.lastChild!);
      // Here the label waits from its first writing, not from a dropped size. It has to be
      // measured and placed at 10, 10 before it can move to 30, 40.
      c.updateText(30, 40, 0, 0, 'left', 'top', false, null, false, 0, root);
      expect(qzSvgCanvas2D.isLabelPending(root)).toBe(false);
    } finally {
      qzSvgCanvas2D.endLabels();
    }
    // Only the moved label is left in the root, so the removed one must not have been put back
    // when the batch ended.
    expect(written(root)).toEqual(written(reference.root));
  });

  it('measures afresh in a later task, with caching off, and when the width matters for clipping', async () => {
    const { c } = pageCanvas();
    const counter = countMeasurements();
    try {
      c.text(0, 0, 30, 10, 'clipped text of some length', 'left', 'top', false, 'html', null, true, 0);
      let n = counter.count();
      // Only the box width differs, 60 instead of 30. The width of a clipped label depends on its
      // box, so the size kept for the first must not serve the second.
      c.text(0, 0, 60, 10, 'clipped text of some length', 'left', 'top', false, 'html', null, true, 0);
      expect(counter.count()).toBeGreaterThan(n);

      n = counter.count();
      await Promise.resolve();
      // This is the first label again, unchanged, so only the pause before it can be the reason
      // for measuring.
      c.text(0, 0, 30, 10, 'clipped text of some length', 'left', 'top', false, 'html', null, true, 0);
      expect(counter.count()).toBeGreaterThan(n);

      n = counter.count();
      // The label below repeats one drawn just before in the same task, which would be reused if
      // caching were still on.
      c.cacheOffsetSize = false;
      c.text(0, 0, 30, 10, 'clipped text of some length', 'left', 'top', false, 'html', null, true, 0);
      expect(counter.count()).toBeGreaterThan(n);
    } finally {
      counter.restore();
    }
  });

  it('measures again after a label that brings style rules, which may change other labels', () => {
    const { root, c } = pageCanvas();
    c.text(0, 0, 0, 0, 'spaced out', 'left', 'top', false, 'html', null, false, 0);
    // A style element applies to the whole page once it is inserted, so the size kept for the
    // first label no longer holds for the third.
    c.text(0, 0, 0, 0, 'rules<style>div { letter-spacing: 10px; }</style>', 'left', 'top', false, 'html', null, false, 0);
    c.text(0, 0, 0, 0, 'spaced out', 'left', 'top', false, 'html', null, false, 0);
    const [before, , after] = Array.from(root.children).map((g) => Number(g.firstElementChild!.getAttribute('width')));
    // The text has ten characters, so 10px of extra spacing each adds about 100px. Asking for more
    // than 50 leaves room for differences between fonts.
    expect(after).toBeGreaterThan(before + 50);
  });

  it('turns plain text into the same markup and nodes as the parser does', () => {
    const { c } = pageCanvas();
    // Many of these are edge cases of the parser: it drops leading white space, turns a carriage
    // return with line feed into one line feed, drops the nul character, and gives signs such as <
    // and & a meaning of their own.
    const texts = ['c12', 'Hello world', 'trailing ', 'tab\tand\nline', 'Grüße, 東京', 'a "quoted" \'one\'', '', 'x=1; y?',
      ' leading', '\nleading', 'a > b', 'a < b', 'a & b', 'a\u00a0b', 'a\r\nb', 'emoji \ud83d\ude00', 'nul\u0000', 'c1\u0085'];
    const serialise = (markup: string): string => {
      const body = new DOMParser().parseFromString(markup, 'text/html').body;
      // The serialiser writes the body element around the content, so its opening and closing tags
      // are cut off to leave what convertHtml should return.
      return new XMLSerializer().serializeToString(body).replace(/^<body[^>]*>/, '').replace(/<\/body>$/, '');
    };
    const parse = (markup: string): HTMLElement => {
      const div = document.createElement('div');
      for (const node of Array.from(new DOMParser().parseFromString(markup, 'text/html').body.childNodes)) {
        // The parsed nodes belong to the parser's document, so deep copies are imported into the
        // page's document.
        div.appendChild(document.importNode(node, true));
      }
      return div;
    };
    for (const text of texts) {
      const converted = c.convertHtml(text);
      // The text goes along as the failure message in JSON form, which makes control characters
      // visible.
      expect(converted, JSON.stringify(text)).toBe(serialise(text));
      // The markup is tried bare and inside a styled div, so appendMarkup is checked for text
      // alone and for an element with attributes.
      for (const markup of [converted, '<div xmlns="http://www.w3.org/1999/xhtml" style="display:inline-block;'
        + 'text-align:inherit;white-space:normal;">' + converted + '</div>']) {
        const div = document.createElement('div');
        c.appendMarkup(div, markup);
        const expected = parse(markup);
        expect(div.isEqualNode(expected), JSON.stringify(markup)).toBe(true);
        const attrs = (e: Element | null) => Array.from(e?.attributes ?? []).map((a) => [a.namespaceURI, a.name, a.value]);
        // Equal nodes may still list their attributes in another order, so order, name and
        // namespace are compared here. Bare text has no element child and gives an empty list on
        // both sides.
        expect(attrs(div.firstElementChild)).toEqual(attrs(expected.firstElementChild));
      }
    }
  });
});
