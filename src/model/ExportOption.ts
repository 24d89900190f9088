/**
 * The settings of one text or picture export and its target file. One record per opening of the share sheet:
 * the sheet changes it in place and hands the same record to the export page.
 */
export class ExportOption {
  textIncludeDescription = false;
  textIncludeEmojis = true;
  textIncludeCoverImageLink = false;
  imageTransparentBackground = false;
  imageIncludeEmojis = true;
  imageIncludeCoverImages = true;
  /** The picture draws collapsed branches of the map too. */
  imageIncludeCollapsed = false;
  /** The paper of a PDF: one page the size of the map, or the map at its size over A4 or Letter pages. */
  imagePaperSize: 'map' | 'a4' | 'letter' = 'map';
  /** Name of the file in the export folder that the export page writes and shares; none until one is prepared. */
  exportFile: string | undefined = undefined;

  /** A new record with the choices of `other` (the defaults without one), and no export file. */
  static withChoicesOf(other: ExportOption | undefined): ExportOption {
    const option = new ExportOption();
    if (other) {
      for (const k of EXPORT_TOGGLES) option[k] = other[k];
      option.imagePaperSize = other.imagePaperSize;
    }
    return option;
  }

  /** The six choices the analytics events have always carried, under their keys. */
  analyticsParams(): Readonly<Record<string, boolean>> {
    return {
      text_include_description: this.textIncludeDescription,
      text_include_emojis: this.textIncludeEmojis,
      text_include_cover_image_link: this.textIncludeCoverImageLink,
      image_transparent_background: this.imageTransparentBackground,
      image_include_emojis: this.imageIncludeEmojis,
      image_include_cover_images: this.imageIncludeCoverImages,
    };
  }
}

/** The choices last made in the share sheet during this run; the next sheet starts from them. */
export class ExportChoices {
  private last: ExportOption | undefined;

  /** A fresh record for the next sheet, with the choices last made. */
  next(): ExportOption {
    return ExportOption.withChoicesOf(this.last);
  }

  remember(option: ExportOption): void {
    this.last = ExportOption.withChoicesOf(option);
  }
}

/** The choices a check row of the share sheet can switch. */
export type ExportToggle = Exclude<keyof ExportOption, 'exportFile' | 'analyticsParams' | 'imagePaperSize'>;

const EXPORT_TOGGLES: readonly ExportToggle[] = [
  'textIncludeDescription',
  'textIncludeEmojis',
  'textIncludeCoverImageLink',
  'imageTransparentBackground',
  'imageIncludeEmojis',
  'imageIncludeCoverImages',
  'imageIncludeCollapsed',
];
