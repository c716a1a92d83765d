/*
 * Checks how messages and their content are read from JSON, written back, compared and printed,
 * and what body marks a message as read. The cases start from shared fixtures and change or drop
 * single keys, so each failure points at one field. Expected timestamps are local times, which is
 * why a time zone is set before the cases.
 */
import { WireDateTime } from './date_time';
import { JsonTypeError, type JsonMap } from './json_reader';
import { Message, MessageObject, PartialUpdateMessage, defaultMessageIconUrl } from './message';
import { MessageResponse } from './paged_responses';
import { messageJson, messageObjectJson, page, withTimeZone } from './testing/fixtures';

// The expected timestamp texts carry no offset, so they could otherwise vary with the machine's
// zone. Dubai stays at UTC+4 all year, so the January and March dates share one offset.
withTimeZone('Asia/Dubai');

/**
 * Removes the keys outright, as a reply that omits them would, and does not set them to undefined.
 * The copy is shallow: the passed object keeps its keys, but nested objects are shared.
 */
const without = (json: JsonMap, ...keys: string[]): JsonMap => {
  const copy = { ...json };
  for (const key of keys) delete copy[key];
  return copy;
};

describe('Message JSON', () => {
  it('reads the read flag from "read"', () => {
    // The two flags get opposite values, so reading one from the other's key would fail the test.
    const message = Message.fromJson({ ...messageJson(), read: false, notify: true });
    expect([message.read, message.notify]).toEqual([false, true]);
    expect(message.toString()).toContain(', status=false, notify=true,');
  });

  it('reads content without an icon as none, and writes it with the default icon', () => {
    const content = MessageObject.fromJson(without(messageObjectJson(), 'iconUrl'));
    // The model itself keeps the icon undefined; the default comes in only when toJson runs.
    expect(content.iconUrl).toBeUndefined();
    expect(content.toJson().iconUrl).toBe(defaultMessageIconUrl());
    expect(defaultMessageIconUrl()).toMatch(/\/assets\/info\.png$/);
  });

  it('keeps a destination for hosts as read', () => {
    expect(MessageObject.fromJson(messageObjectJson()).destination).toBe('/host_bookings');
  });

  it.each(['read', 'notify', 'message'])('refuses the whole page when a message lacks "%s"', (key) => {
    // A valid message comes first, so this shows that one bad entry fails the whole read and is
    // not skipped.
    expect(() => MessageResponse.fromJson(page([messageJson(), without(messageJson(), key)]))).toThrow(JsonTypeError);
  });

  it('reads a message without timestamps, which replies may omit', () => {
    const message = Message.fromJson(without(messageJson(), 'createdAt', 'updatedAt'));
    expect(message.createdAt).toBeUndefined();
    // Absent timestamps are written as explicit nulls. toMatchObject would fail if the keys were
    // left out, and it ignores the other keys.
    expect(message.toJson()).toMatchObject({ createdAt: null, updatedAt: null });
  });

  it('reads a JSON null page as none', () => {
    expect(MessageResponse.fromJson(null)).toBeUndefined();
  });
});

describe('marking a message read', () => {
  it('sends exactly the timestamps, read true and notify false', () => {
    const message = Message.fromJson(messageJson());
    const body = new PartialUpdateMessage({
      read: true,
      notify: false,
      createdAt: message.createdAt,
      updatedAt: message.updatedAt,
    }).toJson();
    // toEqual rejects any further key with a defined value, so an id slipping into the body would
    // fail here.
    expect(body).toEqual({
      read: true,
      notify: false,
      createdAt: '2024-01-15T12:30:00.000',
      updatedAt: '2024-03-02T21:45:10.250',
    });
  });

  it('reads an update reply without timestamps, since the update was made', () => {
    expect(PartialUpdateMessage.fromJson({ id: 1, read: true }).read).toBe(true);
  });
});

describe('MessageObject value semantics', () => {
  it('leaves the subscription id out of equality, hash and text', () => {
    const content = MessageObject.fromJson(messageObjectJson());
    // The spread copies only the fields, so the constructor is needed to get equals and hashCode
    // back. The later userSubscriptionId overrides the copied one.
    const other = new MessageObject({ ...content, userSubscriptionId: 99 });
    expect(other.equals(content)).toBe(true);
    expect(other.hashCode).toBe(content.hashCode);
    expect(other.toString()).toBe(content.toString());
    expect(content.toString()).toBe(
      'MessageObject[title=Booking confirmed, body=Your booking **BK-1** is confirmed., iconUrl=https://cdn.example/icon.png, destination=/host_bookings',
    );
  });

  it('tells two messages apart by their read flag', () => {
    const at = WireDateTime.utc(2024, 1, 1);
    const content = new MessageObject({ title: 'x' });
    const unread = new Message({
      id: 1,
      user: 9,
      read: false,
      notify: true,
      message: content,
      createdAt: at,
      updatedAt: at,
    });
    // Content and timestamps are the very same objects in both messages, so only the read flag can
    // make them unequal.
    const read = new Message({ ...unread, read: true });
    expect(read.equals(unread)).toBe(false);
  });
});
