// What the routes need from a store. Every method is async so that a networked store can stand
// behind the same interface; the SQLite one answers at once. Each method that must see a
// consistent state (a check and the write it guards) is one method, so the store can wrap it
// in one transaction.
import type { Paged } from '../../../contract/envelope';
import type {
  BookCat,
  BookDetail,
  BookListRow,
  BookRecommend,
  BookReview,
  CoverBook,
  ShelfRow,
  ShowcaseBook,
} from '../../../contract/library';
import type { AudioCat, AudioRow, VideoCat, VideoRow } from '../../../contract/media';
import type { MemberReview, MenuEntry } from '../../../contract/member';
import type {
  Adv,
  ArticleCat,
  ArticleDetail,
  ArticleListRow,
  ArticleReview,
  ArticleTeaser,
  Registration,
} from '../../../contract/portal';
import type { Chapter, ChapterTitle, Position } from '../../../contract/reader';

/** A member as the routes see one: never the password. */
export interface Member {
  member_id: number;
  account: string;
  nick_name: string;
  icon: string;
  sex: number;
  sign: string;
  phone: string;
  email: string;
}

export interface Page {
  size: number;
  offset: number;
}

export type BookOrder = 'id' | 'popular' | 'newest';

export interface LibraryRepo {
  bookExists(bookId: number): Promise<boolean>;
  /** The book's record as it was before this read, which is counted. */
  readBook(bookId: number): Promise<BookDetail | undefined>;
  shelfId(memberId: number, bookId: number): Promise<number | undefined>;
  /** Books of the same category as `bookId`, most read first; undefined when no such book. */
  recommends(bookId: number, limit: number): Promise<BookRecommend[] | undefined>;
  /** undefined when there is no such book. */
  reviews(bookId: number, page: Page): Promise<Paged<BookReview> | undefined>;
  reviewBookId(reviewId: number): Promise<number | undefined>;
  addReview(r: {
    bookId: number;
    memberId: number;
    pid: number | null;
    content: string;
    deviceType: string;
    time: string;
  }): Promise<number>;
  /** Adds the book (once) and answers the shelf entry's id. */
  addToShelf(memberId: number, bookId: number, time: string): Promise<number>;
  shelf(memberId: number): Promise<ShelfRow[]>;
  removeFromShelf(memberId: number, bookIds: number[]): Promise<number>;
  categories(): Promise<BookCat[]>;
  books(
    query: { catId?: number; order: BookOrder; text?: string },
    page: Page,
  ): Promise<Paged<BookListRow>>;
  newestBooks(page: Page): Promise<Paged<ShowcaseBook>>;
  coverBook(bookId: number): Promise<CoverBook | undefined>;
}

export interface StoredPassword {
  member_id: number;
  salt: string;
  hash: string;
  /** 1 while the staff have disabled the member. */
  disabled: number;
}

export type CodeKind = 'phone' | 'email';

export interface MemberRepo {
  /** The member of a token issued after `issuedAfter` (ms); older tokens have lapsed. */
  byTokenHash(tokenHash: string, issuedAfter: number): Promise<Member | undefined>;
  byId(memberId: number): Promise<Member | undefined>;
  password(account: string): Promise<StoredPassword | undefined>;
  accountExists(account: string): Promise<boolean>;
  /** The new member's id, or undefined when the account exists already. */
  create(account: string, salt: string, hash: string, time: string): Promise<number | undefined>;
  /** Stores a token; the member's oldest tokens beyond `keep` lapse. */
  addToken(tokenHash: string, memberId: number, now: number, keep: number): Promise<void>;
  removeTokensIssuedBefore(time: number): Promise<number>;
  update(
    memberId: number,
    fields: { nick_name?: string; sign?: string; sex?: number; icon?: string },
  ): Promise<void>;
  menu(): Promise<MenuEntry[]>;
  readStats(
    memberId: number,
    day: string,
  ): Promise<{ today: number; total: number; books: number; rank: number }>;
  reviews(memberId: number, page: Page): Promise<Paged<MemberReview>>;
  /** Deletes the member's own reviews; undefined (and nothing deleted) if any is someone else's. */
  deleteReviews(memberId: number, reviewIds: number[]): Promise<number | undefined>;
  /** Whether a code for this contact was sent after `since`. */
  codeSentSince(contact: string, kind: CodeKind, since: number): Promise<boolean>;
  addCode(c: {
    memberId: number;
    contact: string;
    kind: CodeKind;
    salt: string;
    hash: string;
    now: number;
    expiresAt: number;
  }): Promise<number>;
  removeCode(codeId: number): Promise<void>;
  /**
   * Checks the member's newest live code for the contact with `matches` and binds the contact
   * when it matches and no other member holds it; a wrong code counts against the code.
   */
  bindContact(b: {
    memberId: number;
    kind: CodeKind;
    contact: string;
    now: number;
    maxAttempts: number;
    matches: (salt: string, hash: string) => boolean;
  }): Promise<'ok' | 'no-code' | 'wrong' | 'taken'>;
}

export interface ReaderRepo {
  book(bookId: number): Promise<{ book_id: number; book_name: string } | undefined>;
  chapters(bookId: number): Promise<ChapterTitle[]>;
  chapter(bookId: number, chid: number): Promise<Chapter | undefined>;
  chapterInBook(bookId: number, chid: number): Promise<boolean>;
  savePosition(memberId: number, bookId: number, pos: Position, time: string): Promise<void>;
  position(memberId: number, bookId: number): Promise<Position | undefined>;
  addReadTime(memberId: number, bookId: number, day: string, seconds: number): Promise<void>;
}

export interface PortalRepo {
  categories(parentId: number, limit: number): Promise<ArticleCat[]>;
  recommended(catId: number, limit: number): Promise<ArticleTeaser[]>;
  /** Newest first; `catId` takes a category and its direct sub-categories. */
  articles(query: { catId?: number; hot: boolean }, page: Page): Promise<Paged<ArticleListRow>>;
  advs(code: string): Promise<Adv[]>;
  /** The article's record; the read is counted and included in the count it answers. */
  readArticle(articleId: number): Promise<ArticleDetail | undefined>;
  articleExists(articleId: number): Promise<boolean>;
  reviews(articleId: number, page: Page): Promise<Paged<ArticleReview>>;
  addReview(
    articleId: number,
    memberId: number,
    content: string,
    time: string,
  ): Promise<ArticleReview>;
}

export interface ActivityRepo {
  activity(articleId: number): Promise<{ article_id: number; is_activity: number } | undefined>;
  /** The registration's id, or undefined when the member has signed up already. */
  register(r: {
    articleId: number;
    memberId: number;
    name: string;
    phone: string;
    time: string;
  }): Promise<number | undefined>;
  registrations(memberId: number, page: Page): Promise<Paged<Registration>>;
}

export type MediaType = 1 | 2;

export interface MediaRepo {
  audioCats(): Promise<AudioCat[]>;
  videoCats(): Promise<VideoCat[]>;
  audios(catId: number, page: Page): Promise<Paged<AudioRow>>;
  videos(catId: number, page: Page): Promise<Paged<VideoRow>>;
  newestAudios(page: Page): Promise<Paged<AudioRow>>;
  newestVideos(page: Page): Promise<Paged<VideoRow>>;
  /** In the list → out of it; out of it → in, if the media exists; undefined: no such media. */
  toggleCollect(
    memberId: number,
    type: MediaType,
    mediaId: number,
    time: string,
  ): Promise<boolean | undefined>;
  isCollected(memberId: number, type: MediaType, mediaId: number): Promise<boolean>;
  /** A media record removed since it was collected comes back as null, still counted. */
  collectedVideos(memberId: number, page: Page): Promise<Paged<VideoRow | null>>;
  collectedAudios(memberId: number, page: Page): Promise<Paged<AudioRow | null>>;
}

/** Why an upload was refused a place: the owner's files or bytes of the day, or the cap. */
export type UploadRefusal = 'files' | 'bytes' | 'full';

export interface UploadRepo {
  record(u: { name: string; owner: string; bytes: number; now: number }): Promise<void>;
  /**
   * Records the upload if the owner's day (since `since`; no quota without `perDay`) and the cap
   * on all uploads leave room for it, checked and recorded in one transaction that uploads
   * take in turn: uploads at once pass as often as the same uploads one after another.
   */
  reserve(
    u: { name: string; owner: string; bytes: number; now: number },
    limits: { since: number; perDay?: { files: number; bytes: number }; totalBytes: number },
  ): Promise<UploadRefusal | undefined>;
  /** Files and bytes the owner has uploaded since `since`. */
  usage(owner: string, since: number): Promise<{ files: number; bytes: number }>;
  totalBytes(): Promise<number>;
  /** Names of files uploaded before `before` that no member's avatar refers to. */
  unused(before: number): Promise<string[]>;
  forget(names: string[]): Promise<void>;
  /** Of these names, the ones not recorded yet. */
  unknown(names: string[]): Promise<string[]>;
}

export interface Repositories {
  library: LibraryRepo;
  member: MemberRepo;
  reader: ReaderRepo;
  portal: PortalRepo;
  activity: ActivityRepo;
  media: MediaRepo;
  uploads: UploadRepo;
  /** Writes what is held in memory (read counters); the store does so about once a second. */
  flush(): Promise<void>;
  /** Reads of the kept lists answered from memory (`hits`) and from the store, since the start. */
  keptLists(): { hits: number; misses: number };
  /** Writes what is held in memory and releases the store. */
  close(): Promise<void>;
}
