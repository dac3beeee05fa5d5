/**
 * A row of buttons and drop-down lists in a container element. Mode items
 * form a group of which one is selected; the default mode is the one that
 * `resetMode` returns to after a mode item was used once.
 */
import { qzEventSource } from '../events/qzEventSource';
import { qzEventObject } from '../events/qzEventObject';
import { qzEvent } from '../events/qzEvent';
import { qzUtils } from '../util/qzUtils';

export type qzToolbarItem = HTMLElement & { initialClassName?: string; altIcon?: string | null; funct?: ((evt?: any) => void) | null };

export class qzToolbar extends qzEventSource {
  static override readonly className: string = 'qzToolbar';

  container: HTMLElement;
  declare enabled: boolean;
  declare noReset: boolean;
  declare updateDefaultMode: boolean;
  /** The selected mode item and the one `resetMode` selects. */
  selectedMode: qzToolbarItem | null = null;
  defaultMode: qzToolbarItem | null = null;
  defaultFunction: ((evt?: any) => void) | null = null;
  /** Whether the selected mode has been used since it was selected. */
  modeUsed = false;
  currentImg: HTMLElement | null = null;

  constructor(container: HTMLElement) {
    super();
    this.container = container;
  }

  isEnabled(): boolean { return this.enabled; }
  setEnabled(enabled: boolean): void { this.enabled = enabled; }

  /** Adds a button (an image when an icon is given, else a text button) that runs funct when clicked. */
  addItem(title: string | null, icon?: string | null, funct?: ((evt?: any) => void) | null, pressedIcon?: string | null,
    style?: string | null): qzToolbarItem {
    const img = (icon != null ? document.createElement('img') : document.createElement('button')) as qzToolbarItem;
    const initialClassName = style ?? (icon != null ? 'qzToolbarItem' : 'qzToolbarButton');
    img.className = initialClassName;
    if (icon != null) (img as HTMLImageElement).src = icon;
    if (title != null) {
      if (icon != null) img.setAttribute('title', title);
      else qzUtils.write(img, title);
    }
    this.container.appendChild(img);
    if (funct != null) {
      qzEvent.addListener(img, 'click', (evt: any) => {
        if (this.enabled) {
          if (pressedIcon != null) (img as HTMLImageElement).src = icon ?? '';
          funct(evt);
        }
      });
      if (pressedIcon != null) {
        qzEvent.addGestureListeners(img, () => { (img as HTMLImageElement).src = pressedIcon; });
      }
    }
    img.funct = funct ?? null;
    return img;
  }

  /** A drop-down list; returns the select element. */
  addCombo(style?: string | null): HTMLSelectElement {
    const div = document.createElement('div');
    div.style.display = 'inline';
    div.className = 'qzToolbarComboContainer';
    const select = document.createElement('select');
    select.className = style ?? 'qzToolbarCombo';
    div.appendChild(select);
    this.container.appendChild(div);
    return select;
  }

  /** A list whose entries run their functions when chosen, then fall back to the title entry. */
  addActionCombo(title: string, style?: string | null): HTMLSelectElement {
    const select = document.createElement('select');
    select.className = style ?? 'qzToolbarCombo';
    this.addOption(select, title, null);
    qzEvent.addListener(select, 'change', (evt: any) => {
      const value: any = (select.options[select.selectedIndex] as any).funct;
      select.selectedIndex = 0;
      if (typeof value === 'function') value(evt);
    });
    this.container.appendChild(select);
    return select;
  }

  addOption(combo: HTMLSelectElement, title: string, value: any): HTMLOptionElement {
    const option = document.createElement('option') as HTMLOptionElement & { funct?: any };
    qzUtils.write(option, title);
    if (typeof value === 'function') option.funct = value;
    else option.setAttribute('value', value);
    combo.appendChild(option);
    return option;
  }

  /** A mode item that runs funct when selected and stays selected until another mode is. */
  addSwitchMode(title: string | null, icon: string, funct?: (() => void) | null, pressedIcon?: string | null, style?: string | null): qzToolbarItem {
    const img = document.createElement('img') as qzToolbarItem;
    img.initialClassName = style ?? 'qzToolbarMode';
    img.className = img.initialClassName;
    (img as HTMLImageElement).src = icon;
    img.altIcon = pressedIcon ?? null;
    if (title != null) img.setAttribute('title', title);
    qzEvent.addListener(img, 'click', () => {
      // A switch mode chosen by the user becomes the mode that a reset returns to.
      if (this.updateDefaultMode) {
        this.defaultMode = img;
        this.defaultFunction = funct ?? null;
      }
      this.selectMode(img, funct ?? null);
    });
    img.funct = funct ?? null;
    this.container.appendChild(img);
    if (this.defaultMode == null) {
      this.defaultMode = img;
      this.selectMode(img);
      this.noReset = true;
    }
    return img;
  }

  /** A mode item whose function is remembered as the default function when selected. */
  addMode(title: string | null, icon: string | null, funct: ((evt?: any) => void) | null, pressedIcon?: string | null,
    style?: string | null, toggle?: boolean): qzToolbarItem {
    const img = (icon != null ? document.createElement('img') : document.createElement('button')) as qzToolbarItem;
    img.initialClassName = style ?? 'qzToolbarMode';
    img.className = img.initialClassName;
    if (icon != null) (img as HTMLImageElement).src = icon;
    img.altIcon = pressedIcon ?? null;
    if (title != null) img.setAttribute('title', title);
    if (this.enabled && (toggle ?? true)) {
      qzEvent.addListener(img, 'click', () => {
        this.selectMode(img, funct);
        this.noReset = false;
      });
      if (this.defaultMode == null) {
        this.defaultMode = img;
        this.defaultFunction = funct;
        this.selectMode(img, funct);
      }
    }
    this.container.appendChild(img);
    return img;
  }

  /** Selects a mode item and runs its function. */
  selectMode(domNode: qzToolbarItem, funct?: ((evt?: any) => void) | null): void {
    if (this.selectedMode === domNode) return;
    if (this.selectedMode != null) {
      const tmp = this.selectedMode.altIcon;
      if (tmp != null) {
        this.selectedMode.altIcon = (this.selectedMode as HTMLImageElement).src;
        (this.selectedMode as HTMLImageElement).src = tmp;
      } else {
        this.selectedMode.className = this.selectedMode.initialClassName ?? '';
      }
    }
    this.selectedMode = domNode;
    const tmp = domNode.altIcon;
    if (tmp != null) {
      domNode.altIcon = (domNode as HTMLImageElement).src;
      (domNode as HTMLImageElement).src = tmp;
    } else {
      domNode.className = (domNode.initialClassName ?? '') + 'Selected';
    }
    this.fireEvent(new qzEventObject('select'));
    if (funct != null) funct();
  }

  /** Back to the default mode, unless the current mode was chosen to stay (`noReset`). */
  resetMode(forced?: boolean): void {
    if ((forced || !this.noReset) && this.selectedMode !== this.defaultMode && this.defaultMode != null) {
      this.selectMode(this.defaultMode, this.defaultFunction);
    }
  }

  addSeparator(icon: string): qzToolbarItem {
    return this.addItem(null, icon, null);
  }

  addBreak(): void {
    qzUtils.br(this.container);
  }

  addLine(): void {
    const hr = document.createElement('hr');
    hr.style.position = 'relative';
    hr.style.top = '0px';
    hr.style.left = '0px';
    this.container.appendChild(hr);
  }

  destroy(): void {
    qzEvent.release(this.container);
    this.selectedMode = null;
    this.defaultMode = null;
    this.defaultFunction = null;
  }
}

qzToolbar.prototype.enabled = true;
qzToolbar.prototype.noReset = false;
qzToolbar.prototype.updateDefaultMode = true;
