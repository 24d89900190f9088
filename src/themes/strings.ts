// Localised texts by key. The app installs a translator at start-up (i18next in the browser,
// the same JSON files in Node tests); each `Str` field is looked up on its first read and then kept.

/** Translation keys shown by the screens. */
export const TEXT_KEYS = [
  'addCover',
  'addCoverDesc',
  'addDescription',
  'addEmoji',
  'bookmarLimitation',
  'changeDescription',
  'changeDescriptionDesc',
  'changeEmoji',
  'changeEmojiDesc',
  'coachMarkCreate',
  'copyIdea',
  'cutIdea',
  'deleteIdea',
  'descAddingContents',
  'descBackupDocument',
  'descEditCoverImages',
  'descEditRelatinships',
  'descEmpty',
  'descImport',
  'descImportOutline',
  'descPictureScaledDown',
  'descPngExportOptions',
  'descTextExportOptions',
  'dialogMessageDeleteDocument',
  'dialogMessageDeleteIdea',
  'dialogMessageImportFailedInvalidZip',
  'dialogMessageImportFailedNotZip',
  'dialogMessageImportFailedOutline',
  'dialogMessageImportFailedStorageFull',
  'dialogTitleDeleteDocument',
  'dialogTitleDeleteIdea',
  'dialogTitleImportFailed',
  'disableDimmedBackground',
  'editText',
  'editTextDesc',
  'enableDimmedBackground',
  'headerTextFieidHint',
  'labelAddingContents',
  'labelBackupDocument',
  'labelCancel',
  'labelCreate',
  'labelDelete',
  'labelDone',
  'labelEditCoverImage',
  'labelEditRelationships',
  'labelExportFreeMind',
  'labelExportMarkdown',
  'labelExportOpml',
  'labelExportSvg',
  'labelExportPdf',
  'labelPaperSize',
  'labelPaperMap',
  'labelPaperA4',
  'labelPaperLetter',
  'labelExporting',
  'labelExportPng',
  'labelExportText',
  'labelHelp',
  'labelImportDocument',
  'labelImportOutline',
  'labelIncludeCoverLinks',
  'labelIncludeCovers',
  'labelIncludeDescriptions',
  'labelIncludeEmojis',
  'labelNodePageOpen',
  'labelOk',
  'labelPngExportOptions',
  'labelRestOmitted',
  'labelSaveAndShare',
  'labelShareDocument',
  'labelTextExportOptions',
  'labelTransparentBackground',
  'labePreview',
  'messageUnsplahNotFound',
  'messagePickFromPhotos',
  'moveToNewDocument',
  'pasteIdea',
  'pasteIdeaToChild',
  'removeCover',
  'selectCover',
  'selectCoverDesc',
  'shareText',
  'showDescription',
  'sortByAlphabet',
  'sortByDate',
  'sortBySize',
  'textExportDescriptionTitle',
  'textExportImageTitle',
  'textExportMindmapTitle',
  'titleDocListEmpty',
  'titleDocListNotFound',
  'titleDragMove',
  'toastDocumentReloaded',
  'toastSaveFailed',
  'toastCoverNotStored',
  'labelIdeasFromPhotos',
  'labelDictate',
  'labelStopDictation',
  'messageListening',
  'toastSpeechDenied',
  'toastSpeechNoMicrophone',
  'toastSpeechNetwork',
  'toastSpeechUnavailable',
  'toastSpeechFailed',
  'labelBrainstorm',
  'labelDeckRelated',
  'labelDeckSurprising',
  'labelDeckEmoji',
  'labelDeckPhoto',
  'labelDeckCard',
  'labelDeckAdd',
  'labelDeckSkip',
  'labelDeckProgress',
  'labelDeckAdded',
  'labelDeckHint',
  'messageDeckLoading',
  'messageDeckFailed',
  'messageDeckNoPhoto',
  'messageDeckSkipFailed',
  'messageDeckDone',
  'messagePhotosTooLarge',
  'messagePhotosUnsupported',
  'messagePhotosNotStored',
  'dialogTitlePhotosNotAdded',
  'labelConflictCopy',
  'toastConflictCopySaved',
  'descDocumentUnreadable',
  'toastPasteRefused',
  'descPasteNotIdea',
  'descPasteTooDeep',
  'descPasteTooLarge',
  'descPasteUnreadable',
  'toastImportCopies',
  'dialogTitleLeaveUnsaved',
  'dialogMessageLeaveUnsaved',
  'labelLeave',
  'descDescriptionTooLarge',
  'titleIdeaResults',
  'labelShowMore',
  'toastIdeaRemoved',
  'toastIdeasPasted',
  'toastIdeaMoved',
  // Moving an idea anywhere, links between ideas and the idea picker.
  'moveIdeaTo',
  'moveIdeaToDesc',
  'labelLinkToIdea',
  'labelLinkToIdeaDesc',
  'labelBacklinks',
  'labelBacklinksOne',
  'titleBacklinks',
  'titlePickMoveTarget',
  'titlePickLinkTarget',
  'hintSearchAllIdeas',
  'labelLoadingIdeas',
  'labelNoIdeasFound',
  'labelPickerNotHere',
  'toastMoveFailed',
  'toastMoveTargetGone',
  'toastMoveTooDeep',
  'labelBrokenLink',
  'toastLinkAdded',
  'toastLinkNotAdded',
  'toastBuiltInUnchanged',
  // The outline view and its toolbar, and indenting in the list.
  'labelOutlineView',
  'labelListView',
  'labelOutlineTools',
  'labelIndent',
  'labelOutdent',
  'labelMoveUp',
  'labelMoveDown',
  'indentIdea',
  'indentIdeaDesc',
  'outdentIdea',
  'outdentIdeaDesc',
  'toastDocumentDeleted',
  // Sync between devices.
  'labelSync',
  'descSync',
  'hintSyncServer',
  'hintSyncUser',
  'hintSyncPassword',
  'labelTestConnection',
  'labelSyncOn',
  'labelSignOut',
  'labelSyncStatus',
  'syncStateOff',
  'syncStateSyncing',
  'syncStateSynced',
  'syncStateSyncedRefused',
  'syncStateOffline',
  'syncErrorUnauthorized',
  'syncErrorUnreachable',
  'syncErrorQuota',
  'syncErrorDevice',
  'syncErrorServer',
  'syncErrorInsecure',
  'syncConnectionOk',
  'syncSignedOut',
  'syncLastSynced',
  'syncNeverSynced',
  'syncRefusedHeading',
  'syncRefusedOne',
  'syncRefusedMany',
  'syncRefusedNoTitle',
  'toastSyncConflictCopies',
  'toastServiceUnavailable',
  'toastNoRelatedWord',
  // The app's own updates, loading and storage.
  'toastUpdateReady',
  'toastLoadFailed',
  'labelReload',
  'labelStorageUsage',
  // Why an outline file was refused.
  'outlineRefusedEmpty',
  'outlineRefusedEncoding',
  'outlineRefusedEntities',
  'outlineRefusedMalformed',
  'outlineRefusedNotOutline',
  'outlineRefusedOther',
  'outlineRefusedTooDeep',
  'outlineRefusedTooLarge',
  // An archive import that an earlier run left unfinished.
  'dialogTitleImportInterrupted',
  'dialogMessageImportFinished',
  'dialogMessageImportRolledBack',
  // A map too large for a picture.
  'dialogTitlePictureTooLarge',
  'dialogMessagePictureTooLarge',
  // Accessible names of icon-only controls.
  'labelMenu',
  'labelSort',
  'labelSearch',
  'labelBookmark',
  'labelDeleteDocument',
  'labelHome',
  'labelBack',
  'labelMindMap',
  'labelShare',
  'labelReorder',
  'labelMoreActions',
  'labelSuggestPlus',
  'labelSuggestAlpha',
  'labelSuggestEmoji',
  'labelRemoveEmoji',
  'labelClose',
  'labelCloseSheet',
  'labelFitToScreen',
  'labelLayout',
  'labelLayoutRight',
  'labelLayoutBalanced',
  'labelLayoutDown',
  'labelFocusBranch',
  'labelPresent',
  'labelPresentEnd',
  'labelPresentNext',
  'labelPresentPrevious',
  'labelPresentStep',
  'labelDragHandle',
  'announceMoved',
  'announceMovedInto',
  'announceMovedOut',
  'announceMapSelection',
  'announceMapDropRefused',
  'labelAddChildIdea',
  'labelAddSiblingIdea',
  'labelRenameIdea',
  'labelNoRecents',
  'labelExportCollapsed',
  'labelCollapse',
  'labelExpand',
  'labelUndo',
  'labelRedo',
  'labelLoading',
  'labelImportingOutline',
  'labelBreadcrumbs',
  'labelShowFullPath',
  'hintDescription',
  'labelCoverPhoto',
  'labelOpenIdea',
  'labelSkip',
  // The description editor's toolbar and link box, and the emoji picker.
  'labelAlignCenter',
  'labelAlignJustify',
  'labelAlignLeft',
  'labelAlignRight',
  'labelAlignment',
  'labelBold',
  'labelBulletedList',
  'labelChecklist',
  'labelClearFormatting',
  'labelCodeBlock',
  'labelDecreaseIndent',
  'labelEdit',
  'labelEmojiCategories',
  'labelEnterLink',
  'labelEnterVideo',
  'labelHeading1',
  'labelHeading2',
  'labelHeading3',
  'labelHighlightColor',
  'labelIncreaseIndent',
  'labelInsertImage',
  'labelInsertLink',
  'labelInsertVideo',
  'labelItalic',
  'labelNormalText',
  'labelNumberedList',
  'labelQuote',
  'labelRecentEmoji',
  'labelRemove',
  'labelSave',
  'labelSkinTones',
  'labelStrikethrough',
  'labelTextColor',
  'labelTextStyle',
  'labelUnderline',
  'labelVisitLink',
  // The settings page.
  'labelSettings',
  'labelLanguage',
  'labelTheme',
  'labelFollowDevice',
  'labelThemeLight',
  'labelThemeDark',
  // The keyboard help panel.
  'labelKeyboardShortcuts',
  'keyHelpMoveFocus',
  'keyHelpMoveIdea',
  'keyHelpIndent',
  'keyHelpOutdent',
  'keyHelpEdit',
  'keyHelpEditSelected',
  'keyHelpOpenIdea',
  'keyHelpBack',
  'keyHelpSearch',
  'keyHelpMap',
  'keyHelpMapFold',
  'keyHelpShow',
  'keyHelpOr',
  'hintSearchEmoji',
  'labelNoEmojiFound',
  'labelEmojiResults',
  'toastImportAdded',
  'toastImportAddedMore',
  'toastImportNothingNew',
  // Choosing a cover photo, and what an idea or description shows when it has nothing to show.
  'labelPhotoCredit',
  'labelPhotosFrom',
  'labelPhotoBy',
  'labelChoosePhoto',
  'descChoosePhoto',
  'messageNoPhotosFound',
  'messagePhotoSearchFailed',
  'labelTryAgain',
  'labelPhotoFromDevice',
  'labelEmptyIdea',
  'descDescriptionUnreadable',
  // Suggestions without the network.
  'labelDownloadSuggestions',
  'descDownloadSuggestions',
  'labelSuggestionsSettings',
  'labelRemoveSuggestions',
  'descSuggestionsDownloaded',
  'toastSuggestionsDownloaded',
  'toastSuggestionsDownloadFailed',
  'toastNoOfflineSuggestion',
  'toastKoreanSuggestionsNeedNetwork',
  // The trash.
  'labelTrash',
  'descTrash',
  'labelRestore',
  'labelDeleteForGood',
  'labelEmptyTrash',
  'trashDeletedOn',
  'trashEmpty',
  'trashUntitled',
  'dialogTitleDeleteForGood',
  'dialogMessageDeleteForGood',
  'dialogTitleEmptyTrash',
  'dialogMessageEmptyTrash',
  'toastDocumentRestored',
  'toastTrashFailed',
  // Version history.
  'labelDocument',
  'descDocumentActions',
  'labelHistory',
  'descHistory',
  'historyEmpty',
  'descVersionReadOnly',
  'labelRestoreVersion',
  'labelRestoreAsCopy',
  'toastVersionRestored',
  'toastRestoredAsCopy',
  'toastRestoreFailed',
] as const;

/**
 * The union of the literal keys above, so removing a key from the list turns its remaining typed
 * uses into compile errors.
 */
export type TextKey = (typeof TEXT_KEYS)[number];

/** Field names differ from their keys in two cases. */
type Renamed = 'headerTextFieidHint' | 'labePreview';
/**
 * The two renamed keys are taken out and added back under their field names. This type and fieldOf
 * must change together, because the cast that builds Str hides a mismatch from the compiler.
 */
export type StrFields = { readonly [K in Exclude<TextKey, Renamed>]: string } & {
  readonly textFieidHint: string;
  readonly labelPreview: string;
};

/** Texts filled in order ("{0}", "{{x}}" by position), or "{{name}}" placeholders by name. */
export type TextArgs = readonly string[] | Readonly<Record<string, string>>;

export type Translator = (key: string, args?: TextArgs) => string;

/**
 * Until setTranslator runs, a key translates to itself. A Str field read that early caches its own
 * key, so "labelOk" would stay on screen as "labelOk"; install the translator before the first
 * read.
 */
let translator: Translator = (key) => key;
let language = 'en';
/**
 * Keyed by field name, not by translation key; the two differ for the renamed entries.
 */
const cache = new Map<string, string>();

/** Installs the translation lookup. Texts already read keep their value for the rest of the run. */
export function setTranslator(t: Translator, lang: string): void {
  // The cache is deliberately left alone here: fields already read keep their old text, while
  // unread fields and tr use the new translator.
  translator = t;
  language = lang;
}

export function currentLanguage(): string {
  return language;
}

/** Looks a key up in the current language now (no caching); for texts that follow a language switch. */
export function tr(key: TextKey, args?: TextArgs): string {
  return translator(key, args);
}

/** Forgets the cached texts; only tests that switch languages need it. */
export function resetStrCache(): void {
  // Clears the texts only; the translator and the language stay installed.
  cache.clear();
}

/**
 * Returns the cached text or translates and stores it. If the translator throws, nothing is stored
 * and the next read tries again.
 */
function lookup(field: string, key: string): string {
  let v = cache.get(field);
  // Compared with undefined rather than tested for truthiness, so an empty translation is cached
  // too.
  if (v === undefined) {
    // The coach mark text takes the create button's label as its argument. Fetching that through
    // lookup caches it as well, so both show the same wording; the recursion ends there because
    // "labelCreate" takes the plain branch.
    v = key === 'coachMarkCreate' ? translator(key, [lookup('labelCreate', 'labelCreate')]) : translator(key);
    cache.set(field, v);
  }
  return v;
}

/**
 * Maps a key to its field on Str: "labePreview" becomes "labelPreview", and keys other than the
 * two renamed ones stay as they are.
 */
const fieldOf = (key: TextKey): string =>
  key === 'headerTextFieidHint' ? 'textFieidHint' : key === 'labePreview' ? 'labelPreview' : key;

/**
 * Defines one getter per key at load time without calling the translator, so importing this module
 * before start-up has finished caches nothing.
 */
export const Str: StrFields = (() => {
  const o = {};
  for (const key of TEXT_KEYS) {
    const name = fieldOf(key);
    // Being enumerable, the fields show up in Object.keys, but spreading Str reads and so caches
    // every text at once.
    Object.defineProperty(o, name, { enumerable: true, get: () => lookup(name, key) });
  }
  // Freezing stops fields from being added or redefined; the getters still run and fill the cache,
  // which lives outside the object.
  return Object.freeze(o) as StrFields;
})();

/** @public Outside tools take it from here with `Str`. */
export { capitalize } from '../lib/textCase';

/**
 * Fills "{0}"-style or "{{arg}}"-style placeholders in order; with named args, each "{{name}}" by its name (one
 * without a value stays as written).
 */
export function fillArgs(text: string, args: TextArgs = []): string {
  if (!Array.isArray(args)) {
    const named = args as Readonly<Record<string, string>>;
    return text.replace(/\{\{\s*(\w+)\s*\}\}/g, (m, name: string) => (Object.hasOwn(named, name) ? named[name] : m));
  }
  let i = 0;
  return text.replace(/\{\{\s*\w*\s*\}\}|\{\d+\}|%s/g, () => args[i++] ?? '');
}
