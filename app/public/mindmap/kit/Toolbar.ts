// The kit's toolbar: one button per command, with the theme's icon and its
// hover icon, and the command's name in the current language as its title.
import { iconUrl } from './icons';

export interface ToolbarCommand {
  name: string;
  run: () => void;
}

export class Toolbar {
  readonly element: HTMLElement;

  constructor(commands: ToolbarCommand[], text: (key: string) => string) {
    this.element = document.createElement('div');
    this.element.className = 'kit-toolbar';
    this.element.setAttribute('role', 'toolbar');
    for (const command of commands) {
      const button = document.createElement('button');
      button.type = 'button';
      button.className = 'kit-button';
      button.dataset.command = command.name;
      button.title = text('toolbar.' + command.name);
      button.setAttribute('aria-label', button.title);
      button.style.setProperty('--icon', `url("${iconUrl(command.name)}")`);
      button.style.setProperty('--icon-hover', `url("${iconUrl(command.name, true)}")`);
      // The button must not take the focus from the map, whose selection the command acts on.
      button.addEventListener('mousedown', (event) => event.preventDefault());
      button.addEventListener('click', () => command.run());
      this.element.appendChild(button);
    }
  }
}
