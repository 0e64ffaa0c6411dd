/*
 * Fills a SQLite database with demo portal content and draws the pictures and sounds its rows
 * point to. Rows and files are made by separate calls that meet only in file names and number
 * ranges: the counts at the top bound both the files drawn and the numbers used in URLs. The rows
 * are written in one transaction from one seeded generator, articles first and media after, so a
 * change in the draws of the first part alters the second. Writing files skips those that exist,
 * so it can be repeated. Times are reckoned from one fixed day, not from the clock.
 */
import type Database from 'better-sqlite3';
import { existsSync, mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import {
  ADV_CODES,
  ARTICLE_ROOTS,
  PICTURE_ARTICLE_TITLE,
  SEED_UPLOAD_PICTURE,
} from '../../src/content-ids';
import {
  audioCoverSvg,
  between,
  bookLikeTitle,
  commentText,
  guideTitle,
  heading,
  heritageTitle,
  landscapeSvg,
  newsTitle,
  oldMapSvg,
  paragraph,
  personName,
  pick,
  seededRandom,
  toneWav,
  videoCoverSvg,
  wenlvTitle,
  type Rand,
} from './content-gen';

/**
 * These counts are used twice, as loop ends in ensureSeedFiles and as divisors when rows choose a
 * file. Files are numbered from 1, so rows use 1 + (x % count), which stays between 1 and the
 * count.
 */
const ARTICLE_PICTURES = 24;
const ADV_PICTURES = 6;
const AUDIO_COVERS = 12;
const VIDEO_COVERS = 8;
const TONES = 4;
/** Committed clips in static/seed/media (recorded once by tools/record-video-clips.ts). */
const VIDEO_CLIPS = 3;

/**
 * The path below /static/seed/ has to match the names ensureSeedFiles writes, or the rows point to
 * files that don't exist.
 */
const articlePic = (n: number): string => `/static/seed/articles/pic-${n}.svg`;
const articlePicSmall = (n: number): string => `/static/seed/articles/pic-${n}-s.svg`;

/** Stored times are written as local wall-clock text; the seed counts back from a fixed day. */
const SEED_BASE = Date.UTC(2024, 5, 28, 10, 0, 0);
const HOUR = 3600 * 1000;

function seedTime(ms: number): string {
  // Read back with the UTC getters because SEED_BASE is built with Date.UTC; the text is then the
  // same in every time zone. SEED_BASE itself gives 2024-06-28 10:00:00, as months count from 0 in
  // Date.
  const d = new Date(ms);
  const p = (n: number): string => String(n).padStart(2, '0');
  return (
    `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ` +
    `${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`
  );
}

/** Writes the file unless it is already there; the rename keeps parallel seeds from clashing. */
function writeOnce(path: string, content: string | Buffer): void {
  // An existing file is kept even if the generators would now draw something else; delete it to
  // have it drawn anew.
  if (existsSync(path)) return;
  mkdirSync(dirname(path), { recursive: true });
  // The temporary file lies in the same folder, so the rename stays on one file system and readers
  // don't see a half-written file. Process id and random part give parallel writers separate
  // names.
  const tmp = `${path}.${process.pid}.${Math.random().toString(36).slice(2)}.tmp`;
  writeFileSync(tmp, content);
  renameSync(tmp, path);
}

/**
 * Draws the demo pictures and tones into `dir` (served at /static/seed/), a folder of the
 * server's data, never of the source tree; files already there are kept.
 */
export function ensureSeedFiles(dir: string): void {
  const articles = join(dir, 'articles');
  const media = join(dir, 'media');
  // Both sizes use the same n and so the same seed, which makes the small picture a scaled
  // likeness of the large one.
  for (let n = 1; n <= ARTICLE_PICTURES; n++) {
    writeOnce(join(articles, `pic-${n}.svg`), landscapeSvg(n));
    writeOnce(join(articles, `pic-${n}-s.svg`), landscapeSvg(n, 320, 200));
  }
  // Numbers 101 to 106 keep the banners' seeds apart from those of the article pictures (1 to 24)
  // and video stills (51 to 58). seedArticles uses files 1 to 3 for one banner group and 4 to 6
  // for the other.
  for (let n = 1; n <= ADV_PICTURES; n++) {
    writeOnce(join(articles, `adv-${n}.svg`), landscapeSvg(100 + n, 750, 300));
  }
  for (let n = 1; n <= AUDIO_COVERS; n++) {
    writeOnce(join(media, `audio-cover-${n}.svg`), audioCoverSvg(n));
  }
  for (let n = 1; n <= VIDEO_COVERS; n++) {
    writeOnce(join(media, `video-cover-${n}.svg`), videoCoverSvg(n));
  }
  for (let n = 1; n <= TONES; n++) writeOnce(join(media, `tone-${n}.wav`), toneWav(n));
}

/** The upload-folder picture of the demo article; the upload folder is set per server. */
export function ensureSeedUploads(uploadsDir: string): void {
  writeOnce(join(uploadsDir, SEED_UPLOAD_PICTURE), oldMapSvg());
}

interface CatSeed {
  id: number;
  name: string;
  remark: string;
  /**
   * How many articles to generate; 0 leaves the category in place but empty.
   */
  articles: number;
}

/**
 * The id of 阅读推广 is repeated as a literal in the banner query of seedArticles, so the two must
 * change together. The first category needs at least three articles for the fixed comment counts
 * there.
 */
const NEWS_CATS: CatSeed[] = [
  { id: 170519100317011, name: '文化动态', remark: '身边的文化新鲜事', articles: 55 },
  { id: 170519100317012, name: '阅读推广', remark: '好书推荐与阅读活动', articles: 12 },
  { id: 170519100317013, name: '公告通知', remark: '开放时间与服务公告', articles: 10 },
  { id: 170519100317014, name: '媒体聚焦', remark: '报刊里的澜屿', articles: 8 },
];
const GUIDE_CATS: CatSeed[] = [
  { id: 170519100317021, name: '讲座沙龙', remark: '名家开讲，与书对话', articles: 8 },
  { id: 170519100317022, name: '展览展演', remark: '看展听戏，感受艺术', articles: 8 },
  { id: 170519100317023, name: '亲子阅读', remark: '陪孩子一起读书', articles: 8 },
  { id: 170519100317024, name: '公益培训', remark: '免费课程，学无止境', articles: 8 },
];
const HERITAGE_CATS: CatSeed[] = [
  { id: 170519100317031, name: '非遗技艺', remark: '指尖上的传承', articles: 8 },
  { id: 170519100317032, name: '老街旧事', remark: '街巷里的旧时光', articles: 8 },
  { id: 170519100317033, name: '名人足迹', remark: '从澜屿走出的人', articles: 8 },
  { id: 170519100317034, name: '民俗节庆', remark: '一年四季的节俗', articles: 8 },
];
const WENLV_CATS: CatSeed[] = [
  { id: 170519100317041, name: '海岛风光', remark: '山海之间', articles: 6 },
  { id: 170519100317042, name: '古迹寻访', remark: '走读历史遗存', articles: 6 },
  { id: 170519100317043, name: '特色美食', remark: '舌尖上的澜屿', articles: 6 },
  { id: 170519100317044, name: '文化场馆', remark: '图书馆、博物馆与书院', articles: 6 },
  { id: 170519100317045, name: '线路推荐', remark: '敬请期待', articles: 0 },
];

type Kind = 'news' | 'guide' | 'heritage' | 'wenlv';

/**
 * The order here fixes the article ids, which are counted up across all roots: news gets 1 to 85,
 * guide 86 to 117, heritage 118 to 149 and wenlv 150 to 173. Moving a root or changing a count
 * renumbers what follows.
 */
const ROOTS: { id: number; name: string; remark: string; kind: Kind; cats: CatSeed[] }[] = [
  {
    id: ARTICLE_ROOTS.news,
    name: '新闻资讯',
    remark: '澜屿文化新闻',
    kind: 'news',
    cats: NEWS_CATS,
  },
  {
    id: ARTICLE_ROOTS.guide,
    name: '活动指南',
    remark: '近期活动',
    kind: 'guide',
    cats: GUIDE_CATS,
  },
  {
    id: ARTICLE_ROOTS.heritage,
    name: '古今澜屿',
    remark: '历史与传承',
    kind: 'heritage',
    cats: HERITAGE_CATS,
  },
  {
    id: ARTICLE_ROOTS.wenlv,
    name: '文旅地图',
    remark: '文化旅游',
    kind: 'wenlv',
    cats: WENLV_CATS,
  },
];

function articleTitle(rand: Rand, kind: Kind, publishMs: number): string {
  switch (kind) {
    case 'news':
      return newsTitle(rand);
    case 'guide':
      // The activity is taken to be a week after publication: an article of 28 June is titled for
      // 5 July, so month 7. The + 1 turns the zero-based month into the printed one.
      return guideTitle(rand, new Date(publishMs + 7 * 24 * HOUR).getUTCMonth() + 1);
    case 'heritage':
      return heritageTitle(rand);
    case 'wenlv':
      return wenlvTitle(rand);
  }
}

function bodyPicture(n: number, alt: string): string {
  // {{origin}} is stored as it stands and is not filled in here. The alt text goes in unescaped,
  // so titles must have no straight double quotes; guideTitle uses curly ones.
  return `<p style="text-align:center"><img src="{{origin}}${articlePic(n)}" alt="${alt}" style="max-width:100%"></p>`;
}

function articleBody(rand: Rand, kind: Kind, title: string, pictureNo: number): string {
  const parts = [
    `<p>${paragraph(rand)}</p>`,
    `<h3>${heading(rand)}</h3>`,
    `<p>${paragraph(rand)}</p>`,
  ];
  parts.push(bodyPicture(pictureNo, title));
  parts.push(`<p>${paragraph(rand)}</p>`);
  // Guide articles alone get this section, which costs two more draws. Places come in tens, from
  // 20 to 80.
  if (kind === 'guide') {
    parts.push(
      '<h3>参与方式</h3>',
      `<p>活动地点：${pick(rand, ['澜屿图书馆一楼报告厅', '东港文化站', '望海楼书院', '少儿阅览室'])}；` +
        `名额${between(rand, 2, 8) * 10}人，报名后请准时到场。</p>`,
    );
  }
  return parts.join('');
}

function pictureArticleBody(rand: Rand): string {
  // Points to one and the same upload in three ways: a relative path, a path from the root and one
  // with the {{origin}} placeholder. ensureSeedUploads writes the file they name.
  return [
    `<p>${paragraph(rand)}</p>`,
    '<h3>馆藏老地图</h3>',
    `<p><img src="upload/${SEED_UPLOAD_PICTURE}" alt="老地图"></p>`,
    `<p>${paragraph(rand)}</p>`,
    `<p><img src="/static/upload/${SEED_UPLOAD_PICTURE}" alt="老地图"></p>`,
    `<p><img src="{{origin}}/static/upload/${SEED_UPLOAD_PICTURE}" alt="老地图" style="max-width:100%"></p>`,
    `<p>${paragraph(rand)}</p>`,
  ].join('');
}

function seedArticles(db: Database.Database, rand: Rand): void {
  const insCat = db.prepare(
    `INSERT INTO article_cat (article_cat_id, parent_id, article_cat_name, remark, sort)
     VALUES (?, ?, ?, ?, ?)`,
  );
  const insArticle = db.prepare(
    `INSERT INTO article (article_id, article_cat_id, article_title, article_content, cover_url,
       cover_url_small, publish_time, click_count, is_recommend, is_activity, is_hot)
     VALUES (@id, @cat, @title, @content, @cover, @coverSmall, @time, @clicks, @rec, @act, @hot)`,
  );
  // Demo comments belong to no member: member_id is NULL and the name shown comes from
  // author_name.
  const insReview = db.prepare(
    `INSERT INTO article_review (article_id, member_id, author_name, review_content, create_time)
     VALUES (?, NULL, ?, ?, ?)`,
  );

  let articleId = 0;
  let slot = 0;
  // Articles whose comment count the article page's paging cases need.
  const commentCounts = new Map<number, number>();
  const ids: Record<Kind, number[]> = { news: [], guide: [], heritage: [], wenlv: [] };

  for (const root of ROOTS) {
    // The root goes in before its categories, whose parent_id refers to it. Its sort is 0, while
    // the categories count from 1.
    insCat.run(root.id, null, root.name, root.remark, 0);
    root.cats.forEach((cat, ci) => {
      insCat.run(cat.id, root.id, cat.name, cat.remark, ci + 1);
      // Within a category a higher i means an older article: steps are 40 hours and the random
      // part is at most 6. For ci = 2 and i = 1 the time is 54 to 60 hours before SEED_BASE.
      for (let i = 0; i < cat.articles; i++) {
        articleId += 1;
        slot += 1;
        // Spread publishing times over the months so every list mixes categories.
        const publishMs = SEED_BASE - (i * 40 + ci * 7 + between(rand, 0, 6)) * HOUR;
        // Covers run through 1 to 24 and start over: slot 1 takes picture 2, slot 24 picture 1.
        // The body picture below is five further on, so slot 1 shows 7 there and an article
        // doesn't repeat its cover.
        const picture = 1 + (slot % ARTICLE_PICTURES);
        // True for exactly one article, the first of the second heritage category (id 126). It
        // skips the title draws, so moving it changes the random content after it.
        const isPictureArticle = root.kind === 'heritage' && ci === 1 && i === 0;
        const title = isPictureArticle
          ? PICTURE_ARTICLE_TITLE
          : articleTitle(rand, root.kind, publishMs);
        const content = isPictureArticle
          ? pictureArticleBody(rand)
          : articleBody(rand, root.kind, title, 1 + ((slot + 5) % ARTICLE_PICTURES));
        // The first three articles of each category are recommended. Guide articles are all
        // activities, and those with i = 0, 3 and 6 are also hot.
        insArticle.run({
          id: articleId,
          cat: cat.id,
          title,
          content,
          cover: articlePic(picture),
          coverSmall: articlePicSmall(picture),
          time: seedTime(publishMs),
          clicks: between(rand, 20, 2000),
          rec: i < 3 ? 1 : 0,
          act: root.kind === 'guide' ? 1 : 0,
          hot: root.kind === 'guide' && i % 3 === 0 ? 1 : 0,
        });
        ids[root.kind].push(articleId);
        if (isPictureArticle) commentCounts.set(articleId, 2);
      }
    });
  }

  // First articles of the first news category: 23 comments (three pages), exactly 10, and 11.
  const [newest, ten, eleven] = ids.news;
  if (newest !== undefined) commentCounts.set(newest, 23);
  if (ten !== undefined) commentCounts.set(ten, 10);
  if (eleven !== undefined) commentCounts.set(eleven, 11);
  for (const id of [...ids.guide, ...ids.heritage, ...ids.wenlv]) {
    // The test for a fixed count comes first, so the picture article keeps its 2 comments and
    // takes no draw. About half of the others get 1 to 3; news articles beyond the first three get
    // none.
    if (!commentCounts.has(id) && rand() < 0.5) commentCounts.set(id, between(rand, 1, 3));
  }

  const publishOf = db.prepare('SELECT publish_time FROM article WHERE article_id = ?').pluck();
  // The map starts with the picture article, not with article 1. Sorting by id makes the comments
  // go in, and the draws happen, in article order.
  for (const [id, count] of [...commentCounts].sort((a, b) => a[0] - b[0])) {
    // Undoes seedTime: '2024-06-28 10:00:00' becomes '2024-06-28T10:00:00Z'. Without the Z the
    // text would be read as local time and comments would shift with the machine's time zone.
    const published = Date.parse(`${String(publishOf.get(id))}Z`.replace(' ', 'T'));
    for (let k = 0; k < count; k++) {
      // Comments are three hours apart plus up to 59 minutes, so their times rise with k. The 23rd
      // comes at least 69 hours after its article, which can be later than SEED_BASE.
      const at = published + (k + 1) * 3 * HOUR + between(rand, 0, 59) * 60 * 1000;
      insReview.run(id, personName(rand), commentText(rand), seedTime(at));
    }
  }

  // Banners: the reading hub's link to reading articles, the heritage tab's to heritage ones.
  const insAdv = db.prepare(
    'INSERT INTO adv (adv_cat_code, adv_name, adv_img_small, adv_url, sort) VALUES (?, ?, ?, ?, ?)',
  );
  const titleOf = db.prepare('SELECT article_title FROM article WHERE article_id = ?').pluck();
  // Reads back rows inserted above, so it must come after the article loop. With the present
  // counts it finds articles 56, 57 and 58.
  const reading = db
    .prepare('SELECT article_id FROM article WHERE article_cat_id = ? ORDER BY article_id LIMIT 3')
    .pluck()
    .all(170519100317012) as number[];
  reading.forEach((id, i) => {
    insAdv.run(
      ADV_CODES.hub,
      String(titleOf.get(id)),
      `/static/seed/articles/adv-${i + 1}.svg`,
      String(id),
      i + 1,
    );
  });
  // Continues with banner files 4 to 6, since 1 to 3 are taken by the hub. adv_url holds the
  // article's id as text, not an address.
  ids.heritage.slice(0, 3).forEach((id, i) => {
    insAdv.run(
      ADV_CODES.heritage,
      String(titleOf.get(id)),
      `/static/seed/articles/adv-${i + 4}.svg`,
      String(id),
      i + 1,
    );
  });
}

const AUDIO_CATS = [
  { id: 1, name: '经典诵读', tracks: 18 },
  { id: 2, name: '澜屿故事', tracks: 13 },
  { id: 3, name: '童声绘本', tracks: 12 },
];
const VIDEO_CATS = [
  { id: 1, name: '澜屿影像', videos: 14 },
  { id: 2, name: '非遗纪录', videos: 10 },
];
const READERS = ['海音', '林老师', '小鹿姐姐', '陈伯', '周周'];

function seedMedia(db: Database.Database, rand: Rand): void {
  const insAudioCat = db.prepare(
    'INSERT INTO audio_cat (audio_cat_id, audio_cat_name, sort) VALUES (?, ?, ?)',
  );
  const insAudio = db.prepare(
    `INSERT INTO audio (audio_id, audio_cat_id, audio_title, audio_author, audio_url, cover_url,
       cover_url_small, sort, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  let audioId = 0;
  // Declared outside the category loop so that the covers carry on from one category to the next
  // instead of starting at 1 again.
  let cover = 0;
  for (const cat of AUDIO_CATS) {
    insAudioCat.run(cat.id, cat.name, cat.id);
    // Tracks come in series of a few episodes that share a title and a cover.
    let episode = 0;
    let series = '';
    let seriesCover = '';
    let reader = '';
    for (let i = 0; i < cat.tracks; i++) {
      // The limit is drawn anew for each track after the first. A series can't end before 3
      // episodes; it ends after 3 with a chance of 1 in 4, after 4 with 1 in 2, after 5 with 3 in
      // 4, and after 6 for certain. The end of a category can cut it shorter.
      if (episode === 0 || episode >= between(rand, 3, 6)) {
        episode = 0;
        series = bookLikeTitle(rand);
        // Goes from 1 to 12 and back to 1, as 12 % 12 + 1 = 1.
        cover = (cover % AUDIO_COVERS) + 1;
        seriesCover = `/static/seed/media/audio-cover-${cover}.svg`;
        reader = pick(rand, READERS);
      }
      episode += 1;
      audioId += 1;
      // Tones rotate with the id: track 1 plays tone-2, track 4 tone-1. Each track is dated five
      // hours before the previous one, so higher ids are older.
      insAudio.run(
        audioId,
        cat.id,
        `《${series}》第${episode}集`,
        reader,
        `/static/seed/media/tone-${1 + (audioId % TONES)}.wav`,
        seriesCover,
        seriesCover,
        i + 1,
        seedTime(SEED_BASE - audioId * 5 * HOUR),
      );
    }
  }

  const insVideoCat = db.prepare(
    'INSERT INTO video_cat (video_cat_id, video_cat_name, sort) VALUES (?, ?, ?)',
  );
  const insVideo = db.prepare(
    `INSERT INTO video (video_id, video_cat_id, video_title, video_url, cover_url, cover_url_small,
       sort, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  let videoId = 0;
  for (const cat of VIDEO_CATS) {
    insVideoCat.run(cat.id, cat.name, cat.id);
    for (let i = 0; i < cat.videos; i++) {
      videoId += 1;
      // Stills repeat every 8 videos and clips every 3, so the 24 videos each get a different
      // pair. The clips are not drawn by ensureSeedFiles.
      const still = `/static/seed/media/video-cover-${1 + (videoId % VIDEO_COVERS)}.svg`;
      const title = cat.id === 1 ? wenlvTitle(rand) : heritageTitle(rand);
      insVideo.run(
        videoId,
        cat.id,
        title,
        `/static/seed/media/video-${1 + (videoId % VIDEO_CLIPS)}.webm`,
        still,
        still,
        i + 1,
        seedTime(SEED_BASE - videoId * 9 * HOUR),
      );
    }
  }
}

/** Demo portal content: article categories and articles, banners, comments and media. */
export function seedContent(db: Database.Database): void {
  // One generator with a fixed seed serves both parts, so their order matters as much as the seed
  // does.
  const rand = seededRandom(20170519);
  // An exception in either part rolls back both, so no half-filled portal stays behind.
  db.transaction(() => {
    seedArticles(db, rand);
    seedMedia(db, rand);
  })();
}
