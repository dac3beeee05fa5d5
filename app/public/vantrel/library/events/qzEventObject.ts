/**
 * One announced event: its name and its named properties. Listeners may mark
 * it consumed to tell the sender that they handled it.
 */
export class qzEventObject {
  static readonly className: string = 'qzEventObject';

  name: string | null;
  properties: Record<string, any>;
  declare consumed: boolean;

  /** (name, then property-name and value pairs), e.g. (CELLS_RESIZED, "cells", list, "bounds", list). */
  constructor(name?: string | null, ...args: any[]) {
    this.name = name != null ? name : null;
    // No inherited entries, so that a property named like an Object member reads as absent.
    this.properties = Object.create(null);
    for (let i = 0; i + 1 < args.length; i += 2) {
      if (args[i + 1] != null) {
        this.properties[args[i]] = args[i + 1];
      }
    }
  }

  getName(): string | null {
    return this.name;
  }

  getProperties(): Record<string, any> {
    return this.properties;
  }

  getProperty(key: string): any {
    return this.properties[key];
  }

  isConsumed(): boolean {
    return this.consumed;
  }

  consume(): void {
    this.consumed = true;
  }
}

qzEventObject.prototype.consumed = false;
