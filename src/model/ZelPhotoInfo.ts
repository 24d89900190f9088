/*
 * Holds the cover of one idea as a frozen record that is read from stored JSON and written back as
 * text. Reading insists on a known `type`, fills the other members with defaults and carries
 * unknown members along in `keptFields`, which both writers put after the known ones. Stored
 * covers equal to the default are all replaced by one shared record. Since the fields cannot
 * change, the stored text is made at the first request and held; an edit goes through `copyWith`
 * and gives a new record with a text of its own.
 */
import {
  DocumentFormatError,
  type JsonObject,
  field,
  jsonString,
  optionalBool,
  optionalNumber,
  optionalString,
  realText,
} from './DocumentFormatError';
import { keptFieldsObject, keptFieldsOf } from './keptFields';

export const ZelPhotoTypes = ['unsplash', 'local', 'assets', 'none'] as const;
export type ZelPhotoType = (typeof ZelPhotoTypes)[number];

export interface ZelPhotoInfoFields {
  readonly photoUrl: string;
  readonly authorName: string;
  readonly authorLink: string;
  readonly type: ZelPhotoType;
  readonly showDim: boolean;
  readonly showDefaultBgColor: boolean;
  readonly showOnHeader: boolean;
  readonly ratio: number;
  /** Members of the stored cover this version does not know, written back as read (see `keptFieldsOf`). */
  readonly keptFields?: string;
}

/**
 * A member that gets its own field must be listed here as well, or it would count as unknown and
 * be written a second time from `keptFields`.
 */
const KNOWN_COVER_KEYS = new Set([
  'photoUrl',
  'authorName',
  'authorLink',
  'type',
  'showDim',
  'showDefaultBgColor',
  'showOnHeader',
  'ratio',
]);

/** The cover record of one idea. Immutable: edits build a new record. */
export class ZelPhotoInfo implements ZelPhotoInfoFields {
  readonly photoUrl: string;
  readonly authorName: string;
  readonly authorLink: string;
  readonly type: ZelPhotoType;
  readonly showDim: boolean;
  readonly showDefaultBgColor: boolean;
  readonly showOnHeader: boolean;
  readonly ratio: number;
  readonly keptFields: string;
  /** The stored text, made once (see ZelData.toJsonText). */
  #text: string | undefined;

  constructor(f: ZelPhotoInfoFields) {
    this.#text = undefined;
    this.photoUrl = f.photoUrl;
    this.authorName = f.authorName;
    this.authorLink = f.authorLink;
    this.type = f.type;
    this.showDim = f.showDim;
    this.showDefaultBgColor = f.showDefaultBgColor;
    this.showOnHeader = f.showOnHeader;
    this.ratio = f.ratio;
    this.keptFields = f.keptFields ?? '';
    // Freezing does not reach the private `#text`, which `toJsonText` still fills in afterwards.
    Object.freeze(this);
  }

  /** No cover: one shared record, so the many ideas without one share its stored text too. */
  static empty(): ZelPhotoInfo {
    return NO_COVER;
  }

  /** The record the program makes for a photo of the given source. */
  static of(type: ZelPhotoType, photoUrl: string, authorName = '', authorLink = ''): ZelPhotoInfo {
    return new ZelPhotoInfo({
      photoUrl,
      authorName,
      authorLink,
      type,
      showDim: true,
      showDefaultBgColor: false,
      showOnHeader: true,
      ratio: 1.0,
    });
  }

  /**
   * The spread of `this` takes `keptFields` along, so unknown members outlive an edit, but not the
   * private `#text`, so the copy makes its own text. The result is a separate record even when it
   * equals the default.
   */
  copyWith(changes: Partial<ZelPhotoInfoFields>): ZelPhotoInfo {
    return new ZelPhotoInfo({ ...this, ...changes });
  }

  /**
   * `path` goes before the key in an error, so a missing type is reported as
   * `value.photoInfo.type`.
   */
  static fromJson(map: JsonObject, path = 'value.photoInfo.'): ZelPhotoInfo {
    const type = field(map, 'type');
    if (typeof type !== 'string')
      throw new DocumentFormatError(path + 'type', type === undefined ? 'is missing' : 'must be a string');
    // The cast to `ZelPhotoType` below rests on this check.
    if (!(ZelPhotoTypes as readonly string[]).includes(type))
      throw new DocumentFormatError(path + 'type', `"${type}" is not a photo type`);
    const f: ZelPhotoInfoFields = {
      photoUrl: optionalString(map, 'photoUrl', path, ''),
      authorName: optionalString(map, 'authorName', path, ''),
      authorLink: optionalString(map, 'authorLink', path, ''),
      type: type as ZelPhotoType,
      showDim: optionalBool(map, 'showDim', path, true),
      showDefaultBgColor: optionalBool(map, 'showDefaultBgColor', path, false),
      showOnHeader: optionalBool(map, 'showOnHeader', path, true),
      ratio: optionalNumber(map, 'ratio', path, 1.0),
      keptFields: keptFieldsOf(map, KNOWN_COVER_KEYS),
    };
    // `{"type":"none"}` fills up to the defaults and gives the shared record; with `"ratio":1.5`
    // added it gets one of its own.
    return isNoCover(f) ? NO_COVER : new ZelPhotoInfo(f);
  }

  /** Plain object in the stored key order (ratio as a number; see `toJsonText` for the exact text). */
  toJson(): ZelPhotoInfoFields {
    // JSON has no form for NaN or the infinities, so such a ratio goes out as 1.0.
    const o = {
      photoUrl: this.photoUrl,
      authorName: this.authorName,
      authorLink: this.authorLink,
      type: this.type,
      showDim: this.showDim,
      showDefaultBgColor: this.showDefaultBgColor,
      showOnHeader: this.showOnHeader,
      ratio: Number.isFinite(this.ratio) ? this.ratio : 1.0,
    };
    return this.keptFields === '' ? o : { ...o, ...keptFieldsObject(this.keptFields) };
  }

  toJsonText(): string {
    if (this.#text === undefined) this.#text = this.writeText();
    return this.#text;
  }

  /**
   * The type is put between quotes unescaped, which works because its values are plain words.
   * `keptFields` follows the ratio directly, so a text that isn't empty has to bring its own
   * leading comma.
   */
  private writeText(): string {
    const s = jsonString;
    return (
      '{"photoUrl":' +
      s(this.photoUrl) +
      ',"authorName":' +
      s(this.authorName) +
      ',"authorLink":' +
      s(this.authorLink) +
      ',"type":"' +
      this.type +
      '"' +
      ',"showDim":' +
      this.showDim +
      ',"showDefaultBgColor":' +
      this.showDefaultBgColor +
      ',"showOnHeader":' +
      this.showOnHeader +
      ',"ratio":' +
      realText(this.ratio) +
      this.keptFields +
      '}'
    );
  }
}

const NO_COVER_FIELDS: ZelPhotoInfoFields = {
  photoUrl: '',
  authorName: '',
  authorLink: '',
  type: 'none',
  showDim: true,
  showDefaultBgColor: false,
  showOnHeader: true,
  ratio: 1.0,
};
const NO_COVER = new ZelPhotoInfo(NO_COVER_FIELDS);

/**
 * Every field has to be compared, `keptFields` included: a difference overlooked here would be
 * lost, because `fromJson` would put the shared record in place of the cover it read.
 */
function isNoCover(f: ZelPhotoInfoFields): boolean {
  const e = NO_COVER_FIELDS;
  return (
    f.type === e.type &&
    f.photoUrl === e.photoUrl &&
    f.authorName === e.authorName &&
    f.authorLink === e.authorLink &&
    f.showDim === e.showDim &&
    f.showDefaultBgColor === e.showDefaultBgColor &&
    f.showOnHeader === e.showOnHeader &&
    Object.is(f.ratio, e.ratio) &&
    !f.keptFields
  );
}
