// Runs first on the Markdown page: the host's overlay covers the page until the editor has the document.
import { hostSdk } from '../quarnel/hostSdk';

hostSdk().appHelper.loading.show();
