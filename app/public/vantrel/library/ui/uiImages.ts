import { qzClient } from '../util/qzClient';

/**
 * Declares an image address on a prototype whose default follows the
 * client's image path at the time it is read, so that a page that sets the
 * image path after loading the library still gets its own pictures. Setting
 * it on the prototype changes it for every later reader; setting it on an
 * instance changes that instance only.
 */
export function defineImageDefault(proto: object, name: string, file: string): void {
  const key = Symbol(name);
  Object.defineProperty(proto, name, {
    configurable: true,
    enumerable: false,
    get(this: any): string {
      const value = this[key];
      return value != null ? value : qzClient.imageBasePath + file;
    },
    set(this: any, value: string) {
      this[key] = value;
    },
  });
}
