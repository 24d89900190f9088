import {
  DocumentFormatError,
  type JsonObject,
  field,
  isJsonObject,
  jsonString,
  requiredString,
} from './DocumentFormatError';
import { ZelPhotoInfo, type ZelPhotoInfoFields } from './ZelPhotoInfo';
import { keptFieldsObject, keptFieldsOf, keptFieldsWithout } from './keptFields';

const utf8 = new TextEncoder();

// Records' bytes are encoded into shared blocks rather than one buffer each: a first save of a large tree makes
// thousands of them, and a buffer apiece costs an allocation and garbage-collector work per record.
const BLOCK = 32 * 1024;
let block = new Uint8Array(BLOCK);
let blockUsed = 0;

/** The UTF-8 bytes of `text`, as a view into a shared block (a record never changes, so neither do they). */
function keptBytes(text: string): Uint8Array {
  // At most 3 bytes per UTF-16 unit.
  const most = text.length * 3;
  if (most > BLOCK / 4) return utf8.encode(text);
  if (blockUsed + most > BLOCK) {
    block = new Uint8Array(BLOCK);
    blockUsed = 0;
  }
  const start = blockUsed;
  blockUsed += utf8.encodeInto(text, block.subarray(start)).written;
  return block.subarray(start, blockUsed);
}

/** An idea made a task is open until it is ticked done. */
export type TaskState = 'open' | 'done';

export interface ZelDataFields {
  readonly idea: string;
  readonly photoInfo: ZelPhotoInfo;
  readonly description: string;
  readonly emoji: string;
  /** Set only on an idea made a task; stored as `"task"` only then. */
  readonly task?: TaskState;
  /** Members of the stored value this version does not know, as JSON text (`keptFieldsOf`), written back as read. */
  readonly keptFields?: string;
  /**
   * Members of the idea's own record (beside "value" and "children"; on a root, beside its identifier and
   * preview too) this version does not know. Held with the value, since the value is what every copy, move and
   * merge of an idea carries; the tree writer puts them back on the idea's record.
   */
  readonly keptIdeaFields?: string;
}

const KNOWN_VALUE_KEYS = new Set(['idea', 'photoInfo', 'photoUrl', 'description', 'emoji', 'task']);

/** The content of one idea. Immutable: every edit replaces the node's value. */
export class ZelData implements ZelDataFields {
  readonly idea: string;
  readonly photoInfo: ZelPhotoInfo;
  readonly description: string;
  readonly emoji: string;
  readonly task: TaskState | undefined;
  readonly keptFields: string;
  readonly keptIdeaFields: string;
  /** The stored text and its UTF-8 bytes, made at first use; private fields stay writable on the frozen record. */
  #text: string | undefined;
  #bytes: Uint8Array | undefined;
  #ideaBytes: Uint8Array | undefined;

  constructor(f: ZelDataFields) {
    this.#text = undefined;
    this.#bytes = undefined;
    this.#ideaBytes = undefined;
    this.idea = f.idea;
    this.photoInfo = f.photoInfo;
    this.description = f.description;
    this.emoji = f.emoji;
    this.task = f.task;
    this.keptFields = f.keptFields ?? '';
    this.keptIdeaFields = f.keptIdeaFields ?? '';
    Object.freeze(this);
  }

  static empty(): ZelData {
    return new ZelData({ idea: '', photoInfo: ZelPhotoInfo.empty(), description: '', emoji: '' });
  }

  copyWith(changes: Partial<ZelDataFields>): ZelData {
    return new ZelData({ ...this, ...changes });
  }

  /** The cover address a screen should show; the header hides covers not meant for it. */
  photoUrl(isHeader: boolean): string {
    if (isHeader && !this.photoInfo.showOnHeader) return '';
    return this.photoInfo.photoUrl;
  }

  /** The cover address without its query part for Unsplash photos; other sources unchanged. */
  simplePhotoUrl(): string {
    const url = this.photoInfo.photoUrl;
    if (this.photoInfo.type !== 'unsplash') return url;
    const q = url.indexOf('?');
    return q < 0 ? url : url.slice(0, q);
  }

  /** This idea made a task in `task`, or an idea again with undefined. */
  withTask(task: TaskState | undefined): ZelData {
    return new ZelData({ ...this, task, keptFields: keptFieldsWithout(this.keptFields, 'task') });
  }

  get isTask(): boolean {
    return this.task !== undefined;
  }

  get isDone(): boolean {
    return this.task === 'done';
  }

  /** `keptIdeaFields` are the unknown members of the idea's record, which the caller reads; see `ZelTreeNode`. */
  static fromJson(map: JsonObject, path = 'value.', keptIdeaFields = ''): ZelData {
    const idea = requiredString(map, 'idea', path);
    let photoInfo: ZelPhotoInfo;
    if (Object.prototype.hasOwnProperty.call(map, 'photoInfo')) {
      const p = field(map, 'photoInfo');
      if (!isJsonObject(p)) throw new DocumentFormatError(path + 'photoInfo', 'must be an object');
      photoInfo = ZelPhotoInfo.fromJson(p, path + 'photoInfo.');
    } else {
      // The older form keeps only the address of an Unsplash cover.
      photoInfo = ZelPhotoInfo.of('unsplash', requiredString(map, 'photoUrl', path));
    }
    const description = requiredString(map, 'description', path);
    const emoji = requiredString(map, 'emoji', path);
    // A task state this version does not know (from a newer one) is kept as an unknown field.
    const t = field(map, 'task');
    const task = t === 'open' || t === 'done' ? t : undefined;
    let keptFields = keptFieldsOf(map, KNOWN_VALUE_KEYS);
    if (t !== undefined && task === undefined) keptFields = ',"task":' + JSON.stringify(t) + keptFields;
    return new ZelData({ idea, photoInfo, description, emoji, task, keptFields, keptIdeaFields });
  }

  /** Plain object in the stored key order, the fields written only when used included. */
  toJson(): { idea: string; photoInfo: ZelPhotoInfoFields; description: string; emoji: string; task?: TaskState } {
    const o = { idea: this.idea, photoInfo: this.photoInfo.toJson(), description: this.description, emoji: this.emoji };
    if (this.task === undefined && this.keptFields === '') return o;
    return { ...o, ...(this.task !== undefined ? { task: this.task } : {}), ...keptFieldsObject(this.keptFields) };
  }

  /** The idea record's unknown members, UTF-8, kept as the record's bytes are. */
  keptIdeaBytes(): Uint8Array {
    return (this.#ideaBytes ??= utf8.encode(this.keptIdeaFields));
  }

  /**
   * The exact stored text of this record. Saves rewrite the whole tree after each edit, so the text is kept once
   * made (the record never changes) and only records that changed are written again.
   */
  toJsonText(): string {
    let text = this.#text;
    if (text === undefined) {
      text =
        '{"idea":' +
        jsonString(this.idea) +
        ',"photoInfo":' +
        this.photoInfo.toJsonText() +
        ',"description":' +
        jsonString(this.description) +
        ',"emoji":' +
        jsonString(this.emoji) +
        (this.task === undefined ? '' : ',"task":"' + this.task + '"') +
        this.keptFields +
        '}';
      // Reading a character makes V8 flatten the concatenation now, so joining thousands of records stays a copy.
      text.charCodeAt(0);
      this.#text = text;
    }
    return text;
  }

  /** `toJsonText` as UTF-8, kept too: a save copies these bytes instead of joining and encoding text. */
  toJsonBytes(): Uint8Array {
    if (this.#bytes === undefined) this.#bytes = keptBytes(this.toJsonText());
    return this.#bytes;
  }
}
