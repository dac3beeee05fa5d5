/**
 * The interface texts of the editor by key, from the page's text bundle.
 * A key the bundle lacks shows as itself, or as the fallback where a
 * caller gives one, so that a missing text is seen and named rather than
 * shown as an empty button or message.
 */
import { qzResources } from '../../library/util/qzResources';

export function uiText(key: string, params?: ArrayLike<unknown> | null, fallback?: string): string {
  return qzResources.get(key, params) ?? fallback ?? key;
}
