/**
 * The popup menu of an editor, made from a configuration given to the
 * constructor; icons in it are found under `imageBasePath`.
 */
export class qzDefaultPopupMenu {
  static readonly className: string = 'qzDefaultPopupMenu';

  config: any;
  declare imageBasePath: string | null;

  constructor(config?: any) {
    this.config = config ?? null;
  }
}

qzDefaultPopupMenu.prototype.imageBasePath = null;
