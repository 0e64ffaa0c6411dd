/*
 * Writes the categories with their books and chapters first, then the members, then the reviews.
 * One Rng with a fixed seed passes through every helper, so each value depends on how many draws
 * came before it: adding, removing or moving a draw changes the content generated after it. Ids
 * are assigned here from 1 upward, and the reviews at the end pick books and members from those
 * ranges. No transaction is opened here; seedAll wraps the call in one.
 */
import type Database from 'better-sqlite3';
import { unusablePassword } from '../../src/passwords';
import { formatTime } from '../../src/time';
import { paragraph, Rng, sentence } from './random';

const CATEGORIES = [
  {
    name: '文学小说',
    suffixes: ['往事', '来信', '之夏', '旅人', '故事集', '笔记', '的黄昏', '长歌'],
  },
  { name: '历史文化', suffixes: ['志', '史话', '考', '千年', '风云录', '旧事', '沿革', '遗珍'] },
  {
    name: '地方风物',
    suffixes: ['风物志', '行走', '美食记', '手册', '地图', '民俗谈', '漫游', '图说'],
  },
  { name: '少儿读物', suffixes: ['历险记', '的小船', '奇遇', '童谣', '绘本', '寻宝记', '的秘密'] },
  { name: '科普生活', suffixes: ['十讲', '小百科', '观察记', '入门', '问答', '四季', '生活课'] },
] as const;

const PREFIXES = [
  '澜屿',
  '海风',
  '潮声',
  '远山',
  '灯塔',
  '渔火',
  '石巷',
  '旧港',
  '云帆',
  '青瓦',
  '月湾',
  '晨雾',
  '白沙',
  '榕荫',
  '蓝湾',
  '南岬',
  '东礁',
  '听涛',
  '望海',
  '星岛',
] as const;

const SURNAMES = ['林', '陈', '黄', '郑', '王', '李', '张', '吴', '许', '蔡', '周', '苏'] as const;
const GIVEN = [
  '海',
  '澜',
  '静',
  '明',
  '晓',
  '远',
  '青',
  '文',
  '航',
  '雨',
  '宁',
  '舟',
  '岚',
  '晴',
] as const;
const PUBLISHERS = [
  '澜屿文艺出版社',
  '海港人民出版社',
  '青石书局',
  '潮汐少儿出版社',
  '蓝湾科技出版社',
] as const;
/**
 * Indexed from 0 by chapter, so its eight entries cap the chapters of a book; a ninth would be
 * headed 第undefined章.
 */
const NUMERALS = ['一', '二', '三', '四', '五', '六', '七', '八'] as const;

export const BOOKS_PER_CATEGORY = 13;
export const DEMO_MEMBERS = 12;
/** The first book gets enough reviews that its review list spans two pages. */
export const FIRST_BOOK_REVIEWS = 35;

/**
 * Months count from 0, so this is 8 January 2024, 09:00 in the local time zone.
 */
const BASE_TIME = new Date(2024, 0, 8, 9, 0, 0).getTime();
const DAY = 24 * 60 * 60 * 1000;

function personName(rng: Rng): string {
  return rng.pick(SURNAMES) + rng.pick(GIVEN) + (rng.next() < 0.6 ? rng.pick(GIVEN) : '');
}

export function seedLibrary(db: Database.Database): void {
  const rng = new Rng(20240108);
  const insertCat = db.prepare(
    'INSERT INTO book_cat (book_cat_id, book_cat_name, sort) VALUES (?, ?, ?)',
  );
  const insertBook = db.prepare(
    `INSERT INTO book (book_id, book_cat_id, book_name, book_author, book_publisher, book_remark,
                       book_cover_small, create_time, click_count)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertChapter = db.prepare(
    'INSERT INTO book_chapter (book_id, sort, title, content) VALUES (?, ?, ?, ?)',
  );

  // Kept outside the category loop, so a title is unique across the whole library.
  const usedTitles = new Set<string>();
  let bookId = 0;
  CATEGORIES.forEach((cat, c) => {
    const catId = c + 1;
    insertCat.run(catId, cat.name, catId);
    for (let i = 0; i < BOOKS_PER_CATEGORY; i++) {
      let title: string;
      // Draws again on a repeat. The shortest suffix list still gives 20 × 7 = 140 titles for 13
      // books; asking for more books than combinations would loop forever.
      do title = rng.pick(PREFIXES) + rng.pick(cat.suffixes);
      while (usedTitles.has(title));
      usedTitles.add(title);
      bookId += 1;
      const remark = `${sentence(rng)}${sentence(rng)}${sentence(rng)}`;
      // Books are three days apart with at most ten hours added, so creation time rises with the
      // id: book 1 falls about 3 days after BASE_TIME, book 65 about 195.
      insertBook.run(
        bookId,
        catId,
        title,
        personName(rng),
        rng.pick(PUBLISHERS),
        remark,
        `/static/seed/covers/${bookId}.svg`,
        formatTime(BASE_TIME + bookId * 3 * DAY + rng.int(0, 36000) * 1000),
        rng.int(0, 5000),
      );
      const chapters = rng.int(3, 8);
      for (let ch = 0; ch < chapters; ch++) {
        const paragraphs = Array.from({ length: rng.int(12, 24) }, () => paragraph(rng));
        const heading =
          rng.pick(PREFIXES) + rng.pick(['之晨', '夜话', '归来', '远行', '初见', '余音']);
        insertChapter.run(bookId, ch + 1, `第${NUMERALS[ch]}章 ${heading}`, paragraphs.join('\n'));
      }
    }
  });

  // Demo reviewers; their passwords are random and known to nobody.
  const insertMember = db.prepare(
    `INSERT INTO member (member_id, account, pwd_salt, pwd_hash, nick_name, icon, sex, sign, create_time)
     VALUES (?, ?, ?, ?, ?, '', ?, ?, ?)`,
  );
  for (let i = 1; i <= DEMO_MEMBERS; i++) {
    const { salt, hash } = unusablePassword();
    // The sign is split by code point before the cut, so at most 16 whole characters remain.
    insertMember.run(
      i,
      `demo${String(i).padStart(2, '0')}`,
      salt,
      hash,
      `${rng.pick(PREFIXES)}读者${i}`,
      rng.int(0, 2),
      [...sentence(rng)].slice(0, 16).join(''),
      formatTime(BASE_TIME + i * DAY),
    );
  }

  const insertReview = db.prepare(
    `INSERT INTO book_review (book_id, member_id, review_content, praise_count, device_type, create_time)
     VALUES (?, ?, ?, ?, 'weixin', ?)`,
  );
  // Day 400 lies past the last book. Steps of seven hours with at most one hour added keep times
  // rising: review 1 falls 7 to 8 hours in, review 2 14 to 15.
  const reviewTime = (n: number): string =>
    formatTime(BASE_TIME + 400 * DAY + n * 7 * 3600 * 1000 + rng.int(0, 3600) * 1000);
  let n = 0;
  for (let book = 1; book <= bookId; book++) {
    // The other books get 0 to 5, so some may have no review.
    const count = book === 1 ? FIRST_BOOK_REVIEWS : rng.int(0, 5);
    for (let r = 0; r < count; r++) {
      n += 1;
      insertReview.run(
        book,
        rng.int(1, DEMO_MEMBERS),
        paragraph(rng, 1, 3),
        rng.int(0, 40),
        reviewTime(n),
      );
    }
  }
}
