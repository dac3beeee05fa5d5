/**
 * Destroys a part that may be absent (a shape, a marker, a handle) and gives
 * the null that the field holding it takes, so that a teardown reads
 * `this.shape = destroyPart(this.shape);`. The part is destroyed before the
 * field lets go of it, as code reading the field during its destruction expects.
 */
export function destroyPart(part: { destroy(): void } | null | undefined): null {
  if (part != null) part.destroy();
  return null;
}
