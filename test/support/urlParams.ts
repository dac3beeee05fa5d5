// URL parameters of the page as a test sets them for a while.
import { configuration } from '../../app/public/vantrel/js/qzgraph';

/** Runs f with the URL parameters set (undefined removes one), putting the earlier values back afterwards. */
export function withUrlParams<T>(values: Record<string, string | undefined>, f: () => T): T {
  const params = configuration().urlParams;
  const before = Object.fromEntries(Object.keys(values).map((key) => [key, params[key]]));
  Object.assign(params, values);
  try {
    return f();
  } finally {
    Object.assign(params, before);
  }
}
