// Runs of text without a space that are this long or longer (most often a
// picture written into the text as base64) are shown folded to their first
// characters. To wrap the editor's lines the browser tries every place where
// such a run could break: a file with a 3 MB picture in its text took 23 s to
// open and as long again at each redraw of that line. The text itself stays
// as it is and is saved whole; the fold moves and is deleted as one character.
import type { Editor, TextMarker } from 'codemirror';

/** The shortest run that is folded. */
export const FOLDED_RUN = 10_000;

/** What a fold shows of its run. */
const SHOWN = 32;

// One class repeated: the engine reads it in a loop whatever the run's length.
// A line may break before and after each Chinese, Japanese or Korean
// character, which ends a run: a long paragraph in those scripts, written
// without spaces, wraps as quickly as any text, so it shows as it is and is
// edited a character at a time rather than folded away.
const RUN = /[^\s\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}]+/gu;

const FOLD_CLASS = 'md-folded-run';

function isFold(marker: TextMarker): boolean {
  return (marker as TextMarker & { replacedWith?: HTMLElement }).replacedWith?.classList.contains(FOLD_CLASS) === true;
}

/** The tooltip of a fold, given its run's length. */
type FoldTitle = (length: number) => string;

function foldLine(cm: Editor, line: number, title: FoldTitle): void {
  for (const match of cm.getLine(line).matchAll(RUN)) {
    if (match[0].length < FOLDED_RUN) continue;
    const from = { line, ch: match.index };
    const to = { line, ch: match.index + match[0].length };
    // A run that is folded already keeps its fold, which the editor moves with the text around it.
    if (cm.findMarks(from, to).some(isFold)) continue;
    const shown = document.createElement('span');
    shown.className = FOLD_CLASS;
    shown.textContent = match[0].slice(0, SHOWN) + '…';
    shown.title = title(match[0].length);
    cm.markText(from, to, { replacedWith: shown, handleMouseEvents: true });
  }
}

/**
 * Folds the long runs of the editor's text, and of every change to it from
 * now on (typed, pasted or undone), within the change's own update, so that the
 * editor never lays the run out.
 */
export function foldLongRuns(cm: Editor, title: FoldTitle): void {
  cm.operation(() => {
    for (let line = 0; line < cm.lineCount(); line++) foldLine(cm, line, title);
  });
  cm.on('change', (_cm, change) => {
    const last = Math.min(change.from.line + change.text.length - 1, cm.lineCount() - 1);
    for (let line = change.from.line; line <= last; line++) foldLine(cm, line, title);
  });
}
