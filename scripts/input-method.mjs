// Browser command of the test runner that types as an input method does:
// the DevTools protocol's input domain opens and updates a composition in
// the focused text (Input.imeSetComposition), commits it (Input.insertText)
// or cancels it, and sends the keys that an input method passes on while it
// composes, with the key code the platform gives them (229 for a key the
// input method took). Chromium itself fires the compositionstart,
// compositionupdate, compositionend, beforeinput and input events and marks
// the keys pressed meanwhile as composing. It runs in Node beside the
// runner; tests reach it as `commands.inputMethod` of `vitest/browser`
// (typed in test/support/inputMethod.ts).

const MODIFIER_BITS = { Alt: 1, Control: 2, Meta: 4, Shift: 8 };

const sessions = new WeakMap();

async function sessionOf(page) {
  let session = sessions.get(page);
  if (session == null) {
    session = await page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  return session;
}

/**
 * Plays the steps in order. A step is { type: 'compose', text, caret? }
 * (the composition now shows the text, the caret at the index, at its end
 * without one), { type: 'commit', text } (the composition, or the caret
 * without one, takes the text), { type: 'cancel' } (the composition goes
 * away without text), { type: 'key', key, code?, keyCode, modifiers? }
 * (a key pressed and released, modifiers being names of Alt, Control, Meta
 * and Shift), or 'keyDown' and 'keyUp' steps of the same form for a key
 * pressed and released apart (an input method takes the press, as 229,
 * and the release comes under the key's own code).
 */
export async function inputMethod(ctx, steps) {
  const session = await sessionOf(ctx.page);
  for (const step of steps) {
    if (step.type === 'compose') {
      const caret = step.caret ?? step.text.length;
      await session.send('Input.imeSetComposition', { text: step.text, selectionStart: caret, selectionEnd: caret });
    } else if (step.type === 'commit') {
      await session.send('Input.insertText', { text: step.text });
    } else if (step.type === 'cancel') {
      await session.send('Input.imeSetComposition', { text: '', selectionStart: 0, selectionEnd: 0 });
    } else if (step.type === 'key' || step.type === 'keyDown' || step.type === 'keyUp') {
      const modifiers = (step.modifiers ?? []).reduce((bits, name) => bits | (MODIFIER_BITS[name] ?? 0), 0);
      const key = { key: step.key, code: step.code ?? '', windowsVirtualKeyCode: step.keyCode, nativeVirtualKeyCode: step.keyCode, modifiers };
      if (step.type !== 'keyUp') await session.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', ...key });
      if (step.type !== 'keyDown') await session.send('Input.dispatchKeyEvent', { type: 'keyUp', ...key });
    } else {
      throw new Error('inputMethod: unknown step ' + JSON.stringify(step));
    }
  }
}
