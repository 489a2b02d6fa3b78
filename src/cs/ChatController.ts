/*
 * Runs one visit to the customer service chat: it fetches the user's chat identity, connects over
 * XMPP, loads the history and keeps everything the screen draws in one state object. The identity
 * must come first, because the connection, the history key and the adviser's address are all
 * derived from it. Messages in either direction pass through `record`, which holds them aside
 * until the history has settled and afterwards appends and saves them. Texts, products and
 * uploaded pictures all leave through `send`, whose entries stay in `outgoing` until the server
 * acknowledges them.
 */
import { Controller } from '../core/Controller';
import { LocalStore } from '../core/LocalStore';
import { logInfo } from '../core/log';
import {
  fetchBatchImageSave,
  fetchDkSmartProductList,
  fetchImageSave,
  getChatUserInfo,
  getUserChats,
} from '../core/ServerApi';
import { showInfo, showLoading } from '../core/toast';
import { appendFilePart } from '../platform/filepart';
import { picker as defaultPicker } from '../platform/picker';
import { PERMISSION_MISSING, type PickedPicture, type PickerOptions, type PickerPort } from '../platform/picker/types';
import { xmpp as defaultXmpp } from '../platform/xmpp';
import type { XmppClient, XmppMessage, XmppPort, XmppPresence } from '../platform/xmpp/types';
import { imageBody, productBody, type ProductLike } from './chatBody';
import { HistoryMatcher, type LiveMessage } from './chatMerge';
import { chatMessage, historyKey, readHistory, type ChatMessage, type ChatUserInfo } from './chatTypes';
import { imgToBlobToFile } from './uploadUtils';

export const CONNECTING_TITLE = '正在连接客服...';
export const TYPING_TITLE = '正在输入中...';
export const TYPING_MS = 2000;
export const ONLINE_NOTICE = '我上线了';
/**
 * 1024 × 1024 bytes. The check in `upAndShowImg` is strict, so a picture of exactly this size is
 * refused.
 */
export const MAX_PICTURE_BYTES = 1048576;
export const MAX_PICTURES_PER_VISIT = 9;

export const MESSAGES = {
  initFailed: '页面初始化失败，请返回重新进入',
  noAdviser: '连接异常，请退出重新尝试',
  emptyText: '请输入文本',
  tooBig: '单张图片尺寸太大, 请重新上传',
  uploading: '图片上传中，请稍候',
  uploadFailed: '图片发送失败，请重试',
  quotaUsed: '每次咨询最多发送9张图片',
  cameraPermission: '请确认打开相机和读写存储权限',
  libraryPermission: '请确认打开读写存储权限',
} as const;

/**
 * `maxFiles` limits a single choice only; what is left of the visit's nine pictures is worked out
 * in `upAndShowImg`.
 */
export const PICKER_OPTIONS: PickerOptions = { multiple: true, maxFiles: 9, width: 600, height: 750 };

/**
 * Without a nickname the text simply closes up around the gap; "undefined" never appears in it.
 */
export function greetingText(nickName: string | undefined): string {
  return `Hello，客服人员${nickName ?? ''}已接入，很高兴为您服务`;
}

/** A product of the product panel: what the server's product list gives, at least these fields. */
export type ChatProduct = ProductLike & Record<string, unknown>;

/** A picture to send: the picker's record with its address as `uri`. */
export type ChatPicture = PickedPicture & { uri: string };

export interface ChatState {
  userInfo: ChatUserInfo;
  title: string;
  messages: ChatMessage[];
  products: ChatProduct[];
  content: string;
  showTipCount: number;
  upProofImgList: string[];
  maxUpNum: number;
  /** Messages of this visit the server has not taken yet; their bubbles offer sending again. */
  undelivered: ReadonlySet<ChatMessage>;
  isSxShow: boolean;
  isShowProducts: boolean;
  isShowEmoji: boolean;
}

export interface ChatDependencies {
  xmpp: XmppPort;
  picker: PickerPort;
}

/**
 * Pairs a stanza id with the bubble it belongs to. The `message` object is the same one held in
 * the state, and `onLogin` and `resend` look entries up by identity, so a copy of a message would
 * not be found.
 */
interface Outgoing {
  id: string;
  message: ChatMessage;
}

function nonEmptyArray(value: unknown): value is unknown[] {
  return Array.isArray(value) && value.length > 0;
}

/**
 * Cuts the resource off an XMPP address: "a@h/phone" becomes "a@h", and an address without a slash
 * is returned whole. Senders must be compared in this form, since `adviserAddress` has no
 * resource.
 */
function bare(address: string): string {
  const slash = address.indexOf('/');
  return slash < 0 ? address : address.slice(0, slash);
}

/**
 * The chat's non-drawing side for one visit of the chat screen: identity, connection, message list,
 * history, sending and pictures. Messages sent while offline are kept and sent again, with the
 * same id, once the client is back online; the end of the visit stops the client whatever it is
 * doing, and every timer.
 */
export class ChatController extends Controller<ChatState> {
  private client: XmppClient | null = null;
  private readonly matcher = new HistoryMatcher();
  /** Settled once the stored or the server's history has loaded, or failed to. */
  private historySettled = false;
  /**
   * Messages recorded before the history settled, in order of arrival. They are already on screen;
   * `settleHistory` merges them into the history and empties this list.
   */
  private early: LiveMessage[] = [];
  /**
   * Ids of the adviser's messages already taken in, so the same stanza delivered twice makes one
   * bubble. Messages without an id are not checked.
   */
  private readonly seenIds = new Set<string>();
  /** Sent, waiting for the server's acknowledgement, by stanza id. */
  private readonly outgoing = new Map<string, Outgoing>();
  private typingTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Number of pictures, not of requests, now being uploaded; it is counted against the visit's
   * quota.
   */
  private uploadsUnderWay = 0;
  private readonly deps: ChatDependencies;

  constructor(deps: Partial<ChatDependencies> = {}) {
    super({
      userInfo: {},
      title: CONNECTING_TITLE,
      messages: [],
      products: [],
      content: '',
      showTipCount: 0,
      upProofImgList: [],
      maxUpNum: MAX_PICTURES_PER_VISIT,
      undelivered: new Set(),
      isSxShow: false,
      isShowProducts: false,
      isShowEmoji: false,
    });
    this.deps = { xmpp: deps.xmpp ?? defaultXmpp, picker: deps.picker ?? defaultPicker };
    this.onClose(() => this.end());
  }

  /**
   * Starts both loads side by side; neither waits for the other, and a failed product list leaves
   * the chat working.
   */
  start(): void {
    void this.getUserInfo();
    void this.fetchDkSmartProductList();
  }

  private get jid(): string {
    return this.state.userInfo.jid ?? '';
  }

  /** The adviser's bare address; empty without an identity. */
  get adviserAddress(): string {
    const { customerUserName, host } = this.state.userInfo;
    return customerUserName ? `${customerUserName}@${host ?? ''}` : '';
  }

  isOwn(message: ChatMessage): boolean {
    return message.fromJID === this.jid;
  }

  // ---- start ----

  async getUserInfo(): Promise<void> {
    let reply: unknown;
    try {
      reply = await getChatUserInfo();
    } catch (error) {
      logInfo('获取用户聊天信息失败 =>', error);
      return;
    }
    // The password used for the XMPP login is part of this reply, so its key is named here to be
    // masked in the log.
    logInfo('获取用户聊天信息', reply, ['userPassword']);
    if (!this.isOpen) return;
    const info = (reply !== null && typeof reply === 'object' && !Array.isArray(reply) ? reply : {}) as ChatUserInfo;
    this.setState({ userInfo: info, title: info.customerNickName ?? this.state.title });
    if (!info.jid) {
      showInfo(MESSAGES.initFailed, 2);
      return;
    }
    this.connect();
    const stored = readHistory(await LocalStore._load(historyKey(info.jid)));
    if (!this.isOpen) return;
    if (stored && stored.length > 0) {
      logInfo('从缓存中获取聊天信息', stored.length);
      this.settleHistory(stored);
    } else {
      await this.getUserMessages(info.jid);
    }
  }

  async getUserMessages(jid: string): Promise<void> {
    let reply: unknown;
    try {
      reply = await getUserChats(jid);
      logInfo('获取的聊天信息', reply);
    } catch (error) {
      logInfo('获取聊天记录失败 =>', error);
      // A failed load still settles, with an empty history. Otherwise this visit's messages would
      // stay in `early` and `saveHistory` would go on refusing to write.
      if (this.isOpen) this.settleHistory([]);
      return;
    }
    if (!this.isOpen) return;
    const history = nonEmptyArray(reply) ? (readHistory(reply) ?? []) : [];
    this.settleHistory(history);
  }

  async fetchDkSmartProductList(): Promise<void> {
    try {
      const reply = await fetchDkSmartProductList<unknown>(0, 0);
      if (!this.isOpen) return;
      if (nonEmptyArray(reply)) {
        // Entries that are null or not objects are dropped; the fields of the remaining ones are
        // not checked.
        this.setState({ products: reply.filter((item): item is ChatProduct => item !== null && typeof item === 'object') });
      }
    } catch (error) {
      logInfo('获取产品列表失败 =>', error);
    }
  }

  /** The history is in: the messages of this visit so far join it, and only now is anything saved. */
  private settleHistory(history: ChatMessage[]) {
    // Only the first call counts; a second one would replace the message list, including what was
    // recorded since.
    if (this.historySettled) return;
    this.historySettled = true;
    const early = this.early;
    this.early = [];
    // The merged list replaces the one on screen, which until now held only this visit's messages.
    // With 20 messages loaded and 21 after the merge the list is saved; if it is still 20, nothing
    // is written.
    const merged = this.matcher.merge(history, early);
    this.setState({ messages: merged });
    // The server's history alone is not written to the store; with this visit's messages it must be.
    if (merged.length !== history.length) this.saveHistory();
  }

  // ---- connection ----

  connect(): void {
    if (!this.isOpen || !this.jid) return;
    if (!this.client) {
      this.client = this.deps.xmpp.createClient({ jid: this.jid, password: this.state.userInfo.userPassword ?? '' });
      this.subscribe(this.client);
    }
    this.client.connect();
  }

  private subscribe(client: XmppClient) {
    client.on('message', (message) => this.onMessage(message));
    client.on('presence', (presence) => this.onPresence(presence));
    client.on('login', () => this.onLogin());
    client.on('iq', (iq) => logInfo('IQ:', JSON.stringify(iq)));
    client.on('error', (error) => logInfo('ERROR:', error));
    client.on('loginError', (error) => logInfo('LOGIN ERROR:', error));
    client.on('connect', () => logInfo('CONNECTED!'));
    client.on('disconnect', () => logInfo('DISCONNECTED!'));
    client.on('ack', (id) => this.delivered(id));
    client.on('fail', (id) => this.lostWithStream(id));
  }

  /**
   * Handles one incoming stanza. Errors are looked at first, before the sender is checked; after
   * that only the adviser's stanzas count. A null body is taken as a typing sign, an empty one is
   * ignored, and the rest becomes a bubble.
   */
  private onMessage(message: XmppMessage) {
    logInfo('MESSAGE:', JSON.stringify(message));
    if (message.type === 'error') {
      // A bounce: the message of that id did not arrive.
      this.undeliveredById(message.id);
      return;
    }
    const adviser = this.adviserAddress;
    if (!adviser || bare(message.from) !== adviser) return;
    if (message.body === null) {
      this.showTyping();
      return;
    }
    if (message.body === '') return;
    if (message.id) {
      if (this.seenIds.has(message.id)) return;
      this.seenIds.add(message.id);
    }
    this.clearTyping();
    const now = Date.now();
    // `stamp` is the delay time the stanza carries, if there is one, and otherwise the time of
    // arrival. The message is matchable because the loaded history may already contain it.
    this.record({ message: chatMessage(message.body, adviser, this.jid, now), stamp: message.delayStamp ?? now, matchable: true });
  }

  private onPresence(presence: XmppPresence) {
    logInfo('PRESENCE:', JSON.stringify(presence));
    const adviser = this.adviserAddress;
    if (!adviser || bare(presence.from) !== adviser || presence.type !== 'available') return;
    // Presence can be announced repeatedly; the counter lets the greeting through once per visit.
    if (this.state.showTipCount >= 1) return;
    this.setState({ showTipCount: this.state.showTipCount + 1 });
    this.saveMessageToStorage(greetingText(this.state.userInfo.customerNickName), adviser, this.jid);
  }

  private onLogin() {
    logInfo('LOGGED!');
    const client = this.client;
    const adviser = this.adviserAddress;
    if (!client || !adviser) return;
    // The online notice gets no bubble and no entry in `outgoing`, so a failure to send it is
    // dropped and its acknowledgement matches nothing in `delivered`.
    client.sendMessage(adviser, ONLINE_NOTICE, this.deps.xmpp.newId()).catch(() => {});
    // Back online: what could not be sent goes now, under its first id.
    for (const message of this.state.undelivered) {
      const entry = [...this.outgoing.values()].find((candidate) => candidate.message === message);
      if (entry) this.transmit(entry);
    }
  }

  /**
   * Each typing sign cancels the previous timer and starts a new one, so the typing title lasts
   * until 2 seconds after the latest sign, or until a message arrives.
   */
  private showTyping() {
    this.clearTyping();
    this.setState({ title: TYPING_TITLE });
    this.typingTimer = setTimeout(() => {
      this.typingTimer = null;
      this.setState({ title: this.state.userInfo.customerNickName ?? '' });
    }, TYPING_MS);
  }

  private clearTyping() {
    // The title is put back only if a typing timer was running, so a message arriving at another
    // time leaves the title alone.
    if (this.typingTimer === null) return;
    clearTimeout(this.typingTimer);
    this.typingTimer = null;
    this.setState({ title: this.state.userInfo.customerNickName ?? '' });
  }

  // ---- recording ----

  private record(live: LiveMessage) {
    if (!this.isOpen) return;
    if (!this.historySettled) {
      this.early.push(live);
      this.setState({ messages: [...this.state.messages, live.message] });
      return;
    }
    if (this.matcher.absorbs(live)) return;
    this.setState({ messages: [...this.state.messages, live.message] });
    this.saveHistory();
  }

  /** Records a message that did not come over XMPP (the greeting). */
  saveMessageToStorage(body: string, from: string, to: string): void {
    this.record({ message: chatMessage(body, from, to), stamp: Date.now(), matchable: false });
  }

  private saveHistory() {
    // The whole list is written under the user's key, so saving before the history is in would
    // replace the stored conversation with just this visit's messages.
    if (!this.historySettled || !this.jid) return;
    LocalStore._save(historyKey(this.jid), this.state.messages);
  }

  // ---- sending ----

  setContent = (content: string): void => {
    this.setState({ content });
  };

  /**
   * Sends a text body, whether typed or built by `productBody` or `imageBody`. The bubble is
   * recorded whether or not the client is online: when it is offline, `transmit` marks the message
   * undelivered and the next login sends it.
   */
  send = (body: string): void => {
    if (!this.state.userInfo.customerUserName) {
      showInfo(MESSAGES.noAdviser, 2);
      return;
    }
    if (!body) {
      showInfo(MESSAGES.emptyText, 2);
      return;
    }
    if (!this.client?.connected) this.connect();
    const message = chatMessage(body, this.jid, this.adviserAddress);
    const entry: Outgoing = { id: this.deps.xmpp.newId(), message };
    // Registered before `transmit`, so that an acknowledgement, a bounce or the next login can
    // find the entry by its id or message.
    this.outgoing.set(entry.id, entry);
    // Sent before the history is in, it may be in the server's history by the time that loads.
    this.record({ message, stamp: message.sentDATE, matchable: !this.historySettled });
    this.transmit(entry);
    this.setState({ isSxShow: false, isShowProducts: false, content: '' });
  };

  sendProduct = (product: ChatProduct, index: number): void => {
    this.send(productBody(product, index));
  };

  /** A tap on an undelivered bubble. */
  resend = (message: ChatMessage): void => {
    const entry = [...this.outgoing.values()].find((candidate) => candidate.message === message);
    if (!entry) return;
    // When offline, a tap only starts the connection; `onLogin` then sends every undelivered
    // message, this one included.
    if (this.client?.connected) this.transmit(entry);
    else this.connect();
  };

  /**
   * Makes one attempt to send an entry under its existing id. The undelivered mark is taken off
   * before the attempt and put back if the send rejects. The entry stays in `outgoing` either way,
   * since only `delivered` removes it.
   */
  private transmit(entry: Outgoing) {
    const client = this.client;
    if (!client?.connected) {
      this.markUndelivered(entry.message, true);
      return;
    }
    this.markUndelivered(entry.message, false);
    client.sendMessage(this.adviserAddress, entry.message.body, entry.id).catch(() => this.markUndelivered(entry.message, true));
  }

  private delivered(id: string) {
    const entry = this.outgoing.get(id);
    if (!entry) return;
    this.outgoing.delete(id);
    this.markUndelivered(entry.message, false);
  }

  /** Bounced: the bubble offers sending again; sending it again at once could bounce for ever. */
  private undeliveredById(id: string) {
    const entry = this.outgoing.get(id);
    // The entry is kept in `outgoing`, which is what lets `resend` find it later.
    if (entry) this.markUndelivered(entry.message, true);
  }

  /** Lost with its stream: it goes again on the next login, or now if the client is already back. */
  private lostWithStream(id: string) {
    const entry = this.outgoing.get(id);
    if (!entry) return;
    this.markUndelivered(entry.message, true);
    if (this.client?.connected) this.transmit(entry);
  }

  private markUndelivered(message: ChatMessage, undelivered: boolean) {
    // Leaves the state untouched when the mark is already as asked, for example when an
    // acknowledgement comes for a message that was never marked.
    if (this.state.undelivered.has(message) === undelivered) return;
    const next = new Set(this.state.undelivered);
    if (undelivered) next.add(message);
    else next.delete(message);
    this.setState({ undelivered: next });
  }

  // ---- panels ----

  closePanels = (): void => {
    this.setState({ isSxShow: false, isShowProducts: false, isShowEmoji: false });
  };

  toggleAddPanel = (): void => {
    this.setState({ isSxShow: !this.state.isSxShow, isShowProducts: false, isShowEmoji: false });
  };

  toggleEmojiPanel = (): void => {
    this.setState({ isShowEmoji: !this.state.isShowEmoji, isSxShow: false, isShowProducts: false });
  };

  openProductPanel = (): void => {
    this.setState({ isShowProducts: true, isSxShow: false, isShowEmoji: false });
  };

  closeAddPanel = (): void => {
    this.setState({ isSxShow: false });
  };

  /** An emoji chosen in the panel joins the typed text. */
  appendEmoji = (emoji: string): void => {
    this.setState({ content: this.state.content + emoji, isSxShow: false, isShowProducts: false });
  };

  // ---- pictures ----

  cameraAction = (): Promise<void> => this.pickPictures('camera');

  cameraActionOfAlbum = (): Promise<void> => this.pickPictures('library');

  /**
   * Opens the camera or the library and passes the result on to the upload. A missing permission
   * is told to the user in the words for that source; any other failure is only logged.
   */
  private async pickPictures(source: 'camera' | 'library'): Promise<void> {
    let pictures: PickedPicture[];
    try {
      pictures = source === 'camera' ? await this.deps.picker.openCamera(PICKER_OPTIONS) : await this.deps.picker.openPicker(PICKER_OPTIONS);
    } catch (error) {
      const text = error instanceof Error ? error.message : String(error);
      if (text.includes(PERMISSION_MISSING)) showInfo(source === 'camera' ? MESSAGES.cameraPermission : MESSAGES.libraryPermission, 2);
      else logInfo(source === 'camera' ? 'image crop 拍照 err: ' : 'image crop 相册选取照片 err: ', text);
      return;
    }
    if (!this.isOpen) return;
    // At most one picture is taken from the camera, whatever the shared picker options allow.
    // `uri` is a copy of the picker's `path`.
    const list = (source === 'camera' ? pictures.slice(0, 1) : pictures).map((picture) => ({ ...picture, uri: picture.path }));
    await this.upAndShowImg(1, list);
  }

  /**
   * Uploads the chosen pictures and sends one chat message per stored path. Pictures that are too
   * large are dropped silently as long as at least one small enough remains; only when none does
   * is the user told.
   */
  async upAndShowImg(_kind: 1, pictures: ChatPicture[]): Promise<void> {
    const small = pictures.filter((picture) => picture.size < MAX_PICTURE_BYTES);
    if (small.length === 0) {
      showInfo(MESSAGES.tooBig, 2);
      return;
    }
    // Uploads still on their way count too, or two quick choices could pass nine together.
    const left = this.state.maxUpNum - this.state.upProofImgList.length - this.uploadsUnderWay;
    if (left <= 0) {
      showInfo(MESSAGES.quotaUsed, 2);
      return;
    }
    // With 7 pictures sent and 1 uploading, 1 place is left: of 3 small pictures the first goes
    // up, and the quota message follows once it has been sent.
    const chosen = small.slice(0, left);
    const leftOut = small.length > chosen.length;
    this.uploadsUnderWay += chosen.length;
    // Duration 0: the toast stays until the upload settles (the transport ends it within 5 s).
    const removeLoading = showLoading(MESSAGES.uploading, 0);
    let paths: string[] | null = null;
    try {
      const form = new FormData();
      // Parts are awaited one after another, so they enter the form in the order the pictures were
      // chosen.
      for (const picture of chosen) await appendFilePart(form, imgToBlobToFile(picture));
      const reply = chosen.length === 1 ? await fetchImageSave<unknown>(form) : await fetchBatchImageSave<unknown>(form);
      if (chosen.length > 1) logInfo('fetch batch image res: ', reply);
      // A reply that reports no success gives null here and so ends in the same message as a
      // request that threw.
      paths = uploadedPaths(reply, chosen.length > 1);
    } catch (error) {
      logInfo('图片上传失败', error);
      paths = null;
    } finally {
      // Runs on success and failure alike, so a failed upload gives its places back. On success
      // nothing is awaited between here and the update of `upProofImgList`, so no other choice can
      // see these pictures uncounted.
      this.uploadsUnderWay -= chosen.length;
      removeLoading();
    }
    // If the visit ended during the upload, no message is sent for the stored pictures and no
    // toast is shown.
    if (!this.isOpen) return;
    if (!paths) {
      showInfo(MESSAGES.uploadFailed, 2);
      return;
    }
    for (const path of paths) this.send(imageBody(path));
    this.setState({ upProofImgList: [...this.state.upProofImgList, ...paths], isSxShow: false, isShowProducts: false });
    if (leftOut) showInfo(MESSAGES.quotaUsed, 2);
  }

  // ---- end of the visit ----

  private end() {
    // The listeners are removed before disconnecting, so events raised by the disconnect no longer
    // reach this controller. Clearing `client` first makes any later `transmit` take the offline
    // path.
    if (this.typingTimer !== null) clearTimeout(this.typingTimer);
    this.typingTimer = null;
    const client = this.client;
    this.client = null;
    if (client) {
      client.removeAllListeners();
      void client.disconnect();
    }
  }
}

/** The stored paths of an upload reply; null when the upload did not succeed or named no path. */
export function uploadedPaths(reply: unknown, batch: boolean): string[] | null {
  if (reply === null || typeof reply !== 'object') return null;
  const { success, filePath } = reply as { success?: unknown; filePath?: unknown };
  if (success !== true || typeof filePath !== 'string') return null;
  // A batch reply names its paths in one text separated by commas: "a.jpg,,b.jpg" gives two paths,
  // the empty piece being dropped. For a single upload the text is kept whole, even if it contains
  // a comma.
  const paths = batch ? filePath.split(',').filter((path) => path !== '') : filePath === '' ? [] : [filePath];
  return paths.length > 0 ? paths : null;
}
