/**
 * New diagrams take the page format that the user's settings keep: the
 * editor document's graph reset sets it after the library's defaults, and
 * pages that name no size of their own read it.
 */
import type { qzRectangle } from '../../library/util/qzRectangle';
import type { Editor } from '../qzgraph/Editor';
import { defaultPageFormat } from './GraphViewState';
import { appSettings, pageFormatRectangle } from './userSettings';

/** The editor document's graph reset, then the page format of the user's settings. */
export function resetGraphWithSettingsPageFormat(previous: Editor['resetGraph']): Editor['resetGraph'] {
  return function (this: Editor): void {
    previous.call(this);
    this.graph.pageFormat = defaultPageFormat();
  };
}

/** The page format of the user's settings; none while there are no settings or they hold no usable size. */
export function settingsPageFormat(): qzRectangle | null {
  if (appSettings.settings == null) return null;
  const format = pageFormatRectangle(appSettings.getPageFormat());
  return Number.isFinite(format.width) && Number.isFinite(format.height) && format.width > 0 && format.height > 0 ? format : null;
}
