import { buildSettings, joinUrl } from '@/core/constants/build_settings';
import type { WireDateTime } from './date_time';
import {
  asObject,
  listFromJson,
  optBool,
  optDateTime,
  optInt,
  optModel,
  optText,
  reqBool,
  reqInt,
  reqModel,
  type JsonMap,
} from './json_reader';
import { WireModel, orNull, putIfSet, textForm, textParts, type Fields } from './wire_model';

/** The icon a message content carries when it names none: "/assets/info.png" on the asset storage. */
export function defaultMessageIconUrl(): string {
  return joinUrl(buildSettings.assetStoreUrl, '/assets/info.png');
}

/** The content of an inbox message. */
export class MessageObject extends WireModel {
  readonly title?: string;
  /** Text; a booking reference may stand between "**" marks. */
  readonly body?: string;
  readonly iconUrl?: string;
  /** The user subscription the message is about. */
  readonly userSubscriptionId?: number;
  /** In-app target; "/host_bookings" marks a notification for hosts. */
  readonly destination?: string;

  constructor(init: Fields<MessageObject> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(value: unknown): MessageObject {
    const json = asObject(value, 'MessageObject');
    return new MessageObject({
      title: optText(json, 'title'),
      body: optText(json, 'body'),
      iconUrl: optText(json, 'iconUrl'),
      userSubscriptionId: optInt(json, 'userSubscriptionId'),
      destination: optText(json, 'destination'),
    });
  }

  static listFromJson(value: unknown): MessageObject[] {
    return listFromJson(value, 'MessageObject', MessageObject.fromJson);
  }

  /** A content always leaves with an icon: its own or the default one. */
  toJson(): JsonMap {
    const json: JsonMap = {};
    putIfSet(json, 'title', this.title);
    putIfSet(json, 'body', this.body);
    json.iconUrl = this.iconUrl ?? defaultMessageIconUrl();
    putIfSet(json, 'userSubscriptionId', this.userSubscriptionId);
    putIfSet(json, 'destination', this.destination);
    return json;
  }

  // The subscription a message points at does not make it a different message.
  protected eqFields() {
    return [this.title, this.body, this.iconUrl, this.destination];
  }

  toString(): string {
    return textParts(
      ['MessageObject[title=', this.title],
      [', body=', this.body],
      [', iconUrl=', this.iconUrl],
      [', destination=', this.destination],
    );
  }
}

/** An inbox notification. Replies may omit the timestamps. */
export class Message extends WireModel {
  readonly id!: number;
  readonly user!: number;
  /** The user has read the message; the inbox sets it once the read mark is sent. */
  read!: boolean;
  readonly notify!: boolean;
  readonly message!: MessageObject;
  readonly createdAt?: WireDateTime;
  readonly updatedAt?: WireDateTime;

  constructor(init: Fields<Message>) {
    super();
    Object.assign(this, init);
  }

  static fromJson(value: unknown): Message {
    const json = asObject(value, 'Message');
    return new Message({
      id: reqInt(json, 'id'),
      user: reqInt(json, 'user'),
      read: reqBool(json, 'read'),
      notify: reqBool(json, 'notify'),
      message: reqModel(json, 'message', MessageObject.fromJson),
      createdAt: optDateTime(json, 'createdAt'),
      updatedAt: optDateTime(json, 'updatedAt'),
    });
  }

  static listFromJson(value: unknown): Message[] {
    return listFromJson(value, 'Message', Message.fromJson);
  }

  /** The read flag goes under "read", the key it is read from, so a written message reads back. */
  toJson(): JsonMap {
    return {
      id: this.id,
      user: this.user,
      read: this.read,
      notify: this.notify,
      message: this.message.toJson(),
      createdAt: orNull(this.createdAt?.toLocalIso()),
      updatedAt: orNull(this.updatedAt?.toLocalIso()),
    };
  }

  protected eqFields() {
    return [this.id, this.user, this.read, this.notify, this.message, this.createdAt, this.updatedAt];
  }

  toString(): string {
    return textParts(
      ['Message[id=', this.id],
      [', user=', this.user],
      [', status=', this.read],
      [', notify=', this.notify],
      [', message=', this.message],
      [', createdAt=', this.createdAt],
      [', updatedAt=', this.updatedAt],
      ']',
    );
  }
}

/**
 * Body and reply of a message update. Marking a message read sends read true, notify false and
 * the message's own timestamps, without id and content. A reply without timestamps still reads:
 * the update was made.
 */
export class PartialUpdateMessage extends WireModel {
  readonly id?: number;
  readonly read?: boolean;
  readonly notify?: boolean;
  readonly message?: MessageObject;
  readonly createdAt?: WireDateTime;
  readonly updatedAt?: WireDateTime;

  constructor(init: Fields<PartialUpdateMessage> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(value: unknown): PartialUpdateMessage {
    const json = asObject(value, 'PartialUpdateMessage');
    return new PartialUpdateMessage({
      id: optInt(json, 'id'),
      read: optBool(json, 'read'),
      notify: optBool(json, 'notify'),
      message: optModel(json, 'message', MessageObject.fromJson),
      createdAt: optDateTime(json, 'createdAt'),
      updatedAt: optDateTime(json, 'updatedAt'),
    });
  }

  static listFromJson(value: unknown): PartialUpdateMessage[] {
    return listFromJson(value, 'PartialUpdateMessage', PartialUpdateMessage.fromJson);
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    putIfSet(json, 'id', this.id);
    putIfSet(json, 'read', this.read);
    putIfSet(json, 'notify', this.notify);
    putIfSet(json, 'message', this.message?.toJson());
    json.createdAt = orNull(this.createdAt?.toLocalIso());
    json.updatedAt = orNull(this.updatedAt?.toLocalIso());
    return json;
  }

  protected eqFields() {
    return [this.id, this.read, this.notify, this.message, this.createdAt, this.updatedAt];
  }

  toString(): string {
    return textForm('PartialUpdateMessage', {
      id: this.id,
      read: this.read,
      notify: this.notify,
      message: this.message,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
    });
  }
}
