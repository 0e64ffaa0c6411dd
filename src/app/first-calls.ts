import { newsDetail } from '../api/articles';
import { ORG_ID, type ApiClient } from '../api/client';
import type { ApiReply } from '../api/envelope';
import { bookDetail, type Id } from '../api/library';
import { audioList, type AudioListParam, type AudioRecord } from '../api/media';
import { isRecord } from '../api/types';

/** How many tracks of its category the audio player plays through. */
export const PLAY_LIST_SIZE = 100;

/** What a pushed page is opened with, as it reads it while it is made. */
export interface PageOpening {
  /** Its `id` parameter, as the address carries it. */
  id: string | undefined;
  /** The navigation state it was pushed with; none when opened by its address. */
  state: Record<string, unknown> | undefined;
  /** `member_id` of the login record the page reads; none before it is read. */
  member: Id | null | undefined;
}

/**
 * The call a pushed page sends first as it is made, as it sends it (the same path and fields in
 * the same order), and the field of its reply that names the first picture on screen. Whoever
 * opens the page (a start on its address, a tap) may send it ahead through the early replies
 * (`offerEarlyReply`), so that the page's own call takes that reply: the call goes out once,
 * while the page's code is still on its way. `send` gives nothing when the page would ask for
 * nothing.
 */
interface FirstCall {
  send(client: ApiClient, opening: PageOpening): Promise<ApiReply> | undefined;
  picture?: string;
  /** The field of its reply with the page's HTML body, whose first picture may be on screen too. */
  body?: string;
  /**
   * The reply is the member's (a book's detail says whether it is on their shelf): the call
   * names the member's token, and only a call with that token takes its reply.
   */
  members?: true;
}

export type FirstCallPage = 'newsinfo' | 'bookinfo' | 'audioinfo';

export const FIRST_CALLS: Record<FirstCallPage, FirstCall> = {
  newsinfo: {
    send: (client, { id }) => (id === undefined ? undefined : newsDetail(client, id)),
    picture: 'cover_url_small',
    body: 'article_content',
  },
  bookinfo: {
    send: (client, { id, member }) =>
      id === undefined ? undefined : bookDetail(client, id, member),
    picture: 'book_cover_small',
    members: true,
  },
  audioinfo: {
    send: (client, { state }) => {
      const record = audioRecordOf(state);
      return record && audioList(client, playListParam(record.audio_cat_id));
    },
  },
};

export function hasFirstCall(page: string): page is FirstCallPage {
  return Object.hasOwn(FIRST_CALLS, page);
}

/** The audio record the player was pushed with, when it is one. */
export function audioRecordOf(state: Record<string, unknown> | undefined): AudioRecord | undefined {
  const item = state?.['item'];
  return isRecord(item) && item['audio_id'] !== undefined ? (item as AudioRecord) : undefined;
}

/** The player's request for the tracks of a category. */
export function playListParam(cid: AudioRecord['audio_cat_id']): AudioListParam {
  return { pageSize: PLAY_LIST_SIZE, pageNum: 1, cid, org_id: ORG_ID };
}
