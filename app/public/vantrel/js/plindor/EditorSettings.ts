/**
 * The class-wide settings of the application's editor document: the
 * configuration applied at start-up and what the rest of the application
 * reads of it, and the settings of each document (on the prototype, so
 * that a change made before a document exists reaches it). The install
 * module puts them on `Editor`.
 */
import { configuration } from '../qzgraph/configurationDefaults';
import type { Editor } from '../qzgraph/Editor';
import { editorIcons } from './editorIcons';
import { decodeUriOrNull } from '../../library/util/uriDecoding';

/** A file type that the file-name dialogs warn about, with the key of its title. */
export interface FileExtension {
  ext: string;
  title: string;
}

/** A configuration object: its keys replace or extend the editor's defaults. */
export type EditorConfigurationObject = Record<string, any>;

declare module '../qzgraph/Editor' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace Editor {
    /** The last configuration applied; none before. */
    let config: EditorConfigurationObject | null;
    /** Its "version"; stored user settings of another version are discarded. */
    let configVersion: unknown;
    /** Whether pages are written in the compressed text form or as inline model XML. */
    let compressXml: boolean;
    /** Global variables of every graph, for placeholders and export. */
    let globalVars: Record<string, unknown> | null;
    /** Custom libraries opened for new users. */
    let defaultCustomLibraries: unknown[];
    /** Whether the user may open and create custom libraries. */
    let enableCustomLibraries: boolean;
    /** Whether the style panel lists custom properties. */
    let enableCustomProperties: boolean;
    /** Whether the diagram panel's shadow option is enabled. */
    let shadowOptionEnabled: boolean;
    /**
     * The style-sheet endpoint of the hosted web-font service: a font whose
     * address begins with it is linked as a style sheet, any other is
     * loaded as a font file.
     */
    let GOOGLE_FONTS: string;

    // Icons: data addresses, except the share images, which are files of the image folder.
    let closeImage: string;
    let plusImage: string;
    let spinImage: string;
    let globeImage: string;
    let commentImage: string;
    let commentImageInverted: string;
    let userImage: string;
    let shareImage: string;
    let syncImage: string;
    let syncDisabledImage: string;
    let syncProblemImage: string;
    let tweetImage: string;
    let facebookImage: string;
    let blankImage: string;
    let hiResImage: string;
    let loResImage: string;
    let cameraLargeImage: string;
  }

  interface Editor {
    fileExtensions: FileExtension[];
    /** Time-out in ms of the editor's loading of addresses. */
    timeout: number;
    /** Whether labels keep their foreign objects while math is typeset. */
    useForeignObjectForMath: boolean;
    /** Extra font rules, embedded into exports and print. */
    fontCss: string | null;
  }
}

/** The class settings, as the install module puts them on `Editor`. */
export const editorClassSettings = {
  config: null,
  configVersion: null,
  compressXml: true,
  globalVars: null,
  defaultCustomLibraries: [],
  enableCustomLibraries: true,
  enableCustomProperties: true,
  shadowOptionEnabled: true,
  GOOGLE_FONTS: 'https://fonts.googleapis.com/css?family=',
  ...editorIcons,
  tweetImage: configuration().IMAGE_PATH + '/tweet.png',
  facebookImage: configuration().IMAGE_PATH + '/facebook.png',
} satisfies Partial<typeof Editor>;

/** The per-document settings, as the install module puts them on the prototype of `Editor`. */
export function editorDocumentSettings(): Partial<Editor> {
  return {
    fileExtensions: [
      { ext: 'html', title: 'filetypeHtml' },
      { ext: 'png', title: 'filetypePng' },
      { ext: 'svg', title: 'filetypeSvg' },
    ],
    timeout: 25000,
    useForeignObjectForMath: false,
    editButtonLink: editButtonLink(),
    fontCss: null,
  };
}

/** The "edit" parameter decoded; a malformed escape names no target. */
function editButtonLink(): string | null {
  const edit = configuration().urlParams['edit'];
  if (edit == null) return null;
  return decodeUriOrNull(edit);
}
