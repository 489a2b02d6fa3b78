/*
 * Registers the HTTP routes of the customer chat on two routers: api carries the customer's
 * operations, app the stored pictures, the console page and the control routes behind it. Customer
 * calls are tied to the signed-in user before they reach the chat service or the file store.
 * Control calls name an adviser, which is resolved to a desk of the running service, and the desk
 * then sends, types or changes presence. The console follows the effects by polling the state
 * route with the last version it received. Service and file store are shared through one
 * ChatContext, read anew on each request.
 */
import type { Context, Hono } from 'hono';
import type { SandboxContext } from '../context';
import { loopbackOnly } from '../core/control';
import { signedIn } from '../core/signedIn';
import { userForToken } from '../core/users';
import { ChatFiles, checkPictures, MAX_PICTURE_BYTES, MAX_PICTURES_PER_REQUEST } from './uploads';
import type { ChatService } from './chat/ChatService';
import { CONSOLE_PAGE } from './consolePage';

// The customer-service operations (identity, history, picture uploads), the adviser console and
// its control routes.

export interface ChatContext {
  /**
   * Null while no chat service exists: the routes that need it then answer 503 or 400, while
   * picture upload and download go on working.
   */
  chat: ChatService | null;
  files: ChatFiles;
}

/**
 * Nine pictures of 2 MiB plus 256 KiB for the multipart boundaries and part headers: 18874368 +
 * 262144 = 19136512 bytes.
 */
const UPLOAD_LIMIT_BYTES = MAX_PICTURES_PER_REQUEST * MAX_PICTURE_BYTES + 256 * 1024;

async function uploadedParts(c: Context): Promise<Uint8Array[] | 'too-big' | 'unreadable'> {
  const length = Number(c.req.header('content-length') ?? '0');
  // Tested on the declared length before the body is read, so an oversized form is refused without
  // being buffered. checkPictures measures the parts themselves later.
  if (length > UPLOAD_LIMIT_BYTES) return 'too-big';
  let form: Awaited<ReturnType<Request['formData']>>;
  try {
    form = await c.req.raw.formData();
  } catch {
    return 'unreadable';
  }
  const parts: Uint8Array[] = [];
  for (const value of form.getAll('file')) {
    // A string here means the field came as plain text instead of a file, and it fails the whole
    // request. A form with no such field yields an empty list, which the upload handler refuses.
    if (typeof value === 'string') return 'unreadable';
    parts.push(new Uint8Array(await (value as unknown as Blob).arrayBuffer()));
  }
  return parts;
}

export function registerChatRoutes(app: Hono, api: Hono, ctx: SandboxContext, chat: ChatContext) {
  const { db } = ctx;
  const unavailable = (c: Context) => c.json({ code: '5030', msg: '聊天服务未启动' }, 503);

  api.get('/Insurance/employee/userRoute', signedIn(db), async (c) => {
    if (!chat.chat) return unavailable(c);
    return c.json(await chat.chat.identityFor(c.get('user').id));
  });

  api.post('/Insurance/message/getHistoryMessages/:jid', signedIn(db), async (c) => {
    const user = c.get('user');
    if (!chat.chat) return unavailable(c);
    const jid = c.req.param('jid');
    // The address in the path must equal the one held for the token's user, so a user can't read
    // another's history by changing the URL.
    if (chat.chat.identityJid(user.id) !== jid) return c.json({ code: '4003', msg: '只能查看自己的聊天记录' }, 403);
    return c.json(await chat.chat.history(jid));
  });

  // Builds both upload handlers. The single form insists on exactly one part; the batch form
  // leaves the count to checkPictures, which accepts 1 to 9. Storing comes last, so a refused
  // request writes no file.
  const upload = (batch: boolean) => async (c: Context) => {
    const user = userForToken(db, c.req.header('token'));
    if (!user) return c.json({ success: false, msg: '请先登录' }, 403);
    const parts = await uploadedParts(c);
    if (parts === 'too-big') return c.json({ success: false, msg: '图片太大' }, 413);
    if (parts === 'unreadable') return c.json({ success: false, msg: '请以表单字段 file 上传图片' }, 400);
    if (!batch && parts.length !== 1) return c.json({ success: false, msg: '请上传一张图片' }, 400);
    const checked = checkPictures(parts);
    if (!checked.ok) return c.json({ success: false, msg: checked.msg }, 400);
    const paths = chat.files.store(user.id, checked.pictures);
    ctx.log(`聊天图片 => 用户 ${user.id} 上传 ${paths.length} 张`);
    return c.json({ success: true, filePath: paths.join(',') });
  };
  api.post('/VidoduZiziru/file/uploadChatFile', upload(false));
  api.post('/VidoduZiziru/file/batchUploadChatFile', upload(true));

  app.get('/sandbox-files/chat/:name', (c) => {
    const file = chat.files.read(c.req.param('name'));
    // A malformed name and a well-formed name without a file both come back as null, so both give
    // the same 404.
    if (!file) return c.text('Not found', 404);
    return c.body(new Uint8Array(file.bytes), 200, { 'Content-Type': file.type, 'Cache-Control': 'private, max-age=3600' });
  });

  // The console: a page for the person playing the advisers, loopback only like every control route.
  app.get('/sandbox-cs/console', loopbackOnly, (c) => c.html(CONSOLE_PAGE));

  // Null covers a stopped service, a name that is not a string and an unknown adviser alike, so
  // callers need one test before using the desk.
  const desk = (c: Context, name: unknown) => {
    if (!chat.chat) return null;
    return typeof name === 'string' ? (chat.chat.desk(name) ?? null) : null;
  };
  // Unparsable JSON and a literal null both become an empty object, so the field checks in each
  // route answer 400 instead of the handler throwing.
  const body = async (c: Context) => ((await c.req.json().catch(() => ({}))) ?? {}) as Record<string, unknown>;

  app.get('/__control/chat/state', async (c) => {
    if (!chat.chat) return unavailable(c);
    const after = Number(c.req.query('after') ?? '-1');
    // Waits only when the caller is up to date: at version 7, after=7 is held, while after=6 or
    // the page's initial -1 is answered at once.
    if (after === chat.chat.stateVersion) await chat.chat.changedAfter(after, 10000);
    // Taken after the wait, so a typing notice that ran out meanwhile is reported as over.
    const now = Date.now();
    return c.json({
      version: chat.chat.stateVersion,
      serverRunning: chat.chat.server.running,
      advisers: [...chat.chat.desks.values()].map((d) => ({
        username: d.username,
        nick: d.nick,
        address: d.address,
        online: d.online,
        available: d.available,
        greeting: d.greeting,
        conversations: [...d.conversations.values()].map((conversation) => ({
          user: conversation.user,
          online: conversation.online,
          typing: conversation.typingUntil > now,
          messages: conversation.messages,
        })),
      })),
    });
  });
  app.get('/__control/chat/messages', (c) => {
    const found = desk(c, c.req.query('adviser'));
    if (!found) return c.json({ error: 'give a known "adviser"' }, 400);
    const user = c.req.query('user');
    // Without a user the lists are joined conversation by conversation, not merged by time. An
    // unknown user gives an empty list, not an error.
    return c.json(user ? (found.conversations.get(user)?.messages ?? []) : [...found.conversations.values()].flatMap((x) => x.messages));
  });
  app.post('/__control/chat/send', async (c) => {
    const input = await body(c);
    const found = desk(c, input.adviser);
    if (!found || typeof input.user !== 'string' || typeof input.body !== 'string' || !input.body) {
      return c.json({ error: 'give "adviser", "user" and a non-empty "body"' }, 400);
    }
    if (!found.online) return c.json({ error: 'the adviser is not connected' }, 409);
    return c.json(await found.send(input.user, input.body));
  });
  app.post('/__control/chat/typing', async (c) => {
    const input = await body(c);
    const found = desk(c, input.adviser);
    if (!found || typeof input.user !== 'string') return c.json({ error: 'give "adviser" and "user"' }, 400);
    if (!found.online) return c.json({ error: 'the adviser is not connected' }, 409);
    await found.typing(input.user);
    return c.json({ ok: true });
  });
  app.post('/__control/chat/presence', async (c) => {
    const input = await body(c);
    const found = desk(c, input.adviser);
    if (!found || typeof input.available !== 'boolean') return c.json({ error: 'give "adviser" and "available"' }, 400);
    // Needs no live connection, unlike send and typing. The reply reads the desk's own value after
    // the call instead of echoing the request.
    await found.setAvailable(input.available);
    return c.json({ ok: true, available: found.available });
  });
  app.post('/__control/chat/greeting', async (c) => {
    const input = await body(c);
    if (!chat.chat || typeof input.on !== 'boolean') return c.json({ error: 'give "on"' }, 400);
    // Leaving out the adviser switches every desk; a name that matches none leaves the list empty,
    // and the reply then lists no advisers.
    const chosen = input.adviser === undefined ? [...chat.chat.desks.values()] : [desk(c, input.adviser)].filter((d) => d !== null);
    for (const d of chosen) d.greeting = input.on;
    return c.json({ ok: true, advisers: chosen.map((d) => d.username) });
  });
  app.post('/__control/chat/drop', async (c) => {
    const input = await body(c);
    if (!chat.chat) return unavailable(c);
    // Bare means no resource: user@host passes, user@host/phone fails on the slash.
    if (typeof input.jid !== 'string' || !/^[\w.-]+@[\w.-]+$/.test(input.jid)) return c.json({ error: 'give a bare "jid"' }, 400);
    return c.json({ ok: true, result: await chat.chat.dropUser(input.jid) });
  });
  app.post('/__control/chat/restart', async (c) => {
    if (!chat.chat) return unavailable(c);
    await chat.chat.restartServer();
    return c.json({ ok: true });
  });
  // This list is filled by store and not read from the folder, so pictures kept from an earlier
  // run can still be served but don't appear here.
  app.get('/__control/chat/uploads', (c) => c.json(chat.files.uploads));
}
