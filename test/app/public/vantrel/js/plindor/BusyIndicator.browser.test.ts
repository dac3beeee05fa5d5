// The busy indicator in Chromium: the guard against a second long
// operation, its label, pausing and resuming it around a dialog, and the
// clicks it leaves to what lies beneath.
import { BusyIndicator } from '../../../../../../app/public/vantrel/js/plindor/BusyIndicator';
import { center, realClick } from '../../../../../support/realPointer';

let host: HTMLDivElement;

beforeEach(() => {
  host = document.createElement('div');
  document.body.appendChild(host);
});

// Removing the container also takes away whatever an indicator still has in it when a test fails
// before its stop().
afterEach(() => host.remove());

describe('the busy indicator', () => {
  it('refuses a second spin while active and keeps the first label, with three dots unless it ends in them or "!"', () => {
    const spinner = new BusyIndicator(100, 50);
    expect(spinner.spin(host, 'Exporting')).toBe(true);
    expect(spinner.spin(host, 'Saving')).toBe(false);
    expect(spinner.status?.textContent).toBe('Exporting...');
    spinner.stop();
    // After stop() the container holds no text, and the loop below spins the same indicator again,
    // so one instance serves operation after operation.
    expect([spinner.active, spinner.status, host.textContent]).toEqual([false, null, '']);
    for (const [label, shown] of [['Wait...', 'Wait...'], ['Done!', 'Done!']]) {
      spinner.spin(host, label);
      expect(spinner.status?.textContent).toBe(shown);
      spinner.stop();
    }
  });

  it('centres the label at x and y + 70, never left of 0, and stops quietly when the label is gone', () => {
    const spinner = new BusyIndicator(-20, 30);
    spinner.spin(host, 'Loading');
    // Centring on x = -20 would put the left edge below zero, so it is held at 0px; the top is 30
    // + 70 = 100px.
    expect([spinner.status!.style.left, spinner.status!.style.top]).toEqual(['0px', '100px']);
    spinner.status!.remove();
    expect(() => spinner.stop()).not.toThrow();
  });

  it('resumes after a pause unless another operation took it meanwhile, and tells whether it did; a pause before any spin does nothing', () => {
    const spinner = new BusyIndicator(0, 0);
    // pause() hands back the function that resumes, called here at once: nothing was spinning, so
    // it answers false and starts nothing.
    expect(spinner.pause()()).toBe(false);
    expect(spinner.active).toBe(false);

    spinner.spin(host, 'Exporting');
    const resume = spinner.pause();
    expect(spinner.active).toBe(false);
    expect(resume()).toBe(true);
    // The label comes back with three dots, not six.
    expect([spinner.active, spinner.status?.textContent]).toEqual([true, 'Exporting...']);

    const again = spinner.pause();
    // A paused indicator counts as inactive, so this spin is accepted. The older resume function
    // must then answer false and leave the new label alone.
    spinner.spin(host, 'Saving');
    expect(again()).toBe(false);
    expect(spinner.status?.textContent).toBe('Saving...');
    spinner.stop();
  });
});

describe('the busy indicator over a dialog', () => {
  it('leaves the clicks on its mark and its label to a dialog beneath, such as one opened meanwhile', async () => {
    // The relative position makes the container the origin for the button's absolute coordinates,
    // and its size puts the middle at (200, 150).
    host.style.cssText = 'position:relative;width:400px;height:300px';
    // The label's centre at (200, 150), with the mark in the container's middle.
    const spinner = new BusyIndicator(200, 80);
    spinner.spin(host, 'Uploading');
    const button = document.createElement('button');
    // The button spans y from 100 to 200 across the full width, so the centres of both the mark
    // and the label, at y = 150, fall on it.
    button.style.cssText = 'position:absolute;left:0;top:100px;width:400px;height:100px;z-index:10007';
    let clicks = 0;
    button.addEventListener('click', () => clicks++);
    host.appendChild(button);
    for (const part of [host.querySelector('.spinner')!, spinner.status!]) {
      const [x, y] = center(part);
      expect(document.elementFromPoint(x, y)).toBe(button);
      await realClick(x, y);
    }
    // One click for the mark and one for the label.
    expect(clicks).toBe(2);
    spinner.stop();
  });
});

describe('the busy indicator in the dark theme', () => {
  it('draws its mark in "#c0c0c0" and its label without a shadow', () => {
    const scope = globalThis as { uiTheme?: string | null };
    const before = scope.uiTheme;
    // A function, because each round draws new lines whose colours must be read afresh.
    const colours = () => [...host.querySelectorAll<HTMLElement>('.spinner div div')]
      .map((line) => getComputedStyle(line).backgroundColor);
    try {
      for (const [theme, colour, shadow] of [['dark', 'rgb(192, 192, 192)', ''], [null, 'rgb(0, 0, 0)', 'rgb(221, 221, 221) 2px 2px 3px 0px']]) {
        scope.uiTheme = theme;
        // Built after the theme is set, so the theme is in place for the constructor as well as
        // for spin().
        const spinner = new BusyIndicator(100, 50);
        spinner.spin(host, 'Saving');
        // The set shows that the lines share one colour, the length that there are twelve.
        // Computed colours come as rgb(), where hexadecimal c0 is 192.
        expect(new Set(colours())).toEqual(new Set([colour]));
        expect(colours()).toHaveLength(12);
        expect(getComputedStyle(spinner.status!).boxShadow).toBe(shadow === '' ? 'none' : shadow);
        spinner.stop();
      }
    } finally {
      // The theme is a global that outlives the test, so it is put back even when an expectation
      // throws.
      scope.uiTheme = before;
    }
  });
});
