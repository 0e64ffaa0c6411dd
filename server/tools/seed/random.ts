/** Small seeded PRNG (mulberry32) so the demo data is the same on every fresh database. */
export class Rng {
  /**
   * Moves on with each draw, so callers sharing an instance affect one another's results.
   */
  private state: number;

  constructor(seed: number) {
    // Wraps the seed to an unsigned 32-bit integer; -1 becomes 4294967295.
    this.state = seed >>> 0;
  }

  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The bitwise steps leave a signed number; making it unsigned before dividing by 2^32 keeps
    // the result from 0 up to, but not including, 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  /** Whole number in min..max, both included. */
  int(min: number, max: number): number {
    // For 3..8 the draw is scaled by 6: 0.99 gives 5.94, floored to 5, hence 8.
    return min + Math.floor(this.next() * (max - min + 1));
  }

  pick<T>(items: readonly T[]): T {
    // An empty list yields undefined despite the cast.
    return items[Math.floor(this.next() * items.length)] as T;
  }
}

const WORDS = [
  '海风',
  '潮声',
  '灯塔',
  '渔船',
  '码头',
  '石阶',
  '小巷',
  '榕树',
  '晨光',
  '暮色',
  '远方',
  '故乡',
  '老屋',
  '茶香',
  '书页',
  '雨水',
  '山路',
  '云朵',
  '月光',
  '星辰',
  '岛屿',
  '沙滩',
  '浪花',
  '帆影',
  '祖母',
  '少年',
  '旅人',
  '邮差',
  '钟声',
  '窗台',
  '炊烟',
  '集市',
  '渡口',
  '木桥',
  '稻田',
  '溪流',
  '花园',
  '信笺',
  '归途',
  '岁月',
  '记忆',
  '春天',
  '夏夜',
  '秋风',
  '冬日',
  '微笑',
  '沉默',
  '希望',
  '脚步',
  '歌谣',
  '静静地',
  '慢慢地',
  '忽然',
  '仿佛',
  '总是',
  '依旧',
  '轻轻',
  '远远地',
  '悄悄',
  '终于',
  '走过',
  '望着',
  '想起',
  '听见',
  '等待',
  '写下',
  '留下',
  '穿过',
  '照亮',
  '守着',
  '温柔的',
  '古老的',
  '明亮的',
  '安静的',
  '遥远的',
  '湿润的',
  '金色的',
  '淡淡的',
  '熟悉的',
  '崭新的',
] as const;

/** One Chinese-looking sentence made of words from the list. */
export function sentence(rng: Rng): string {
  const count = rng.int(4, 10);
  let text = '';
  for (let i = 0; i < count; i++) {
    text += rng.pick(WORDS);
    // A comma can follow the third word up to the last but one: with four words, only the third.
    // Elsewhere the test stops early and uses no draw.
    if (i > 1 && i < count - 1 && rng.next() < 0.18) text += '，';
  }
  // The repeated full stop gives it three chances in six.
  return text + rng.pick(['。', '。', '。', '！', '？', '……']);
}

export function paragraph(rng: Rng, minSentences = 3, maxSentences = 6): string {
  const n = rng.int(minSentences, maxSentences);
  return Array.from({ length: n }, () => sentence(rng)).join('');
}
