/**
 * The engagement platform's app-inbox messages as the inbox reads them. The readers throw on a
 * missing required value or one of the wrong type; the factory turns that into a left-out message.
 */

type Json = Record<string, unknown>;

class MessageFormatError extends Error {
  constructor(path: string, expected: string) {
    super(`Inbox message: "${path}" is not ${expected}`);
    this.name = 'MessageFormatError';
  }
}

function isMap(value: unknown): value is Json {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function map(json: Json, key: string, path = key): Json {
  const value = json[key];
  if (!isMap(value)) throw new MessageFormatError(path, 'a map');
  return value;
}

function text(json: Json, key: string, path = key): string {
  const value = json[key];
  if (typeof value !== 'string') throw new MessageFormatError(path, 'a text');
  return value;
}

function optText(json: Json, key: string, path = key): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new MessageFormatError(path, 'a text');
  return value;
}

function bool(json: Json, key: string, path = key): boolean {
  const value = json[key];
  if (typeof value !== 'boolean') throw new MessageFormatError(path, 'true or false');
  return value;
}

class ActionUrl {
  constructor(
    readonly android: string,
    readonly ios: string,
  ) {}

  static fromJson(json: Json): ActionUrl {
    return new ActionUrl(text(map(json, 'android', 'url/android'), 'text'), text(map(json, 'ios', 'url/ios'), 'text'));
  }
}

export class Link {
  constructor(
    readonly text: string,
    readonly type: string,
    readonly copyText?: string,
    readonly deepLink?: string,
    readonly url?: ActionUrl,
  ) {}

  static fromJson(json: Json): Link {
    const copy = json.copyText;
    const kv = json.kv;
    const url = json.url;
    return new Link(
      text(json, 'text', 'link/text'),
      text(json, 'type', 'link/type'),
      isMap(copy) ? optText(copy, 'text', 'link/copyText/text') : undefined,
      isMap(kv) ? optText(kv, 'deep_link', 'link/kv/deep_link') : undefined,
      isMap(url) ? ActionUrl.fromJson(url) : undefined,
    );
  }

  /** The link itself when it opens an address, otherwise none. */
  get openUrlAction(): Link | undefined {
    return this.type === 'url' ? this : undefined;
  }
}

class Action {
  constructor(
    readonly hasUrl: boolean,
    readonly hasLinks: boolean,
    readonly links: readonly Link[],
    readonly url?: ActionUrl,
  ) {}

  static fromJson(json: Json): Action {
    const links = json.links;
    const url = json.url;
    if (links !== undefined && links !== null && !Array.isArray(links))
      throw new MessageFormatError('action/links', 'a list');
    return new Action(
      bool(json, 'hasUrl', 'action/hasUrl'),
      bool(json, 'hasLinks', 'action/hasLinks'),
      (links ?? []).map((link: unknown) => {
        if (!isMap(link)) throw new MessageFormatError('action/links', 'a list of maps');
        return Link.fromJson(link);
      }),
      url === undefined || url === null ? undefined : ActionUrl.fromJson(isMap(url) ? url : map(json, 'url')),
    );
  }

  /** Buttons show when the message asks for them, or when one of them has something to copy. */
  get hasLinkActions(): boolean {
    return this.hasLinks || this.links.some((link) => (link.copyText ?? '') !== '');
  }
}

interface BaseMessageModel {
  readonly isRead: boolean;
  readonly id: string;
  readonly secondaryId: string;
  /** Seconds since 1970-01-01 UTC. */
  readonly date: number;
}

export class SimpleMessage implements BaseMessageModel {
  constructor(
    readonly id: string,
    readonly secondaryId: string,
    readonly isRead: boolean,
    readonly date: number,
    readonly action: Action,
    readonly title?: string,
    readonly message?: string,
    readonly mediaUrl?: string,
    readonly customKv?: readonly unknown[],
  ) {}

  static fromJson(raw: Json): SimpleMessage {
    const msg = map(raw, 'msg');
    const customKv = msg.custom_kv;
    if (customKv !== undefined && customKv !== null && !Array.isArray(customKv))
      throw new MessageFormatError('msg/custom_kv', 'a list');
    const content = msg.content;
    if (!Array.isArray(content)) throw new MessageFormatError('msg/content', 'a list');
    let fields: { title?: string; message?: string; mediaUrl?: string; action: Action } | undefined;
    // Every usable item is read in turn; the last one gives the fields.
    for (const item of content) {
      if (!isMap(item) || Object.keys(item).length === 0) continue;
      fields = {
        title: optText(map(item, 'title', 'content/title'), 'text', 'content/title/text'),
        message: optText(map(item, 'message', 'content/message'), 'text', 'content/message/text'),
        mediaUrl: optText(map(item, 'media', 'content/media'), 'url', 'content/media/url'),
        action: Action.fromJson(map(item, 'action', 'content/action')),
      };
    }
    if (fields === undefined) throw new MessageFormatError('msg/content', 'a list with a content item');
    const date = raw.date;
    if (typeof date !== 'number' || !Number.isFinite(date)) throw new MessageFormatError('date', 'a number');
    return new SimpleMessage(
      optText(raw, 'id') ?? '',
      optText(raw, '_id') ?? '',
      String(raw.isRead) === 'true',
      date,
      fields.action,
      fields.title,
      fields.message,
      fields.mediaUrl,
      customKv ?? undefined,
    );
  }

  /** The "deep_link" entry of the message's key-value list, if it has one. */
  get deepLink(): string | undefined {
    for (const entry of this.customKv ?? []) {
      if (!isMap(entry) || entry.key !== 'deep_link') continue;
      const value = entry.value;
      const link = isMap(value) ? value.text : undefined;
      return typeof link === 'string' ? link : undefined;
    }
    return undefined;
  }

  /** Where a tap on the card goes: the action's address when it has one, else the deep link. */
  get targetLink(): string | undefined {
    return this.action.hasUrl ? this.action.url?.android : this.deepLink;
  }
}

export const PARSING_ERROR = '[CLEVERTAP MODULE PARSING ERROR]';

/** What the factory reports of a message it could not read. */
type ParsingReport = (error: unknown, raw: Json) => void;

export const MessagesFactory = {
  /**
   * The model of a raw message: a simple message, or none for other kinds (left out quietly)
   * and for a simple one that does not read (reported). A message whose "msg" is no map, or
   * whose kind is no text, fails the whole list.
   */
  createMessageModel(raw: Json, report: ParsingReport): SimpleMessage | undefined {
    if (!('msg' in raw)) return undefined;
    const msg = raw.msg;
    if (!isMap(msg)) throw new MessageFormatError('msg', 'a map');
    if (typeof msg.type !== 'string') throw new MessageFormatError('msg/type', 'a text');
    if (msg.type !== 'simple') return undefined;
    try {
      return SimpleMessage.fromJson(raw);
    } catch (error) {
      report(error, raw);
      return undefined;
    }
  },
};
