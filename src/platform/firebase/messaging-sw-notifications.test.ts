/*
 * Checks the pure functions behind the messaging service worker with plain objects, so no worker,
 * SDK or browser window is needed. The cases follow a message along its path: a background payload
 * becomes a notification, the data kept in that notification decides what a tap does, and the
 * tapped message is posted to a window of the app. Notifications shown by the worker and by the
 * SDK carry their message under different keys, and both kinds are covered.
 */
import { describe, expect, it } from 'vitest';
import {
  appWindow,
  backgroundNotification,
  notificationTap,
  openedMessage,
  VEK_MESSAGE,
} from './messaging-sw-notifications';

/**
 * The scope ends in a slash because appWindow matches by prefix; the origin has none because it is
 * compared with URL.origin.
 */
const SCOPE = 'https://vek.example/';
const ORIGIN = 'https://vek.example';

describe('backgroundNotification', () => {
  it('shows a data message with its title and body, keeping the message for the tap', () => {
    const shown = backgroundNotification({
      messageId: 'm1',
      data: { title: ' New order ', body: 'Order 42 from Kitchen A', orderId: '42', count: 3 },
    });
    // The shown title is trimmed while data.title keeps its spaces, and `count: 3` is gone because
    // its value is not a string.
    expect(shown).toEqual({
      title: 'New order',
      options: {
        body: 'Order 42 from Kitchen A',
        tag: 'm1',
        data: {
          [VEK_MESSAGE]: {
            messageId: 'm1',
            title: 'New order',
            data: { title: ' New order ', body: 'Order 42 from Kitchen A', orderId: '42' },
          },
        },
      },
    });
  });

  it('shows a body-only message with an empty title and no tag without a message id', () => {
    const shown = backgroundNotification({ data: { body: 'Delivery is on its way' } });
    expect(shown?.title).toBe('');
    expect(shown?.options.body).toBe('Delivery is on its way');
    // The key itself must be absent, so a tag set to undefined would fail here too.
    expect(shown?.options).not.toHaveProperty('tag');
  });

  it.each([
    [
      'a notification message, which the SDK shows itself',
      { notification: { title: 'T', body: 'B' }, data: { title: 'T' } },
    ],
    ['a data message without title or body', { data: { orderId: '42' } }],
    ['a data message with blank texts', { data: { title: '  ', body: '' } }],
    ['a message without data', { messageId: 'm2' }],
  ])('shows nothing for %s', (_name, payload) => {
    expect(backgroundNotification(payload)).toBeNull();
  });
});

describe('notificationTap', () => {
  it('reports the message of a notification the worker showed and opens the app at its scope', () => {
    // The tap is fed the data that backgroundNotification really produced, so both functions must
    // agree on the key and the shape.
    const shown = backgroundNotification({ messageId: 'm1', data: { title: 'Hi', orderId: '42' } });
    expect(notificationTap(shown?.options.data, SCOPE, ORIGIN)).toEqual({
      kind: 'open',
      url: SCOPE,
      message: { messageId: 'm1', title: 'Hi', data: { title: 'Hi', orderId: '42' } },
    });
  });

  it.each([
    ['a link of this origin', { fcmOptions: { link: '/orders' } }],
    ['a click action of this origin', { notification: { title: 'T', click_action: `${ORIGIN}/chat` } }],
    ['a console campaign', { data: { 'google.c.a.c_id': '123' } }],
  ])('leaves the SDK notification with %s to the SDK', (_name, payload) => {
    expect(notificationTap({ FCM_MSG: payload }, SCOPE, ORIGIN)).toEqual({ kind: 'sdk' });
  });

  it.each([
    ['without a link', { fcmMessageId: 'f1', notification: { title: 'T' }, data: { a: '1' } }],
    [
      'with a link to another origin',
      {
        fcmMessageId: 'f1',
        notification: { title: 'T' },
        data: { a: '1' },
        fcmOptions: { link: 'https://elsewhere.example/x' },
      },
    ],
  ])('opens the app for an SDK notification %s, which the SDK would leave unanswered', (_name, payload) => {
    // The id comes from fcmMessageId, which is preferred over messageId in an SDK payload.
    expect(notificationTap({ FCM_MSG: payload }, SCOPE, ORIGIN)).toEqual({
      kind: 'open',
      url: SCOPE,
      message: { messageId: 'f1', title: 'T', data: { a: '1' } },
    });
  });

  // The string 'text' under the worker's key is not an object, so it is treated like a missing
  // message instead of failing the tap.
  it.each([
    ['no data', undefined],
    ['foreign data', { somethingElse: true }],
    ['a malformed message', { [VEK_MESSAGE]: 'text' }],
  ])('opens the app without a message for a notification with %s', (_name, data) => {
    expect(notificationTap(data, SCOPE, ORIGIN)).toEqual({ kind: 'open', url: SCOPE, message: null });
  });
});

describe('appWindow and openedMessage', () => {
  it('focuses the first window under the scope, not another site or path', () => {
    // The second URL begins with the app's host name but not with the scope, whose final slash
    // rules it out. The last entry equals the scope exactly, yet the one before it wins because
    // the first match is taken.
    const windows = [
      { url: 'https://other.example/' },
      { url: 'https://vek.example.evil/' },
      { url: `${SCOPE}orders/7` },
      { url: SCOPE },
    ];
    expect(appWindow(windows, SCOPE)).toBe(windows[2]);
    expect(appWindow(windows.slice(0, 2), SCOPE)).toBeUndefined();
  });

  it('posts the tapped message in the shape the page reads as an opened-app message', () => {
    // FirebasePushMessaging.onMessageOpenedApp drops a posted message unless both the flag and the
    // messageType have these values, so the two sides must change together.
    expect(openedMessage({ messageId: 'm1', title: 'Hi', data: { a: '1' } })).toEqual({
      isFirebaseMessaging: true,
      messageType: 'notification-clicked',
      fcmMessageId: 'm1',
      notification: { title: 'Hi' },
      data: { a: '1' },
    });
  });
});
