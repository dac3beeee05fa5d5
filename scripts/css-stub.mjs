// Lets Node benchmarks import modules that pull in a style sheet for the
// page: in Node a style sheet is an empty module.
import { register } from 'node:module';

register('data:text/javascript,' + encodeURIComponent(`
export async function load(url, context, next) {
  if (url.endsWith('.css')) return { format: 'module', source: '', shortCircuit: true };
  return next(url, context);
}`));
