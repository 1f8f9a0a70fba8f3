/*
 * A chat socket that drops mid-chat: messages sent while it is down never
 * come live, so the app reads the history again once it is back, and each
 * message is in the chat exactly once, in order.
 */
import { matchedPondle } from '../../server/test/client';
import { setDialogId } from '../../src/store';
import { phone, standIn, until } from './phones';

const run = standIn({ catchWindowMs: 60_000, chatLengthMs: 60_000 });

it('after the chat socket reconnects, holds every message once in the order they were sent', async () => {
  const ann = await phone(run.server, {
    name: 'Ann',
    email: 'ann@example.com',
    latitude: 40,
    longitude: -73,
    pushes: false,
  });
  const ben = await phone(run.server, {
    name: 'Ben',
    email: 'ben@example.com',
    latitude: 40,
    longitude: -73,
    pushes: false,
  });
  run.phones.push(ann, ben);
  const session = (p: typeof ann) => ({ userId: p.userId, token: p.store.getState().user.token!, email: p.name });
  await matchedPondle(run.server, session(ann), session(ben));
  const dialog = await ann.app.chat.helper.startConversation(ben.store.getState().user.qbId!);
  for (const p of [ann, ben]) p.store.dispatch(setDialogId(dialog.id));
  await ben.app.chat.helper.joinConversation(dialog.id);

  const texts = () => (ben.chatSlice().messages ?? []).map((m) => m.message);
  await ann.app.chat.helper.sendMessage(dialog.id, 'one');
  await until(() => texts().includes('one'), 'the first message live');

  // Ben's connection drops; Ann goes on writing before his client is back.
  ben.chatSockets.at(-1)!.terminate();
  await until(() => !ben.app.chat.receiver.isChatConnected(), 'the drop noticed');
  await ann.app.chat.helper.sendMessage(dialog.id, 'two');
  await ann.app.chat.helper.sendMessage(dialog.id, 'three');
  await until(() => ben.app.chat.receiver.isChatConnected(), 'the reconnection', 10_000);
  await ann.app.chat.helper.sendMessage(dialog.id, 'four');
  await until(() => texts().length >= 4, 'every message', 5000);

  const held = [...ben.chatSlice().messages!].sort((a, b) => a.timestamp - b.timestamp || a.id.localeCompare(b.id));
  expect(held.map((m) => m.message)).toEqual(['one', 'two', 'three', 'four']);
  expect(new Set(held.map((m) => m.id)).size).toBe(4);
}, 30_000);
