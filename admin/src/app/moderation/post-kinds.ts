import type { BookReviewRow, CommentRow } from '../../../../contract/admin/moderation';

export type PostKind = 'reviews' | 'comments';

/** A review or a comment as the moderation table shows it. */
export interface Post {
  id: number;
  content: string;
  author: string;
  member_id: number | null;
  /** The book or the article it was written under. */
  on: string;
  create_time: string;
  hidden: boolean;
  hidden_reason: string;
  version: number;
}

export function postOfReview(r: BookReviewRow): Post {
  return {
    id: r.review_id,
    content: r.review_content,
    author: r.nick_name,
    member_id: r.member_id,
    on: r.book_name,
    create_time: r.create_time,
    hidden: r.hidden,
    hidden_reason: r.hidden_reason,
    version: r.version,
  };
}

export function postOfComment(r: CommentRow): Post {
  return {
    id: r.review_id,
    content: r.review_content,
    author: r.author_name,
    member_id: r.member_id,
    on: r.article_title,
    create_time: r.create_time,
    hidden: r.hidden,
    hidden_reason: r.hidden_reason,
    version: r.version,
  };
}

export const POST_KINDS: Record<
  PostKind,
  {
    title: string;
    /** One of them, in questions and notices. */
    one: string;
    path: string;
    onLabel: string;
    postOf(row: BookReviewRow | CommentRow): Post;
  }
> = {
  reviews: {
    title: '书评审核',
    one: '书评',
    path: '/book-reviews',
    onLabel: '图书',
    postOf: (row) => postOfReview(row as BookReviewRow),
  },
  comments: {
    title: '文章评论审核',
    one: '评论',
    path: '/comments',
    onLabel: '文章',
    postOf: (row) => postOfComment(row as CommentRow),
  },
};

/** The first characters of a post, for a question that names it. */
export function excerptOf(text: string, max = 30): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  return flat.length > max ? `${flat.slice(0, max)}…` : flat;
}
