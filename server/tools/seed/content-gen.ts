// Generators for the demo content: a seeded random source, made-up Chinese texts, SVG pictures
// and short WAV tones. Everything here is a pure function of its arguments, so a fresh database
// always holds the same demo content.

import { Rng } from './random';

/**
 * Each call moves the generator on, so code that shares one Rand depends on the order and number
 * of draws: one extra draw early on changes the values that come after it.
 */
export type Rand = () => number;

/** The library seed's generator, as a plain function. */
export function seededRandom(seed: number): Rand {
  // The returned closure owns this generator, so two functions made from the same seed don't
  // disturb each other.
  const rng = new Rng(seed);
  return () => rng.next();
}

export function pick<T>(rand: Rand, list: readonly T[]): T {
  // Takes exactly one draw. A draw of 0.5 from the 16 places gives index 8, 云台. The draw must stay
  // below 1, and an empty list gives undefined in spite of the cast.
  return list[Math.floor(rand() * list.length)] as T;
}

export function between(rand: Rand, min: number, max: number): number {
  // Both ends are included: for 3 to 5, a draw of 0.99 gives 3 + floor(2.97) = 5. The result is
  // min plus a whole number, so a fractional min gives a fractional result.
  return min + Math.floor(rand() * (max - min + 1));
}

const PLACES = [
  '澜屿',
  '东港',
  '西岭',
  '南湾',
  '北渚',
  '青石巷',
  '望海楼',
  '月溪',
  '云台',
  '松塘',
  '古渡口',
  '白沙村',
  '灯塔岬',
  '榕树街',
  '石板桥',
  '潮音寺',
] as const;
const CRAFTS = [
  '剪纸',
  '渔歌',
  '木雕',
  '灯会',
  '茶俗',
  '龙舟',
  '石刻',
  '古琴',
  '评书',
  '年画',
  '竹编',
  '织网',
  '蓝染',
  '糖画',
  '布袋戏',
  '鱼灯',
] as const;
const EVENTS = [
  '讲座',
  '展览',
  '读书会',
  '市集',
  '体验课',
  '音乐会',
  '沙龙',
  '研学营',
  '分享会',
] as const;
const NEWS_VERBS = [
  '正式开放',
  '圆满落幕',
  '走进社区',
  '迎来首批读者',
  '持续升温',
  '启动报名',
  '再添新馆藏',
  '获得好评',
  '举行开幕式',
] as const;
const SCENES = [
  '海湾',
  '古村',
  '栈道',
  '老街',
  '灯塔',
  '渔港',
  '山林',
  '书院',
  '码头',
  '花田',
] as const;
const BOOK_WORDS = [
  '海风',
  '灯塔',
  '潮汐',
  '岛屿',
  '星河',
  '旧城',
  '归帆',
  '晨雾',
  '月光',
  '石阶',
  '远山',
  '渔火',
  '春信',
  '雨巷',
  '长桥',
  '竹影',
] as const;
const BOOK_TAILS = ['的故事', '纪事', '手记', '往事', '之歌', '笔记', '漫谈', '拾遗'] as const;

const CROWDS = [
  '市民',
  '小读者',
  '志愿者',
  '老街坊',
  '游客',
  '学生',
  '手艺人',
  '亲子家庭',
] as const;
const ACTIONS = [
  '围坐在一起细听讲述',
  '亲手体验传统技艺',
  '在展板前驻足良久',
  '排起了长队',
  '与主讲人交流心得',
  '翻阅珍贵的老照片',
  '跟着老师一笔一画地学习',
  '记下了不少笔记',
] as const;
const FEELINGS = [
  '现场气氛热烈',
  '不少人表示意犹未尽',
  '大家纷纷拍照留念',
  '笑声与掌声此起彼伏',
  '浓浓的书香扑面而来',
  '老手艺焕发出新的生机',
] as const;
const FACTS = [
  '据介绍，这项活动已连续举办多年',
  '主办方精心准备了丰富的资料',
  '活动全程免费向公众开放',
  '此次活动吸引了周边乡镇的群众参与',
  '工作人员为到场读者准备了纪念书签',
  '相关图书已在馆内专架陈列',
  '后续还将推出系列线上内容',
] as const;
const HOPES = [
  '希望更多人走进图书馆',
  '让传统文化走进日常生活',
  '让阅读成为一种习惯',
  '把家乡的故事讲给下一代听',
  '让更多人了解海岛的历史',
] as const;
const HEADINGS = [
  '活动回顾',
  '精彩瞬间',
  '背景介绍',
  '亮点一览',
  '参与方式',
  '延伸阅读',
  '温馨提示',
] as const;

const SURNAMES = ['林', '陈', '黄', '郑', '吴', '王', '李', '张', '周', '许', '蔡', '何'] as const;
const GIVEN = [
  '晓',
  '一帆',
  '思远',
  '雨桐',
  '海生',
  '若溪',
  '子墨',
  '欣然',
  '明',
  '静',
  '南',
  '安',
] as const;
const PRAISES = [
  '内容很充实',
  '写得真好',
  '照片拍得很美',
  '很有意义的活动',
  '涨知识了',
  '想起了小时候',
  '讲得很细致',
  '支持家乡文化',
] as const;
const WISHES = [
  '希望多办这样的活动。',
  '下次一定带孩子来。',
  '已经推荐给朋友了。',
  '期待下一期！',
  '周末就去看看。',
  '收藏了，慢慢看。',
  '为工作人员点赞。',
] as const;

export function personName(rand: Rand): string {
  return pick(rand, SURNAMES) + pick(rand, GIVEN);
}

export function commentText(rand: Rand): string {
  return `${pick(rand, PRAISES)}，${pick(rand, WISHES)}`;
}

export function newsTitle(rand: Rand): string {
  return `${pick(rand, PLACES)}${pick(rand, CRAFTS)}${pick(rand, EVENTS)}${pick(rand, NEWS_VERBS)}`;
}

export function guideTitle(rand: Rand, month: number): string {
  return `${month}月·${pick(rand, PLACES)}“${pick(rand, CRAFTS)}”主题${pick(rand, EVENTS)}`;
}

export function heritageTitle(rand: Rand): string {
  // The forms are functions so that just the chosen one draws: one draw picks the form, two more
  // pick its words. As ready-made strings, all three would use up draws.
  const forms = [
    () => `${pick(rand, PLACES)}的${pick(rand, CRAFTS)}记忆`,
    () => `寻访${pick(rand, PLACES)}${pick(rand, CRAFTS)}传承人`,
    () => `${pick(rand, CRAFTS)}：从${pick(rand, PLACES)}走出的老手艺`,
  ];
  return pick(rand, forms)();
}

export function wenlvTitle(rand: Rand): string {
  const forms = [
    () => `${pick(rand, PLACES)}${pick(rand, SCENES)}一日游`,
    () => `漫步${pick(rand, PLACES)}，看见${pick(rand, SCENES)}`,
    () => `${pick(rand, SCENES)}深处的${pick(rand, PLACES)}`,
  ];
  return pick(rand, forms)();
}

export function bookLikeTitle(rand: Rand): string {
  return `${pick(rand, BOOK_WORDS)}${pick(rand, BOOK_TAILS)}`;
}

export function paragraph(rand: Rand): string {
  const parts: string[] = [];
  const n = between(rand, 3, 5);
  for (let i = 0; i < n; i++) {
    // Form 0 takes three more draws, forms 1 and 2 one each. The number of draws per paragraph
    // therefore varies, and changing a form shifts the content generated after it from the same
    // Rand.
    const form = between(rand, 0, 2);
    if (form === 0)
      parts.push(`${pick(rand, CROWDS)}${pick(rand, ACTIONS)}，${pick(rand, FEELINGS)}。`);
    else if (form === 1) parts.push(`${pick(rand, FACTS)}。`);
    else parts.push(`主办方表示，${pick(rand, HOPES)}。`);
  }
  return parts.join('');
}

export function heading(rand: Rand): string {
  return pick(rand, HEADINGS);
}

// Pictures: simple landscapes and tiles in a few colour schemes. No text is drawn, so they
// look the same on a machine without CJK fonts.

const PALETTES = [
  ['#0f4c75', '#3282b8', '#bbe1fa', '#f6c90e'],
  ['#2d4059', '#ea5455', '#f07b3f', '#ffd460'],
  ['#1b5e20', '#43a047', '#a5d6a7', '#fff59d'],
  ['#4a148c', '#8e24aa', '#ce93d8', '#ffe082'],
  ['#263238', '#00838f', '#80deea', '#ffab91'],
  ['#5d4037', '#a1887f', '#d7ccc8', '#ffcc80'],
] as const;

function palette(n: number): readonly string[] {
  // The number wraps round the six schemes, so 101 uses index 5. It has to be a whole number from
  // 0 up, since a negative remainder would find no scheme.
  return PALETTES[n % PALETTES.length] as readonly string[];
}

/**
 * Draws six quadratic curves whose end points all lie at height y; each control point sits midway
 * and is shifted up or down by at most amp. With w = 640 the first curve runs from x 0 by way of
 * 53 to 107. A curve swings by no more than half its control point's shift.
 */
function wavePath(rand: Rand, w: number, y: number, amp: number): string {
  const steps = 6;
  let d = `M0 ${y}`;
  for (let i = 1; i <= steps; i++) {
    const x = (w / steps) * i;
    const cx = x - w / steps / 2;
    d += ` Q${cx.toFixed(0)} ${(y + (rand() * 2 - 1) * amp).toFixed(0)} ${x.toFixed(0)} ${y}`;
  }
  // The shape is closed far below the line so that its fill reaches the bottom edge of the
  // picture, which works for heights up to 1000.
  return `${d} L${w} 1000 L0 1000 Z`;
}

/** A landscape (sky, sun, hills, sea) for article covers, banners and body pictures. */
export function landscapeSvg(n: number, w = 640, h = 360): string {
  // The seed depends on n alone, so the same n in another size takes the same draws: sun and waves
  // keep roughly their relative places, and a small picture matches its large one.
  const rand = seededRandom(1000 + n);
  const [deep, mid, light, sun] = palette(n);
  const sunX = between(rand, w * 0.15, w * 0.85);
  const sunY = between(rand, h * 0.15, h * 0.4);
  // Painted back to front, with base lines at 55, 68 and 80 percent of the height (198, 245 and
  // 288 of 360). Each layer covers part of the one before and is less transparent.
  const hills = [0.55, 0.68, 0.8]
    .map((f, i) => {
      const fill = [light, mid, deep][i];
      return `<path d="${wavePath(rand, w, Math.round(h * f), h * 0.12)}" fill="${fill}" opacity="${0.7 + i * 0.15}"/>`;
    })
    .join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1">` +
    `<stop offset="0" stop-color="${light}"/><stop offset="1" stop-color="#ffffff"/></linearGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#s)"/>` +
    `<circle cx="${sunX}" cy="${sunY}" r="${Math.round(h * 0.09)}" fill="${sun}"/>` +
    hills +
    `</svg>`
  );
}

/** A square cover for audio books: rings like a record, with a coloured label. */
export function audioCoverSvg(n: number): string {
  // Nothing is drawn at random here. Colours repeat every 6 numbers and the small bar's position
  // every 5, so two covers look alike only when their numbers differ by a multiple of 30.
  const [deep, mid, light, accent] = palette(n);
  const rings = [150, 130, 110, 90]
    .map(
      (r, i) =>
        `<circle cx="200" cy="200" r="${r}" fill="none" stroke="${i % 2 ? light : mid}" stroke-width="6"/>`,
    )
    .join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">` +
    `<rect width="400" height="400" fill="${deep}"/>${rings}` +
    `<circle cx="200" cy="200" r="60" fill="${accent}"/><circle cx="200" cy="200" r="10" fill="${deep}"/>` +
    `<rect x="${40 + (n % 5) * 60}" y="340" width="40" height="20" rx="4" fill="${light}"/>` +
    `</svg>`
  );
}

/** A 16:9 video still: a landscape with a play mark over it. */
export function videoCoverSvg(n: number): string {
  // The closing tag is cut off so that the play mark lands inside the same picture. Its centre,
  // 240 by 135, is the middle of the 480 by 270 scene, so these sizes have to change together.
  const scene = landscapeSvg(n + 50, 480, 270).replace(/<\/svg>$/, '');
  return (
    scene +
    `<circle cx="240" cy="135" r="42" fill="#000000" opacity="0.45"/>` +
    `<path d="M226 112 L264 135 L226 158 Z" fill="#ffffff"/></svg>`
  );
}

/** An old-map look: a parchment sheet with a coast line, a route and a compass. */
export function oldMapSvg(): string {
  const rand = seededRandom(77);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="420" viewBox="0 0 640 420">` +
    `<rect width="640" height="420" fill="#efe2c0"/>` +
    `<path d="${wavePath(rand, 640, 260, 70)}" fill="#9cc3c9" opacity="0.8"/>` +
    `<path d="M60 80 C160 160 260 60 360 150 S520 120 580 220" fill="none" stroke="#8d2f23" stroke-width="4" stroke-dasharray="12 8"/>` +
    `<circle cx="540" cy="70" r="36" fill="none" stroke="#5d4037" stroke-width="3"/>` +
    `<path d="M540 30 L548 70 L540 110 L532 70 Z" fill="#5d4037"/>` +
    `</svg>`
  );
}

/**
 * A WAV file of a short tune: 8 kHz, mono, 8-bit unsigned PCM. Each note fades in and out so
 * there is no click between notes.
 */
export function toneWav(n: number, seconds = 2): Buffer {
  const rate = 8000;
  // One byte per sample: two seconds give 16000 samples and a file of 16044 bytes. The count must
  // be whole and even, as an odd-sized RIFF chunk needs a padding byte; whole seconds ensure that.
  const samples = rate * seconds;
  const scale = [262, 294, 330, 392, 440, 523, 587, 659];
  const rand = seededRandom(500 + n);
  const notes = Array.from({ length: 4 }, () => pick(rand, scale));
  const perNote = Math.floor(samples / notes.length);
  const buf = Buffer.alloc(44 + samples);
  buf.write('RIFF', 0, 'ascii');
  // The size field leaves out the first 8 bytes, the 'RIFF' mark and the field itself: 16036 for a
  // file of 16044.
  buf.writeUInt32LE(36 + samples, 4);
  buf.write('WAVE', 8, 'ascii');
  buf.write('fmt ', 12, 'ascii');
  buf.writeUInt32LE(16, 16);
  buf.writeUInt16LE(1, 20); // PCM
  buf.writeUInt16LE(1, 22); // mono
  buf.writeUInt32LE(rate, 24);
  // Rate × channels × bytes per sample, which equals the rate because the other two are 1. Another
  // sample format changes this field, the block align and the data size together.
  buf.writeUInt32LE(rate, 28); // bytes per second
  buf.writeUInt16LE(1, 32); // block align
  buf.writeUInt16LE(8, 34); // bits per sample
  buf.write('data', 36, 'ascii');
  buf.writeUInt32LE(samples, 40);
  for (let i = 0; i < samples; i++) {
    // With 4000 samples per note, sample 9000 belongs to note 2. The cap keeps samples left over
    // by the rounded division on the last note instead of reading past the list.
    const note = Math.min(notes.length - 1, Math.floor(i / perNote));
    const t = (i % perNote) / perNote;
    // Rises over the first twentieth of a note and falls over its last eighth: 200 and 500 of 4000
    // samples, or 25 and 62.5 ms.
    const envelope = Math.min(1, t * 20, (1 - t) * 8);
    // The phase runs on i across the whole tune, so the wave jumps where the pitch changes; the
    // envelope is at or near 0 there, which hides the jump.
    const v = Math.sin((2 * Math.PI * (notes[note] as number) * i) / rate) * envelope * 0.6;
    // Silence is 128 in unsigned 8-bit PCM. The factor 0.6 keeps values between about 52 and 204,
    // so they fit in a byte.
    buf[44 + i] = Math.round(128 + v * 127);
  }
  return buf;
}
