/**
 * The header of the controller's window: the application icon, the
 * current file's name on a band above the menu bar, the format panel,
 * full-screen and compact-header toggles at the right of the toolbar, the
 * file buttons (comments, share) in the menu bar, and the element that
 * names the signed-in account of the storage services and opens the
 * account panel. The header is built once; it collapses into a compact
 * form that gives the diagram more room, and small screens start with it.
 *
 * Names, e-mails and pictures that the storage services hand over are
 * shown as text and as images only.
 */
import { qzEvent } from '../../library/events/qzEvent';
import { qzClient } from '../../library/util/qzClient';
import { configuration } from '../qzgraph/configurationDefaults';
import { createDialogButton } from '../qzgraph/dialogs/dialogButtons';
import { Dialog } from '../qzgraph/dialogs/Dialog';
import { Editor } from '../qzgraph/Editor';
import { EditorUi } from '../qzgraph/EditorUi';
import { applyTypedLabel } from '../qzgraph/labelEditing';
import { uiText } from '../qzgraph/uiText';
import type { App, StorageClient } from './App';
import { appHeaderIcons, LOGO_BACKGROUND } from './appHeaderIcons';
import { appSettings } from './userSettings';
import {
  MODE_DROPBOX, MODE_GITHUB, MODE_GITLAB, MODE_GOOGLE, MODE_ONEDRIVE, MODE_TRELLO,
} from './storageModes';

/** Height of the menu bar area while the header is expanded: the file name band above a menu bar of the base height. */
export const EXPANDED_MENUBAR_HEIGHT = 64;

/** The menu bar sits below the file name band while the header is expanded. */
const MENUBAR_TOP = 34;

/** A user record of a storage service. */
export interface VantrelUser {
  id: string;
  email?: string | null;
  displayName?: string | null;
  pictureUrl?: string | null;
  isCurrent?: boolean;
}

/** The storage mode's logo and its scale, shown on the application icon while the pointer is over it. */
const HOVER_IMAGES: Record<string, [string, string]> = {
  [MODE_GOOGLE]: ['google-drive-logo-white.svg', '70%'],
  [MODE_DROPBOX]: ['dropbox-logo-white.svg', '70%'],
  [MODE_ONEDRIVE]: ['onedrive-logo-white.svg', '70%'],
  [MODE_GITHUB]: ['github-logo-white.svg', '70%'],
  [MODE_GITLAB]: ['gitlab-logo-white.svg', '100%'],
  [MODE_TRELLO]: ['trello-logo-white-orange.svg', '70%'],
};

/** The services of the account panel after Google Drive: client field, logo, UI text and file kind. */
const OTHER_SERVICES: Array<[keyof App & ('dropbox' | 'oneDrive' | 'gitHub' | 'gitLab' | 'trello'), string, string, string]> = [
  ['dropbox', 'dropbox-logo.svg', 'dropbox', 'DropboxFile'],
  ['oneDrive', 'onedrive-logo.svg', 'oneDrive', 'OneDriveFile'],
  ['gitHub', 'github-logo.svg', 'github', 'GitHubFile'],
  ['gitLab', 'gitlab-logo.svg', 'gitlab', 'GitLabFile'],
  ['trello', 'trello-logo.svg', 'trello', 'TrelloFile'],
];

declare module './App' {
  interface App {
    appIcon: HTMLElement | null;
    fnameWrapper: HTMLElement | null;
    fname: HTMLElement | null;
    toggleFormatElement: HTMLElement | null;
    fullscreenElement: HTMLElement | null;
    toggleElement: HTMLElement | null;
    commentButton: HTMLElement | null;
    shareButton: HTMLElement | null;
    userElement: HTMLElement | null;
    userPanel: HTMLElement | null;
  }
}

function imagePath(name: string): string {
  return configuration().IMAGE_PATH + '/' + name;
}

/** Whether the file is of the page global file kind of that name (absent kinds match nothing). */
function isFileOf(file: unknown, kind: string): boolean {
  const type = (globalThis as Record<string, unknown>)[kind];
  return typeof type === 'function' && file instanceof (type as new (...args: any[]) => unknown);
}

function userOf(client: StorageClient | null | undefined): VantrelUser | null {
  const getUser = client?.getUser as (() => VantrelUser | null) | undefined;
  return typeof getUser === 'function' ? getUser.call(client) ?? null : null;
}

function call(client: StorageClient | null | undefined, name: string, ...args: unknown[]): any {
  const fn = client?.[name] as ((...a: unknown[]) => unknown) | undefined;
  return typeof fn === 'function' ? fn.apply(client, args) : undefined;
}

/** The header's toggles take no focus when pressed, and their clicks go no further. */
function makeToggle(title: string, image: string, click: (evt: MouseEvent) => void): HTMLElement {
  const elt = document.createElement('a');
  elt.setAttribute('title', title);
  elt.style.cssText = 'position:absolute;display:inline-block;width:16px;height:16px;cursor:pointer;'
    + 'background-repeat:no-repeat;background-position:center;background-size:16px 16px;';
  elt.style.backgroundImage = 'url(' + JSON.stringify(image) + ')';
  const keepFocus = (evt: Event): void => evt.preventDefault();
  elt.addEventListener('mousedown', keepFocus);
  elt.addEventListener('pointerdown', keepFocus);
  elt.addEventListener('click', (evt) => {
    click(evt);
    qzEvent.consume(evt);
  });
  return elt;
}

function setImage(elt: HTMLElement, image: string): void {
  elt.style.backgroundImage = 'url(' + JSON.stringify(image) + ')';
}

/** Whether the header is compact: its application icon (with the file name) is what collapsing hides. */
function isCompactHeader(app: App): boolean {
  return app.appIcon?.style.display === 'none';
}

/**
 * Hides the format panel for full screen. Full screen lasts only as long
 * as the page, so the settings keep the panel as the user left it: the
 * width that the window stores on the panel's change is put back, or a
 * reload in full screen would start without the panel, while the header
 * and the sidebar that full screen also hid come back.
 */
function hideFormatForFullscreen(ui: EditorUi): void {
  const settings = appSettings.settings;
  const kept = settings?.['formatWidth'];
  ui.toggleFormatPanel(true);
  if (settings == null || settings !== appSettings.settings || settings['formatWidth'] === kept) return;
  appSettings.setFormatWidth(kept as number | string);
  appSettings.save();
}

/** The file name band ends this far before the right edge, or before the user element where that reaches further. */
const BAND_RIGHT = 120;

/**
 * Ends the file name band, and the menu bar with its status, before the
 * user element, which shares their lines (the band's while the header is
 * expanded, the menu bar's while it is compact): a long account name would
 * otherwise lie over the end of a long file name or of the status.
 */
function clearUserElement(app: App): void {
  const user = app.userElement;
  const shown = user != null && user.style.display !== 'none' ? user.offsetWidth : 0;
  const room = shown > 0 ? parseInt(user!.style.right, 10) + shown + 10 : 0;
  if (app.fnameWrapper != null) app.fnameWrapper.style.right = Math.max(BAND_RIGHT, room) + 'px';
  if (app.menubar != null) app.menubar.container.style.paddingRight = room > 0 ? room + 'px' : '';
}

/** The application logo on the icon, at the given scale. */
function showLogo(app: App, size: string): void {
  const icon = app.appIcon!;
  const dark = configuration().uiTheme === 'dark';
  const logo = !configuration().isSvgBrowser ? imagePath('logo-white.png') : dark ? appHeaderIcons.logoDarkImage : appHeaderIcons.logoImage;
  icon.style.backgroundImage = 'url(' + JSON.stringify(logo) + ')';
  icon.style.backgroundSize = size;
}

export const headerOperations = {
  /** Builds the header's pieces once; a window without a menu bar has no header. */
  updateHeader(this: App): void {
    if (this.menubar == null) return;
    const theme = configuration().uiTheme;
    const atlas = theme === 'atlas';
    const dark = theme === 'dark';
    const embed = configuration().urlParams['embed'] === '1';

    // Embedded, the window shows neither the icon nor the file name band, so the menu bar keeps the base height.
    if (embed) this.menubarHeight = EditorUi.prototype.menubarHeight;
    const icon = document.createElement('a');
    this.appIcon = icon;
    icon.style.cssText = 'position:absolute;left:20px;top:14px;margin-bottom:8px;width:28px;cursor:pointer;'
      + 'background-repeat:no-repeat;background-position:center;transition:all 125ms linear;';
    icon.style.height = (this.menubarHeight - 28) + 'px';
    icon.style.backgroundColor = dark ? 'transparent' : LOGO_BACKGROUND;
    showLogo(this, '100%');
    icon.addEventListener('contextmenu', (evt) => evt.preventDefault());
    icon.addEventListener('click', (evt) => (this as { appIconClicked?(evt: MouseEvent): void }).appIconClicked?.(evt));
    icon.addEventListener('mouseenter', () => {
      const mode = this.getCurrentFile()?.getMode();
      const hover = mode != null ? HOVER_IMAGES[mode] : undefined;
      if (hover != null) {
        icon.style.backgroundImage = 'url(' + JSON.stringify(imagePath(hover[0])) + ')';
        icon.style.backgroundSize = hover[1];
      }
    });
    icon.addEventListener('mouseleave', () => showLogo(this, '90%'));
    if (!embed) this.menubarContainer.appendChild(icon);

    const wrapper = document.createElement('div');
    this.fnameWrapper = wrapper;
    wrapper.style.cssText = 'position:absolute;left:60px;right:' + BAND_RIGHT + 'px;top:9px;height:26px;display:none;'
      + 'overflow:hidden;text-overflow:ellipsis;white-space:nowrap;';
    const fname = document.createElement('a');
    this.fname = fname;
    fname.setAttribute('title', uiText('rename'));
    fname.className = 'cvItem';
    // The file's name runs the way its first letter does: a Hebrew or Arabic name keeps its closing mark on the left.
    fname.dir = 'auto';
    // The link itself is cut with an ellipsis: a block of its own in the band would be clipped at the
    // band's edge in the middle of a letter. The tooltip holds the whole name.
    fname.style.cssText = 'font-size:18px;white-space:nowrap;max-width:100%;box-sizing:border-box;overflow:hidden;'
      + 'text-overflow:ellipsis;vertical-align:top;cursor:pointer;';
    const keepFocus = (evt: Event): void => evt.preventDefault();
    fname.addEventListener('mousedown', keepFocus);
    fname.addEventListener('pointerdown', keepFocus);
    fname.addEventListener('click', (evt) => {
      const file = this.getCurrentFile();
      if (file != null && file.isRenamable()) {
        applyTypedLabel(this.editor.graph);
        this.actions.get('rename')?.funct();
      }
      qzEvent.consume(evt);
    });
    wrapper.appendChild(fname);
    if (!embed) {
      this.menubarContainer.appendChild(wrapper);
      this.placeMenubar(true);
    }

    const top = atlas ? '8px' : '6px';
    const right = (normal: number, narrow: number): string => ((atlas || embed) ? narrow : normal) + 'px';

    const formatToggle = makeToggle(uiText('formatPanel') + ' (' + Editor.ctrlKey + '+Shift+P)', appHeaderIcons.formatShowImage,
      () => this.actions.get('formatPanel')?.funct());
    formatToggle.style.top = top;
    formatToggle.style.right = right(30, 10);
    this.toggleFormatElement = formatToggle;
    const updateFormatImage = (): void => {
      setImage(formatToggle, this.formatWidth > 0 ? appHeaderIcons.formatShowImage : appHeaderIcons.formatHideImage);
    };
    updateFormatImage();
    this.addListener('formatWidthChanged', updateFormatImage);
    this.toolbarContainer.appendChild(formatToggle);

    let collapsed = false;
    // Leaving full screen gives back the sidebar's width and the format panel as they were when it was entered.
    let splitPosition = this.hsplitPosition;
    let formatShown = true;
    // The header, the format panel, the sidebar and the footer change together: the drawing moves once for them.
    const fullscreen = makeToggle(uiText('fullscreen'), appHeaderIcons.fullscreenImage, () => this.changeRegions(() => {
      if (!collapsed) {
        splitPosition = this.hsplitPosition;
        formatShown = this.formatWidth > 0;
      }
      // Leaving always ends with the header expanded, also when its own toggle expanded it meanwhile:
      // a toggle there would collapse it again.
      if (!atlas && !embed && (!collapsed || isCompactHeader(this))) this.toggleCompactMode(!collapsed);
      if (!collapsed) hideFormatForFullscreen(this);
      else if (formatShown && this.formatWidth === 0) this.toggleFormatPanel(false);
      this.hsplitPosition = collapsed ? splitPosition : 0;
      this.refresh();
      this.hideFooter();
      collapsed = !collapsed;
    }));
    fullscreen.style.top = top;
    fullscreen.style.right = right(50, 30);
    this.fullscreenElement = fullscreen;
    this.toolbarContainer.appendChild(fullscreen);

    // The toolbar's items end before the toggles; those that find no room there are hidden.
    if (this.toolbar != null) this.toolbar.container.style.paddingRight = (atlas || embed ? 50 : 70) + 'px';

    this.toggleElement = null;
    if (!embed) {
      const toggle = makeToggle(uiText('collapseExpand'), appHeaderIcons.chevronUpImage, () => this.toggleCompactMode());
      toggle.style.top = top;
      toggle.style.right = '10px';
      this.toggleElement = toggle;
      if (!atlas) this.toolbarContainer.appendChild(toggle);
      // Small screens start with the compact header; one that is compact already (the "atlas" look makes
      // it so at start) stays so: a click would expand it, and that look has no toggle to collapse it again.
      if (!qzClient.IS_FF && window.screen.height <= 740) {
        setTimeout(() => {
          if (!isCompactHeader(this)) toggle.click();
        }, 0);
      }
    }

    for (const elt of [formatToggle, fullscreen, this.toggleElement]) {
      if (elt == null) continue;
      if (!atlas) elt.className = 'cvButton';
      if (dark) elt.style.filter = 'invert(100%)';
    }
    if (atlas) {
      formatToggle.style.opacity = '0.7';
      fullscreen.style.opacity = '0.7';
    }
  },

  /** Puts the menu bar below the file name band (expanded) or at the top (compact). */
  placeMenubar(this: App, expanded: boolean): void {
    const bar = this.menubar!.container;
    bar.style.position = 'absolute';
    bar.style.left = '0px';
    bar.style.right = '0px';
    bar.style.boxSizing = 'border-box';
    bar.style.top = expanded ? MENUBAR_TOP + 'px' : '0px';
    // From there to the header's bottom: at the header's full height the items would centre below it, under the toolbar.
    bar.style.bottom = '0px';
    bar.style.height = 'auto';
    bar.style.paddingLeft = expanded ? '59px' : '4px';
    bar.style.paddingTop = '0px';
    bar.style.paddingBottom = '0px';
    if (this.toolbar != null) this.toolbar.container.style.paddingLeft = expanded ? '16px' : '8px';
  },

  /** Collapses the header, or expands it when forceHide is not true and it is collapsed. */
  toggleCompactMode(this: App, forceHide?: boolean | null): void {
    if (this.appIcon == null || this.menubar == null) return;
    const expand = forceHide !== true && isCompactHeader(this);
    this.placeMenubar(expand);
    if (this.buttonContainer != null) this.buttonContainer.style.visibility = expand ? 'visible' : 'hidden';
    this.appIcon.style.display = expand ? '' : 'none';
    if (this.fnameWrapper != null) this.fnameWrapper.style.display = expand ? 'block' : 'none';
    // The controller's own height while expanded; the base window's (the theme's) while compact.
    this.menubarHeight = expand ? (Object.getPrototypeOf(this) as App).menubarHeight : EditorUi.prototype.menubarHeight;
    this.refresh();
    if (this.toggleElement != null) setImage(this.toggleElement, expand ? appHeaderIcons.chevronUpImage : appHeaderIcons.chevronDownImage);
  },

  /** Adds or removes the comments and share buttons for the current file. */
  updateButtonContainer(this: App): void {
    const container = this.buttonContainer;
    if (container == null) return;
    const file = this.getCurrentFile();
    const theme = configuration().uiTheme;

    if (file != null && file.commentsSupported()) {
      if (this.commentButton == null) {
        const button = document.createElement('a');
        button.className = 'cvToolbarButton';
        button.setAttribute('title', uiText('comments'));
        button.style.cssText = 'display:inline-block;position:relative;width:24px;height:24px;cursor:pointer;'
          + 'background-repeat:no-repeat;background-position:center;';
        setImage(button, Editor.commentImage);
        button.style.top = theme === 'atlas' ? '-3px' : theme === 'min' ? '1px' : '-5px';
        if (theme === 'atlas') button.style.marginRight = '12px';
        if (theme === 'dark' || theme === 'atlas') button.style.filter = 'invert(100%)';
        button.addEventListener('click', (evt) => {
          this.actions.get('comments')?.funct();
          qzEvent.consume(evt);
        });
        container.insertBefore(button, container.firstChild);
        this.commentButton = button;
      }
    } else if (this.commentButton != null) {
      this.commentButton.remove();
      this.commentButton = null;
    }

    if (file != null && isFileOf(file, 'DriveFile')) {
      if (this.shareButton == null) {
        const button = document.createElement('div');
        button.className = 'cvBtn cvPrimaryBtn';
        button.setAttribute('title', uiText('share'));
        button.style.cssText = 'display:inline-flex;align-items:center;gap:6px;float:right;height:28px;box-sizing:border-box;'
          + 'padding:0 12px;cursor:pointer;background-color:' + LOGO_BACKGROUND + ';';
        const img = document.createElement('img');
        img.setAttribute('src', Editor.shareImage);
        img.style.cssText = 'width:18px;height:18px;';
        const plain = theme !== 'dark' && theme !== 'atlas';
        if (plain) {
          img.style.filter = 'invert(100%)';
          button.style.color = '#000000';
        }
        button.appendChild(img);
        button.appendChild(document.createTextNode(uiText('share')));
        button.addEventListener('click', (evt) => {
          this.actions.get('share')?.funct();
          qzEvent.consume(evt);
        });
        container.appendChild(button);
        this.shareButton = button;
      }
    } else if (this.shareButton != null) {
      this.shareButton.remove();
      this.shareButton = null;
    }
  },

  /** Adds, updates or removes the user element from the sign-in states of the storage clients. */
  updateUserElement(this: App): void {
    const named = [this.drive, this.oneDrive, this.dropbox, this.gitHub, this.gitLab].map(userOf).find((user) => user != null) ?? null;
    const trelloAuthorized = call(this.trello, 'isAuthorized') === true;
    if (named == null && !trelloAuthorized) {
      this.userElement?.remove();
      this.userElement = null;
      this.userPanel?.remove();
      clearUserElement(this);
      return;
    }
    if (this.userElement == null) {
      const elt = document.createElement('a');
      elt.className = 'cvItem';
      elt.style.cssText = 'position:absolute;right:30px;font-size:8pt;cursor:pointer;padding-right:14px;white-space:nowrap;'
        + 'background-repeat:no-repeat;background-position:right center;';
      elt.style.top = configuration().uiTheme === 'atlas' ? '8px' : '2px';
      elt.style.backgroundImage = 'url(' + JSON.stringify(imagePath('expanded.gif')) + ')';
      const keepFocus = (evt: Event): void => evt.preventDefault();
      elt.addEventListener('mousedown', keepFocus);
      elt.addEventListener('pointerdown', keepFocus);
      elt.addEventListener('click', (evt) => {
        this.toggleUserPanel();
        qzEvent.consume(evt);
      });
      this.menubarContainer.appendChild(elt);
      this.userElement = elt;
      const closePanel = (evt: MouseEvent): void => {
        if (!qzEvent.isConsumed(evt)) this.userPanel?.remove();
      };
      document.body.addEventListener('click', closePanel);
      this.destroyFunctions?.push(() => document.body.removeEventListener('click', closePanel));
    }
    const elt = this.userElement;
    elt.textContent = '';
    if (named != null) {
      if (window.screen.width > 560) elt.textContent = named.displayName ?? '';
      elt.style.display = '';
    } else {
      elt.style.display = 'none';
    }
    clearUserElement(this);
  },

  /** Opens the account panel below the user element, or closes it when it is open. */
  toggleUserPanel(this: App): void {
    if (this.userPanel == null) {
      this.userPanel = document.createElement('div');
      this.userPanel.className = 'cvDialog';
    }
    const panel = this.userPanel;
    if (panel.parentNode != null) {
      panel.remove();
      return;
    }
    panel.textContent = '';
    panel.style.cssText = 'position:absolute;right:36px;padding:20px 16px 12px 16px;min-width:240px;z-index:10006;';
    const user = this.userElement!;
    const box = user.getBoundingClientRect();
    panel.style.top = (box.bottom + 6) + 'px';

    const close = document.createElement('img');
    close.setAttribute('src', Dialog.prototype.closeImage);
    close.setAttribute('title', uiText('close'));
    close.className = 'cvDialogClose';
    close.style.cssText = 'position:absolute;top:8px;right:8px;cursor:pointer;';
    close.addEventListener('click', () => panel.remove());
    panel.appendChild(close);

    let sections = 0;
    const drive = this.drive;
    const users = (call(drive, 'getUsersList') as VantrelUser[] | undefined) ?? [];
    if (drive != null && users.length > 0) {
      const table = document.createElement('table');
      table.style.cssText = 'border-collapse:collapse;width:100%;';
      for (const entry of users) {
        const row = table.insertRow();
        row.setAttribute('title', 'User ID: ' + entry.id);
        const picture = document.createElement('img');
        picture.setAttribute('src', entry.pictureUrl ?? appHeaderIcons.defaultUserPicture);
        picture.style.cssText = 'width:50px;height:50px;border-radius:50%;object-fit:cover;';
        row.insertCell().appendChild(picture);
        row.appendChild(this.userTextCell(entry, 'googleDrive'));
        if (!entry.isCurrent) {
          row.style.cssText = 'background-color:rgba(0,0,0,0.06);cursor:pointer;';
          row.addEventListener('click', () => this.switchDriveUser(entry));
        }
      }
      panel.appendChild(table);
      const bar = document.createElement('div');
      bar.style.cssText = 'text-align:right;margin-top:8px;';
      bar.appendChild(createDialogButton(uiText('signOut'), () => this.signOutOfDrive()));
      bar.appendChild(createDialogButton(uiText('addAccount'), () => this.addDriveAccount()));
      panel.appendChild(bar);
      sections++;
    }

    for (const [field, logo, label, kind] of OTHER_SERVICES) {
      const client = this[field] as StorageClient | null;
      const entry = userOf(client);
      if (client == null || entry == null) continue;
      if (sections > 0) panel.appendChild(document.createElement('hr'));
      const table = document.createElement('table');
      const row = table.insertRow();
      const image = document.createElement('img');
      image.setAttribute('src', imagePath(logo));
      image.style.cssText = 'width:40px;height:40px;';
      row.insertCell().appendChild(image);
      row.appendChild(this.userTextCell(entry, label));
      panel.appendChild(table);
      const bar = document.createElement('div');
      bar.style.cssText = 'text-align:right;';
      bar.appendChild(createDialogButton(uiText('signOut'), () => this.signOutOf(client, kind)));
      panel.appendChild(bar);
      sections++;
    }

    if (sections === 0) {
      const none = document.createElement('div');
      none.textContent = uiText('notConnected');
      panel.appendChild(none);
    }
    const bottom = document.createElement('div');
    bottom.style.cssText = 'text-align:right;margin-top:12px;';
    // Its click reaches the page, which closes the panel.
    bottom.appendChild(createDialogButton(uiText('close'), () => {}));
    panel.appendChild(bottom);
    document.body.appendChild(panel);
  },

  /** A cell with the user's name, e-mail (when known) and the service's name, all as text. */
  userTextCell(this: App, entry: VantrelUser, service: string): HTMLTableCellElement {
    const cell = document.createElement('td');
    cell.style.cssText = 'padding:0 10px;';
    const name = document.createElement('div');
    name.style.fontWeight = 'bold';
    name.textContent = entry.displayName ?? '';
    cell.appendChild(name);
    if (entry.email != null && entry.email !== '') {
      const email = document.createElement('div');
      email.textContent = entry.email;
      cell.appendChild(email);
    }
    const label = document.createElement('i');
    label.textContent = uiText(service);
    cell.appendChild(label);
    return cell;
  },

  /** Closes an open Google Drive file first (with the busy indicator for 2 seconds), then goes on. */
  closeDriveFile(this: App, label: string, next: () => void): void {
    if (!isFileOf(this.getCurrentFile(), 'DriveFile')) {
      next();
      return;
    }
    const busy = this.spinner.hold();
    busy.spin(document.body, label);
    this.fileLoaded(null);
    setTimeout(() => {
      busy.stop();
      next();
    }, 2000);
  },

  /** After the Drive account changed: the Google Drive storage and the start screen. */
  driveAccountChanged(this: App): void {
    this.setMode(MODE_GOOGLE);
    this.hideDialog();
    this.showSplash();
  },

  switchDriveUser(this: App, entry: VantrelUser): void {
    const drive = this.drive;
    this.closeDriveFile(uiText('closingFile') + '...', () => {
      this.stateArg = null;
      call(drive, 'setUser', entry);
      call(drive, 'authorize', true, () => this.driveAccountChanged(), (resp: unknown) => this.handleError(resp as any), true);
    });
  },

  signOutOfDrive(this: App): void {
    const drive = this.drive;
    this.confirm(uiText('areYouSure'), () => {
      this.closeDriveFile(uiText('signOut'), () => {
        this.stateArg = null;
        call(drive, 'logout');
        this.driveAccountChanged();
      });
    });
  },

  addDriveAccount(this: App): void {
    const drive = this.drive;
    // Opened right away, within the click, so that the browser does not block it.
    const win = call(drive, 'createAuthWin') as Window | null | undefined;
    try {
      win?.blur();
      window.focus();
    } catch {
      // A window of another origin may refuse.
    }
    this.closeDriveFile(uiText('closingFile') + '...', () => {
      this.stateArg = null;
      call(drive, 'authorize', false, () => this.driveAccountChanged(), (resp: unknown) => this.handleError(resp as any), true, win);
    });
  },

  /** Signs out of a service; when its file is open with unsaved changes the user decides first. */
  signOutOf(this: App, client: StorageClient, kind: string): void {
    const file = this.getCurrentFile();
    if (file == null || !isFileOf(file, kind)) {
      call(client, 'logout');
      return;
    }
    const signOut = (): void => {
      call(client, 'logout');
      if (location.hash.length > 0) location.hash = '';
    };
    if (this.hasUnsavedChanges()) this.confirm(uiText('allChangesLost'), null, signOut, uiText('cancel'), uiText('discardChanges'));
    else signOut();
  },

  /** The signed-in user of the first storage client that has one: Google Drive, OneDrive, Dropbox, GitHub. */
  getCurrentUser(this: App): VantrelUser | null {
    return [this.drive, this.oneDrive, this.dropbox, this.gitHub].map(userOf).find((user) => user != null) ?? null;
  },
};

export type HeaderOperations = typeof headerOperations;
