// Floors of a thread and the replies within a floor, on the one list controller: the floor labels
// from each floor's place in its page, the first replies shown inline with a footer that offers the
// rest, and each floor's own reply pages.
import type { ApiReply, Loose } from '../types';
import { createFloor } from './apptools';
import { toast } from './core';
import { Pager, type PagerOptions } from './pager';

/** Floors of a page; replies within a floor too. */
export const FLOOR_PAGE = 10;
/** Replies a floor shows inline, before its footer. */
export const INLINE_REPLIES = 3;
export const LANDLORD = '楼主';

export interface FloorRecord<R = ReplyRecord> {
  id: Loose;
  /** 1: the floor's author wrote the thread. */
  is_landlord?: Loose;
  /** Replies within the floor, in all. */
  lzl_reply_count?: Loose;
  /** The floor's first replies. */
  toReplyList?: R[] | null;
  /** The label, written by the client. */
  floor?: string;
}

export interface ReplyRecord {
  id: Loose;
  is_landlord?: Loose;
}

/** The number of the floor at `index` (from 0) of page `page` (from 1). */
export const floorNumber = (page: number, index: number): number => (page - 1) * FLOOR_PAGE + index + 1;

/** Whether a floor or reply shows "楼主". */
export const isLandlord = (r: { is_landlord?: Loose }): boolean => Number(r.is_landlord) === 1;

/** "更多" + n + "条回复", or null when the footer is hidden. */
export const moreReplies = (remaining: number): string | null =>
  remaining > 0 ? `更多${remaining}条回复` : null;

const count = (floor: FloorRecord<unknown>) => Math.max(0, Number(floor.lzl_reply_count) || 0);

/** What a floor shows inline: its list (hidden without replies), at most three, and its footer. */
export function inlineReplies<R>(floor: FloorRecord<R>): {
  shown: boolean;
  replies: R[];
  footer: string | null;
} {
  const n = count(floor);
  return {
    shown: n > 0,
    replies: n > 0 ? (floor.toReplyList ?? []).slice(0, INLINE_REPLIES) : [],
    footer: moreReplies(n - INLINE_REPLIES),
  };
}

type FloorPagerOptions<F, K> = Omit<PagerOptions<F, K>, 'key' | 'rows' | 'reread'> & {
  /** The floors of a reply; default `data` when it is an array. */
  rows?: (reply: ApiReply) => F[] | undefined;
};

/**
 * The floors of a thread: each labelled from its place in its page before it is drawn; the load-more
 * footer reads a short last page again and adds only the floors not yet shown.
 */
export function floorPager<F extends FloorRecord<unknown>, K>(opts: FloorPagerOptions<F, K>): Pager<F, K> {
  const read =
    opts.rows ?? ((reply: ApiReply) => (Array.isArray(reply.data) ? (reply.data as F[]) : undefined));
  return new Pager<F, K>({
    ...opts,
    key: (f) => String(f.id),
    reread: true,
    rows: (reply, page) => {
      const floors = read(reply);
      floors?.forEach((f, i) => {
        f.floor = createFloor(floorNumber(page, i));
      });
      return floors;
    },
  });
}

export interface FloorRepliesOptions<R extends ReplyRecord> {
  /** Asks page `page` (from 1) of the floor's replies. */
  load: (page: number, done: (reply: ApiReply) => void) => unknown;
  /** Replies to add at the end of the floor's list. */
  append: (rows: R[]) => void;
  /** The footer's text, or null to hide it. */
  footer: (text: string | null) => void;
  /** A failed page (default: a toast); the footer offers the same page again. */
  fail?: (message: string, reply: ApiReply | undefined) => void;
}

/**
 * The replies within one floor, paged by the floor's own counter from 0: a footer tap hides the
 * footer and asks the next page; the replies shown inline are not added again; the footer comes
 * back with the replies still to read, if any.
 */
export class FloorReplies<R extends ReplyRecord> {
  readonly pager: Pager<R, undefined>;
  private readonly total: number;

  constructor(
    floor: FloorRecord<R>,
    private readonly opts: FloorRepliesOptions<R>,
  ) {
    this.total = count(floor);
    let footer = inlineReplies(floor).footer;
    this.pager = new Pager<R, undefined>({
      target: undefined,
      load: (page, _t, done) => opts.load(page, done),
      key: (r) => String(r.id),
      size: FLOOR_PAGE,
      draw: (rows) => {
        opts.append(rows);
        // A page that ends the replies, or a reply without them, leaves the footer hidden.
        footer = this.pager.state === 'done' ? null : moreReplies(this.total - this.pager.rows.length);
        opts.footer(footer);
      },
      fail: (message, reply) => {
        (opts.fail ?? ((m: string) => toast.info(m)))(message, reply);
        opts.footer(footer);
      },
    });
    // The inline replies are the first rows of page 1.
    for (const r of inlineReplies(floor).replies.slice().reverse()) this.pager.prepend(r);
  }

  /** The floor's counter: the last page read. */
  get page(): number {
    return this.pager.page;
  }

  /** A tap on the footer. */
  more(): Promise<void> {
    if (this.pager.state === 'loading' || this.pager.state === 'done') return Promise.resolve();
    this.opts.footer(null);
    return this.pager.more();
  }
}
