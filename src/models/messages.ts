// Member-facing messages: notifications, the information feed, live chat and the member's feedback.
// None of these is stored on the device, so none has toJson.
import {
  asObject,
  checkNumberOrNull,
  dateTimeOrNow,
  epochDateTimeOrNull,
  flag,
  flagOn,
  imageAddress,
  isObject,
  type JsonObject,
  listOf,
  listSkipping,
  parseIsoDate,
  raw,
  refuse,
  text,
  textFormOr,
  textFormOrNull,
  textListSkipping,
  textOr,
  textOrNull,
  whole,
  wholeOr,
} from "./parse";

export interface AppNotificationFields {
  readonly id: number;
  readonly kind: string;
  readonly title: string;
  readonly body: string;
  readonly popup: boolean;
  readonly read: boolean;
  readonly createdAt: Date;
  readonly imageUrl: string | null;
  readonly linkType: string;
  readonly linkValue: string | null;
}
export interface AppNotification extends AppNotificationFields {}
/**
 * One entry of the member's notification list. An unread "info" notification marked `popup` is also the
 * home screen's information pop-up. Marking read is a copy: `new AppNotification({ ...n, read: true })`.
 */
export class AppNotification {
  constructor(fields: AppNotificationFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, base?: string | null): AppNotification {
    const o = asObject(json, "AppNotification");
    return new AppNotification({
      id: whole(o, "id"),
      kind: textOr(o, "kind", "notif"),
      title: text(o, "title"),
      body: textOr(o, "body", ""),
      popup: flag(o, "popup"),
      read: flag(o, "read"),
      createdAt: dateTimeOrNow(o, "createdAt"),
      imageUrl: imageAddress(o, "imageUrl", base),
      linkType: textOr(o, "linkType", "none"),
      linkValue: textOrNull(o, "linkValue"),
    });
  }

  /** A link without a target opens nothing, so it is no link. */
  get hasLink(): boolean {
    return this.linkType !== "none" && this.linkValue !== null && this.linkValue !== "";
  }
}

const reactionKeys = ["star", "fire", "like"] as const;

/**
 * The reaction counts of a post, always the three keys in the order the feed shows its buttons; null when
 * the value is not an object (a post without reactions).
 */
export function infoReactionCounts(value: unknown): Readonly<Record<string, number>> | null {
  if (!isObject(value)) return null;
  const counts: Record<string, number> = {};
  for (const key of reactionKeys) counts[key] = wholeOr(value, key, 0);
  return counts;
}

export interface InfoPostFields {
  readonly id: string;
  readonly title: string;
  readonly body: string;
  readonly imageUrl: string | null;
  readonly link: string | null;
  readonly linkLabel: string | null;
  readonly date: Date;
  readonly pinned: boolean;
  readonly category: string;
  readonly reactions: Readonly<Record<string, number>> | null;
  readonly mine: string | null;
}
export interface InfoPost extends InfoPostFields {}
/** One post of the information feed; `mine` is the reaction the member chose. */
export class InfoPost {
  constructor(fields: InfoPostFields) {
    Object.assign(this, fields);
  }

  /** The feed operation resolves the picture address itself before parsing. */
  static fromJson(json: unknown): InfoPost {
    const o = asObject(json, "InfoPost");
    return new InfoPost({
      id: textFormOr(o, "id", ""),
      title: textFormOr(o, "title", ""),
      body: textFormOr(o, "body", ""),
      imageUrl: textOrNull(o, "imageUrl"),
      link: textOrNull(o, "link"),
      linkLabel: textOrNull(o, "linkLabel"),
      date: epochDateTimeOrNull(o, "date") ?? new Date(0),
      pinned: flag(o, "pinned"),
      category: textFormOr(o, "category", "").trim() || "Info",
      reactions: infoReactionCounts(raw(o, "reactions")),
      mine: textOrNull(o, "mine"),
    });
  }
}

export interface InfoReactionFields {
  readonly reactions: Readonly<Record<string, number>>;
  readonly mine: string | null;
}
export interface InfoReaction extends InfoReactionFields {}
/** The counts of a post after the member reacted to it. */
export class InfoReaction {
  constructor(fields: InfoReactionFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): InfoReaction {
    const o = asObject(json, "InfoReaction");
    return new InfoReaction({
      reactions: infoReactionCounts(raw(o, "reactions")) ?? {},
      mine: textOrNull(o, "mine"),
    });
  }
}

export interface ChatMessageFields {
  readonly id: number;
  readonly sender: string;
  readonly text: string;
  readonly at: Date;
  readonly name: string | null;
  readonly imageUrl: string | null;
  readonly stickerUrl: string | null;
}
type ChatMessageRequired = "id" | "sender" | "text" | "at";
export type ChatMessageInit = Pick<ChatMessageFields, ChatMessageRequired> &
  Partial<Omit<ChatMessageFields, ChatMessageRequired>>;

export interface ChatMessage extends ChatMessageFields {}
/**
 * One line of the live chat. "user" is the member, "system" a notice; any other sender is the other side.
 * The chat screen also builds lines itself (the echo of a message being sent, the welcome line).
 */
export class ChatMessage {
  constructor(init: ChatMessageInit) {
    const fields: ChatMessageFields = { name: null, imageUrl: null, stickerUrl: null, ...init };
    Object.assign(this, fields);
  }

  /** Picture and sticker addresses are used as sent. */
  static fromJson(json: unknown): ChatMessage {
    const o = asObject(json, "ChatMessage");
    return new ChatMessage({
      id: whole(o, "id"),
      sender: textOr(o, "sender", "system"),
      text: textOr(o, "text", ""),
      at: dateTimeOrNow(o, "at"),
      name: textOrNull(o, "name"),
      imageUrl: textOrNull(o, "imageUrl"),
      stickerUrl: textOrNull(o, "stickerUrl"),
    });
  }

  get mine(): boolean {
    return this.sender === "user";
  }
}

export interface ChatStickerFields {
  readonly url: string;
}
export interface ChatSticker extends ChatStickerFields {}
/** A sticker the member can send in the live chat; its address is used as sent. */
export class ChatSticker {
  constructor(fields: ChatStickerFields) {
    Object.assign(this, fields);
  }
}

/** Entries without a text address are not stickers and are left out; a kept entry's name must still fit. */
function stickersOf(o: JsonObject, key: string): ChatSticker[] {
  const v = raw(o, key);
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) refuse(key, "daftar");
  const out: ChatSticker[] = [];
  for (const entry of v as unknown[]) {
    if (!isObject(entry)) continue;
    const url = raw(entry, "url");
    if (typeof url !== "string") continue;
    textOrNull(entry, "name");
    out.push(new ChatSticker({ url }));
  }
  return out;
}

export interface LiveChatStateFields {
  readonly enabled: boolean;
  readonly ai: boolean;
  readonly mode: string;
  readonly welcome: string;
  readonly csHours: string | null;
  readonly messages: readonly ChatMessage[];
  readonly emojis: readonly string[];
  readonly stickers: readonly ChatSticker[];
  readonly quickReplies: readonly string[];
}
export interface LiveChatState extends LiveChatStateFields {}
/**
 * The whole live chat as the backend sees it after each chat operation. Mode "cs" means an agent has the
 * chat. Built without fields it is the unavailable chat.
 */
export class LiveChatState {
  constructor(init: Partial<LiveChatStateFields> = {}) {
    const fields: LiveChatStateFields = {
      enabled: false,
      ai: true,
      mode: "ai",
      welcome: "",
      csHours: null,
      messages: [],
      emojis: [],
      stickers: [],
      quickReplies: [],
      ...init,
    };
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): LiveChatState {
    const o = asObject(json, "LiveChatState");
    return new LiveChatState({
      enabled: flag(o, "enabled"),
      ai: flagOn(o, "ai"),
      mode: textOr(o, "mode", "ai"),
      welcome: textOr(o, "welcome", ""),
      csHours: textOrNull(o, "csHours"),
      messages: listOf(o, "messages", ChatMessage.fromJson),
      emojis: textListSkipping(o, "emojis"),
      stickers: stickersOf(o, "stickers"),
      quickReplies: textListSkipping(o, "quickReplies"),
    });
  }
}

export interface FeedbackItemFields {
  readonly message: string;
  readonly createdAt: Date;
  readonly read: boolean;
}
export interface FeedbackItem extends FeedbackItemFields {}
/** One feedback the member sent; `read` means the service's team has read it. */
export class FeedbackItem {
  constructor(fields: FeedbackItemFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): FeedbackItem {
    const o = asObject(json, "FeedbackItem");
    checkNumberOrNull(o, "id");
    return new FeedbackItem({
      message: textFormOr(o, "message", ""),
      createdAt: parseIsoDate(textFormOr(o, "createdAt", "")) ?? new Date(),
      read: flag(o, "read"),
    });
  }
}

export interface FeedbackStatusFields {
  readonly nextAt: Date | null;
  readonly mine: readonly FeedbackItem[];
}
export interface FeedbackStatus extends FeedbackStatusFields {}
/** Whether the member may send feedback now (`nextAt` is the earliest next time) and what they sent. */
export class FeedbackStatus {
  constructor(fields: FeedbackStatusFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): FeedbackStatus {
    const o = asObject(json, "FeedbackStatus");
    checkNumberOrNull(o, "cooldownMinutes");
    const nextAt = textFormOrNull(o, "nextAt");
    return new FeedbackStatus({
      nextAt: nextAt === null ? null : parseIsoDate(nextAt),
      mine: listSkipping(o, "mine", FeedbackItem.fromJson),
    });
  }
}
