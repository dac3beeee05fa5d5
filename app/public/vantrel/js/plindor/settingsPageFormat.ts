/**
 * New diagrams take the page format that the user's settings keep: the
 * editor document's graph reset sets it after the library's defaults.
 */
import type { Editor } from '../qzgraph/Editor';
import { defaultPageFormat } from './GraphViewState';

/** The editor document's graph reset, then the page format of the user's settings. */
export function resetGraphWithSettingsPageFormat(previous: Editor['resetGraph']): Editor['resetGraph'] {
  return function (this: Editor): void {
    previous.call(this);
    this.graph.pageFormat = defaultPageFormat();
  };
}
