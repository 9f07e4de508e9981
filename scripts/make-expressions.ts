// Draws the emoji set (one SVG per name) under public/images/expression/miniblog, its folder
// manifest index.json (the runtime's folder listing reads it), and the panel's delete key.
// Run: npx tsx scripts/make-expressions.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

/**
 * The order here is the order of index.json, so moving a name moves its place in the listing. A
 * name is also the file name, and it needs a drawing in FACES or THINGS, or expressionSvg()
 * throws. Listing a name twice stops main() too, because the second drawing equals the first. "as
 * const" keeps the literal strings that the Name type is built from.
 */
export const EXPRESSION_NAMES = [
  'aoman',
  'baiyan',
  'bishi',
  'bizui',
  'cahan',
  'caidao',
  'chajin',
  'cheer',
  'chong',
  'ciya',
  'da',
  'dabian',
  'dabing',
  'dajiao',
  'daku',
  'dangao',
  'danu',
  'dao',
  'deyi',
  'diaoxie',
  'e',
  'fadai',
  'fadou',
  'fan',
  'fanu',
  'feiwen',
  'fendou',
  'gangga',
  'geili',
  'gouyin',
  'guzhang',
  'haha',
  'haixiu',
  'haqian',
  'hua',
  'huaixiao',
  'hufen',
  'huishou',
  'jidong',
  'jingkong',
  'jingya',
  'kafei',
  'keai',
  'kelian',
  'ku',
  'kuaikule',
  'kulou',
  'kun',
  'lanqiu',
  'lenghan',
  'liuhan',
  'liulei',
  'liwu',
  'love',
  'ma',
  'meng',
  'nanguo',
  'no',
  'ok',
  'peifu',
  'pijiu',
  'pingpang',
  'pizui',
  'qiang',
  'qinqin',
  'qioudale',
  'qiu',
  'quantou',
  'ruo',
  'se',
  'shengli',
  'shenma',
  'shuai',
  'shuijiao',
  'taiyang',
  'tiao',
  'tiaopi',
  'tiaowu',
  'touxiao',
  'tu',
  'tuzi',
  'wabi',
  'weiqu',
  'weixiao',
  'wen',
  'woshou',
  'xigua',
  'xinsui',
  'yinxian',
  'yongbao',
  'youhengheng',
  'youtaiji',
  'yueliang',
  'yun',
  'zaijian',
  'zhadan',
  'zhemo',
  'zhuakuang',
  'zhuanquan',
  'zhutou',
  'zuohengheng',
  'zuotaiji',
  'zuqiu',
] as const;

/**
 * The union of the listed strings. A key in FACES or THINGS that is not in the list is a compile
 * error. The reverse is not checked by the compiler, since both tables are Partial: a listed name
 * without a drawing shows up when expressionSvg() runs.
 */
type Name = (typeof EXPRESSION_NAMES)[number];

/**
 * Outline colour used by stroke(), and through it by line. Many plain-quoted drawings below spell
 * out the same #5a3412, so a new ink colour has to be changed there as well as here.
 */
const INK = '#5a3412';
/**
 * Head colour face() uses when a Face sets no fill. Some little figures in THINGS, and the ears of
 * meng, repeat the value as literal text.
 */
const YELLOW = '#ffcd3c';
/**
 * Returns attributes, not an element, so it belongs inside a tag: <path d="..." ${stroke(1.6)}/>.
 * The fill="none" matters because SVG fills paths black by default, which would turn an open curve
 * such as a smile into a solid patch. Most curves take the default 2.4; finer details such as the
 * second stroke of the pout pass 1.6.
 */
const stroke = (width = 2.4) =>
  `fill="none" stroke="${INK}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;
/**
 * The default stroke computed once, as a string of attributes. The template strings in EYES,
 * MOUTHS and the brow constants read it while the module loads, so it has to be declared above
 * them.
 */
const line = stroke();

// Eyes, drawn for the left eye at (17, 20) and mirrored to (31, 20).
const EYES: Record<string, string> = {
  dot: '<circle cx="17" cy="20" r="2.6" fill="#5a3412"/><circle cx="31" cy="20" r="2.6" fill="#5a3412"/>',
  happy: `<path d="M13 21q4-5 8 0M27 21q4-5 8 0" ${line}/>`,
  closed: `<path d="M13 21h8M27 21h8" ${line}/>`,
  sleep: `<path d="M13 19q4 4 8 0M27 19q4 4 8 0" ${line}/>`,
  x: `<path d="M14 17l6 6M20 17l-6 6M28 17l6 6M34 17l-6 6" ${line}/>`,
  heart:
    '<path d="M17 24l-4.5-4.5a2.7 2.7 0 0 1 4.5-3 2.7 2.7 0 0 1 4.5 3z M31 24l-4.5-4.5a2.7 2.7 0 0 1 4.5-3 2.7 2.7 0 0 1 4.5 3z" fill="#e8384f"/>',
  spiral: `<path d="M17 20m-1 0a1 1 0 1 1 2 0a2 2 0 1 1-4 0a3 3 0 1 1 6 0M31 20m-1 0a1 1 0 1 1 2 0a2 2 0 1 1-4 0a3 3 0 1 1 6 0" ${stroke(1.6)}/>`,
  wide: '<circle cx="17" cy="20" r="4.5" fill="#fff" stroke="#5a3412" stroke-width="1.6"/><circle cx="31" cy="20" r="4.5" fill="#fff" stroke="#5a3412" stroke-width="1.6"/><circle cx="17" cy="20" r="1.8" fill="#5a3412"/><circle cx="31" cy="20" r="1.8" fill="#5a3412"/>',
  up: '<circle cx="17" cy="20" r="4.5" fill="#fff" stroke="#5a3412" stroke-width="1.6"/><circle cx="31" cy="20" r="4.5" fill="#fff" stroke="#5a3412" stroke-width="1.6"/><circle cx="17" cy="17" r="1.7" fill="#5a3412"/><circle cx="31" cy="17" r="1.7" fill="#5a3412"/>',
  side: '<circle cx="17" cy="20" r="4" fill="#fff" stroke="#5a3412" stroke-width="1.6"/><circle cx="31" cy="20" r="4" fill="#fff" stroke="#5a3412" stroke-width="1.6"/><circle cx="19.5" cy="20" r="1.7" fill="#5a3412"/><circle cx="33.5" cy="20" r="1.7" fill="#5a3412"/>',
  lids: `<path d="M13 19h8M27 19h8" ${line}/><circle cx="17" cy="21.5" r="1.6" fill="#5a3412"/><circle cx="31" cy="21.5" r="1.6" fill="#5a3412"/>`,
  wink: `<circle cx="17" cy="20" r="2.6" fill="#5a3412"/><path d="M27 21q4-5 8 0" ${line}/>`,
  sparkle:
    '<path d="M17 15l1.4 3.6L22 20l-3.6 1.4L17 25l-1.4-3.6L12 20l3.6-1.4z M31 15l1.4 3.6L36 20l-3.6 1.4L31 25l-1.4-3.6L26 20l3.6-1.4z" fill="#ff9800"/>',
  sly: `<path d="M13 18l8 3M35 18l-8 3" ${line}/>`,
  squeeze: `<path d="M13 17l6 3-6 3M35 17l-6 3 6 3" ${line}/>`,
  sad: `<path d="M13 19l8 2M35 19l-8 2" ${line}/><circle cx="17" cy="22.5" r="1.6" fill="#5a3412"/><circle cx="31" cy="22.5" r="1.6" fill="#5a3412"/>`,
  big: '<ellipse cx="17" cy="20" rx="4" ry="5" fill="#5a3412"/><ellipse cx="31" cy="20" rx="4" ry="5" fill="#5a3412"/><circle cx="18.4" cy="18" r="1.6" fill="#fff"/><circle cx="32.4" cy="18" r="1.6" fill="#fff"/>',
  shades:
    '<path d="M10 17h28v2c0 4-2 6-5.5 6S27 23 26 19h-4c-1 4-3 6-6.5 6S10 23 10 19z" fill="#222"/><path d="M13 19l3-1" stroke="#fff" stroke-width="1.2" stroke-linecap="round"/>',
  tiny: '<circle cx="17" cy="20" r="1.4" fill="#5a3412"/><circle cx="31" cy="20" r="1.4" fill="#5a3412"/>',
  right: `<path d="M13 20h8" ${line}/><circle cx="31" cy="20" r="2.6" fill="#5a3412"/>`,
  left: `<circle cx="17" cy="20" r="2.6" fill="#5a3412"/><path d="M27 20h8" ${line}/>`,
};

/**
 * Mouths share the 48-unit grid of the eyes and sit around x = 24, below the eyes at y = 20. The
 * sign of the curve's control point sets the mood: smile starts at (16, 30) with its control 7
 * lower, so its middle sinks 3.5 to y = 33.5, while frown starts at y = 34 with its control 6
 * higher, so its middle rises to 31. Filled mouths carry their own colours instead of line.
 */
const MOUTHS: Record<string, string> = {
  smile: `<path d="M16 30q8 7 16 0" ${line}/>`,
  grin: '<path d="M14 28h20q-1 10-10 10t-10-10z" fill="#7a2e10"/><path d="M17 34q7 5 14 0" fill="#f47c7c"/>',
  teeth:
    '<path d="M14 28h20q-1 9-10 9t-10-9z" fill="#fff" stroke="#5a3412" stroke-width="1.8"/><path d="M14.5 31.5h19M19 28v8M24 28v9M29 28v8" stroke="#5a3412" stroke-width="1.2"/>',
  frown: `<path d="M17 34q7-6 14 0" ${line}/>`,
  flat: `<path d="M18 32h12" ${line}/>`,
  o: '<ellipse cx="24" cy="33" rx="4" ry="5" fill="#7a2e10"/>',
  small: '<circle cx="24" cy="32" r="2" fill="#7a2e10"/>',
  wavy: `<path d="M15 32q2.2-3 4.5 0t4.5 0 4.5 0 4.5 0" ${line}/>`,
  tongue: `<path d="M16 30q8 6 16 0" ${line}/><path d="M22 32.5h6v2.5a3 3 0 0 1-6 0z" fill="#f06277"/>`,
  pout: `<path d="M19 33q5-4 10 0" ${line}/><path d="M20 35.5q4 2 8 0" ${stroke(1.6)}/>`,
  zip: `<path d="M15 31h18" ${line}/><path d="M17 29v4M20 29v4M23 29v4M26 29v4M29 29v4M32 29v4" stroke="${INK}" stroke-width="1.4"/>`,
  kiss: '<path d="M21 29q3-2 3 1 0-3 3-1 2 2-3 5-5-3-3-5z" fill="#e8384f"/>',
  smirk: `<path d="M18 32q8 2 13-3" ${line}/>`,
  drool: `<path d="M16 30q8 6 16 0" ${line}/><path d="M29 32q2 4 0 6q-2-2 0-6z" fill="#7fc8f8"/>`,
  shout: '<path d="M16 27h16l-3 11h-10z" fill="#7a2e10"/><path d="M19 34h10l-1 4h-8z" fill="#f47c7c"/>',
  sneer: `<path d="M17 33q4-3 7 0t7-1" ${line}/>`,
  yawn: '<ellipse cx="24" cy="33" rx="6" ry="6.5" fill="#7a2e10"/><ellipse cx="24" cy="36" rx="3.5" ry="2.2" fill="#f47c7c"/>',
  puke: '<path d="M17 29h14v5a7 7 0 0 1-14 0z" fill="#6abf40"/><path d="M20 38q4 6 8 0" fill="#6abf40"/>',
  down: `<path d="M16 35q8-8 16 0" ${line}/>`,
  lipsbig:
    '<path d="M16 31q4-4 8-1 4-3 8 1-4 6-8 6t-8-6z" fill="#e8384f"/><path d="M17 31.5h14" stroke="#a3142a" stroke-width="1.2"/>',
  hmph: `<path d="M19 33q5-3 10 0" ${line}/><path d="M21 36h6" ${stroke(1.6)}/>`,
};

/**
 * Recipe for one round face, put together by face(). Eyes and mouth are picked by key from the
 * shared tables; the optional parts are what makes two faces with the same eyes and mouth differ.
 */
interface Face {
  /**
   * Must be a key that exists in EYES. The table is a Record<string, string>, so the compiler
   * accepts a string that is not in it, and the lookup would then put the text "undefined" into
   * the drawing.
   */
  eyes: keyof typeof EYES;
  /**
   * The same rule as for eyes, with MOUTHS as the table.
   */
  mouth: keyof typeof MOUTHS;
  /**
   * Replaces the yellow of the head only; the outline of the circle keeps its colour. For example
   * danu gets a red head with '#ff7a59'.
   */
  fill?: string;
  /**
   * Complete SVG elements painted last, so they cover the head, eyes and mouth where they overlap.
   * They must bring their own fill and stroke, because nothing around them sets one. Several
   * pieces are joined with +, and a later piece lies over an earlier one.
   */
  extra?: string;
  /** Drawn under the face (arms, hats that stick out). */
  under?: string;
}

/**
 * (x, y) is the upper tip of the drop. The path runs down 6.5 units on the left and back up on the
 * right, bulging about 1.5 to either side. So tear(14, 24) ends at y = 30.5, and the tear(14, 32)
 * that liulei adds starts 1.5 below it as a separate second drop.
 */
const tear = (x: number, y: number, c = '#4fc3f7') =>
  `<path d="M${x} ${y}q-3 4.5 0 6.5 3-2 0-6.5z" fill="${c}"/>`;
/**
 * Two cheeks mirrored about the middle of the face: 24 - 12 = 12 and 24 + 12 = 36. At y = 27 they
 * lie between the eyes and the mouth. The opacity lets the head colour through, so they shift with
 * a face's fill.
 */
const BLUSH =
  '<ellipse cx="12" cy="27" rx="3.5" ry="2" fill="#ff8a80" opacity=".8"/><ellipse cx="36" cy="27" rx="3.5" ry="2" fill="#ff8a80" opacity=".8"/>';
/**
 * One drop at the upper right, from y = 8 down to 16.5, which keeps it above the right eye's
 * centre at y = 20. liuhan puts a second one below it, starting at (41, 18).
 */
const SWEAT = '<path d="M37 8q-4 6 0 8.5 4-2.5 0-8.5z" fill="#7fc8f8"/>';
/**
 * The inner ends are the low ones: the left brow falls from (12, 13) to (20, 17) and the right one
 * mirrors it. Moving the inner ends above the outer ones would turn the expression into that of
 * SAD_BROWS.
 */
const ANGRY_BROWS = `<path d="M12 13l8 4M36 13l-8 4" ${line}/>`;
/**
 * The opposite slope to ANGRY_BROWS: the left brow climbs from (13, 16) to (20, 13), so the inner
 * ends are the high ones.
 */
const SAD_BROWS = `<path d="M13 16l7-3M35 16l-7-3" ${line}/>`;
/**
 * Sits above the right eye and reaches down to (36, 13), exactly where the right brow of
 * ANGRY_BROWS begins. fanu joins the two with the vein first, so the brow is painted over it at
 * that point.
 */
const VEIN =
  '<path d="M33 7l3 3 3-3M36 10v3M33 13h6" stroke="#e53935" stroke-width="2" fill="none" stroke-linecap="round"/>';
/**
 * After the starting point "M28 33" the path uses relative commands only, so changing that point
 * moves the whole hand. touxiao does this with a text replace to "M20 32", which shifts it 8 left
 * and 1 up. Keep the start spelled exactly so and the rest relative: replace() returns the string
 * unchanged when it finds no match, and absolute commands would not move along.
 */
const HAND =
  '<path d="M28 33c2-3 8-3 9 0s0 6-4 7-7-1-7-3 1-3 2-4z" fill="#f7b55a" stroke="#5a3412" stroke-width="1.2"/>';
/**
 * Two letters in one path, the first 6 units wide from (33, 4) and the second 4 units wide from
 * (40, 12). They are open strokes, so fill="none" is needed to keep the angles from being filled
 * in.
 */
const ZZZ =
  '<path d="M33 4h6l-6 6h6M40 12h4l-4 4h4" fill="none" stroke="#4a6fe3" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>';
/**
 * The band runs from x = 4 to x = 44, the full width of the head circle, and its two edges share
 * the same arch, so it stays 4 units high throughout. The second path is the knot on the right. It
 * is used as an extra, since under the head most of it would be hidden.
 */
const HEADBAND =
  '<path d="M4 14q20-8 40 0v4q-20-8-40 0z" fill="#e53935"/><path d="M41 16l6-3-2 6z" fill="#e53935"/>';

/**
 * Names drawn as a round face. expressionSvg() looks here before THINGS, so a name in both tables
 * would get the face. The combination of parts has to be unique: ku and deyi both wear the shades
 * and differ only in the mouth, flat against smirk, and main() stops if two entries give the same
 * text. The order of the entries has no effect on the output.
 */
const FACES: Partial<Record<Name, Face>> = {
  aoman: { eyes: 'lids', mouth: 'smirk', extra: `<path d="M13 15l7 1M35 15l-7 1" ${line}/>` },
  baiyan: { eyes: 'up', mouth: 'flat' },
  bishi: { eyes: 'side', mouth: 'sneer' },
  bizui: { eyes: 'dot', mouth: 'zip' },
  cahan: {
    eyes: 'closed',
    mouth: 'wavy',
    extra:
      SWEAT +
      '<path d="M35 14q6-1 8 4" stroke="#f7b55a" stroke-width="5" stroke-linecap="round" fill="none"/>',
  },
  chong: {
    eyes: 'sly',
    mouth: 'shout',
    extra:
      '<path d="M2 38l10-4M0 30l9-1M2 22l8 2" stroke="#ff7043" stroke-width="2.2" stroke-linecap="round"/>',
  },
  ciya: { eyes: 'happy', mouth: 'teeth' },
  da: {
    eyes: 'x',
    mouth: 'o',
    extra:
      '<path d="M30 2l8 8-3 3-8-8z" fill="#8d6e63"/><path d="M35 10l9 9" stroke="#8d6e63" stroke-width="3" stroke-linecap="round"/><path d="M8 6l2 4M4 12l4 1M14 3l0 4" stroke="#ff9800" stroke-width="1.8" stroke-linecap="round"/>',
  },
  dabing: {
    eyes: 'dot',
    mouth: 'flat',
    under: '<path d="M2 22a22 20 0 0 1 44 0z" fill="#558b2f"/><path d="M0 22h48v3H0z" fill="#33691e"/>',
  },
  dajiao: {
    eyes: 'squeeze',
    mouth: 'shout',
    extra:
      '<path d="M40 28l6-2M40 33h7M40 38l6 2" stroke="#5a3412" stroke-width="1.8" stroke-linecap="round"/>',
  },
  daku: {
    eyes: 'squeeze',
    mouth: 'shout',
    extra:
      '<path d="M14 24v18M34 24v18" stroke="#4fc3f7" stroke-width="4" stroke-linecap="round" opacity=".85"/>',
  },
  danu: { eyes: 'dot', mouth: 'frown', fill: '#ff7a59', extra: ANGRY_BROWS },
  deyi: { eyes: 'shades', mouth: 'smirk' },
  e: {
    eyes: 'tiny',
    mouth: 'drool',
    extra: '<path d="M6 8c1-3 5-3 5 0s-5 3-5 0z" fill="#fff" stroke="#5a3412" stroke-width="1"/>',
  },
  fadai: {
    eyes: 'tiny',
    mouth: 'small',
    extra:
      '<path d="M36 6a3 3 0 1 1 3 3v2M39 14v.1" fill="none" stroke="#5a3412" stroke-width="1.6" stroke-linecap="round"/>',
  },
  fadou: {
    eyes: 'wide',
    mouth: 'wavy',
    fill: '#a7d8f0',
    extra: '<path d="M1 18l2 3-2 3 2 3M47 18l-2 3 2 3-2 3" fill="none" stroke="#4a6fe3" stroke-width="1.6"/>',
  },
  fanu: { eyes: 'sly', mouth: 'shout', fill: '#f4511e', extra: VEIN + ANGRY_BROWS },
  fendou: { eyes: 'sly', mouth: 'flat', extra: HEADBAND },
  gangga: { eyes: 'dot', mouth: 'wavy', extra: BLUSH + SWEAT },
  haha: { eyes: 'happy', mouth: 'grin' },
  haixiu: {
    eyes: 'happy',
    mouth: 'small',
    extra:
      BLUSH +
      '<ellipse cx="12" cy="27" rx="5" ry="3" fill="#ff5252" opacity=".4"/><ellipse cx="36" cy="27" rx="5" ry="3" fill="#ff5252" opacity=".4"/>',
  },
  haqian: { eyes: 'closed', mouth: 'yawn', extra: tear(36, 17) },
  huaixiao: {
    eyes: 'sly',
    mouth: 'smirk',
    extra: '<path d="M30 31l3 2" stroke="#5a3412" stroke-width="1.6"/>' + BLUSH,
  },
  jidong: { eyes: 'sparkle', mouth: 'grin', extra: BLUSH },
  jingkong: {
    eyes: 'wide',
    mouth: 'shout',
    fill: '#b3c7f7',
    extra:
      '<path d="M10 4v8M16 3v7M22 2v7M28 2v7M34 3v7" stroke="#4a6fe3" stroke-width="1.6" stroke-linecap="round"/>',
  },
  jingya: { eyes: 'wide', mouth: 'o', extra: `<path d="M13 12q4-2 8 0M27 12q4-2 8 0" ${line}/>` },
  keai: { eyes: 'big', mouth: 'smile', extra: BLUSH },
  kelian: { eyes: 'big', mouth: 'pout', extra: SAD_BROWS + tear(12, 25) },
  ku: { eyes: 'shades', mouth: 'flat' },
  kuaikule: { eyes: 'sad', mouth: 'down', extra: SAD_BROWS + tear(13, 24) + tear(35, 24) },
  kun: { eyes: 'lids', mouth: 'small', extra: ZZZ },
  lenghan: {
    eyes: 'dot',
    mouth: 'flat',
    fill: '#c5e1a5',
    extra: '<path d="M8 4v10M14 3v8" stroke="#4fc3f7" stroke-width="2" stroke-linecap="round"/>' + SWEAT,
  },
  liuhan: {
    eyes: 'closed',
    mouth: 'flat',
    extra: SWEAT + '<path d="M41 18q-3 5 0 7 3-2 0-7z" fill="#7fc8f8"/>',
  },
  liulei: { eyes: 'sad', mouth: 'frown', extra: tear(14, 24) + tear(34, 24) + tear(14, 32) },
  ma: {
    eyes: 'sly',
    mouth: 'shout',
    fill: '#ff8a65',
    extra:
      '<text x="31" y="12" font-family="Arial" font-weight="700" font-size="10" fill="#d50000">#!</text>',
  },
  meng: {
    eyes: 'big',
    mouth: 'kiss',
    under: '<path d="M6 12l3-11 9 7zM42 12l-3-11-9 7z" fill="#ffcd3c" stroke="#5a3412" stroke-width="1.4"/>',
    extra: BLUSH,
  },
  nanguo: { eyes: 'sad', mouth: 'frown', extra: SAD_BROWS },
  pizui: { eyes: 'dot', mouth: 'pout', extra: SAD_BROWS },
  qinqin: {
    eyes: 'closed',
    mouth: 'kiss',
    extra: BLUSH + '<path d="M37 6l-2.5-2.5a1.6 1.6 0 0 1 2.5-1.8 1.6 1.6 0 0 1 2.5 1.8z" fill="#e8384f"/>',
  },
  qioudale: {
    eyes: 'x',
    mouth: 'wavy',
    extra:
      BLUSH +
      '<path d="M4 4h10v6H4z" fill="#fff" stroke="#5a3412"/><text x="6" y="9.5" font-family="Arial" font-size="6" fill="#5a3412">囧</text>',
  },
  se: { eyes: 'heart', mouth: 'drool' },
  shuai: {
    eyes: 'tiny',
    mouth: 'down',
    extra:
      '<path d="M8 6a5 5 0 0 1 9-3 6 6 0 0 1 11 1 4 4 0 0 1 1 8H9a4 4 0 0 1-1-6z" fill="#616161"/><path d="M14 13l-2 4M20 13l-2 4M26 13l-2 4" stroke="#4fc3f7" stroke-width="1.4"/>',
  },
  shuijiao: {
    eyes: 'sleep',
    mouth: 'small',
    extra: ZZZ + '<circle cx="27" cy="36" r="3" fill="#bbdefb" stroke="#64b5f6"/>',
  },
  tiaopi: { eyes: 'wink', mouth: 'tongue' },
  touxiao: { eyes: 'happy', mouth: 'smile', extra: HAND.replace('M28 33', 'M20 32') + BLUSH },
  tu: { eyes: 'squeeze', mouth: 'puke', fill: '#c5e1a5' },
  wabi: {
    eyes: 'lids',
    mouth: 'flat',
    extra:
      '<path d="M26 26l3-10" stroke="#f7b55a" stroke-width="3" stroke-linecap="round"/><circle cx="25" cy="27" r="4" fill="#f7b55a" stroke="#5a3412" stroke-width="1.2"/>',
  },
  weiqu: { eyes: 'sad', mouth: 'pout', extra: tear(35, 24) + BLUSH },
  weixiao: { eyes: 'dot', mouth: 'smile' },
  yinxian: {
    eyes: 'sly',
    mouth: 'sneer',
    fill: '#d4b13c',
    extra: '<path d="M11 10l10 5M37 10l-10 5" stroke="#5a3412" stroke-width="2.6" stroke-linecap="round"/>',
  },
  youhengheng: {
    eyes: 'right',
    mouth: 'hmph',
    extra:
      '<path d="M40 26q5 0 6-3M41 30q5 1 6-1" stroke="#90a4ae" stroke-width="1.8" fill="none" stroke-linecap="round"/>',
  },
  yun: {
    eyes: 'spiral',
    mouth: 'wavy',
    extra:
      '<path d="M16 6l1.5 3 3 .5-2.2 2 .6 3-2.9-1.5L13 14.5l.6-3-2.2-2 3-.5zM33 4l1 2 2 .3-1.5 1.4.4 2-1.9-1-1.9 1 .4-2-1.5-1.4 2-.3z" fill="#ffb300"/>',
  },
  zhemo: { eyes: 'squeeze', mouth: 'teeth', extra: SAD_BROWS + SWEAT },
  zhuakuang: {
    eyes: 'x',
    mouth: 'shout',
    under:
      '<path d="M4 18q-4-10 4-14M44 18q4-10-4-14" stroke="#f7b55a" stroke-width="5" stroke-linecap="round" fill="none"/>',
    extra:
      '<path d="M14 2l2 4M24 1v4M34 2l-2 4" stroke="#5a3412" stroke-width="1.6" stroke-linecap="round"/>',
  },
  zuohengheng: {
    eyes: 'left',
    mouth: 'hmph',
    extra:
      '<path d="M8 26q-5 0-6-3M7 30q-5 1-6-1" stroke="#90a4ae" stroke-width="1.8" fill="none" stroke-linecap="round"/>',
  },
};

/**
 * Joins the parts in painting order, since SVG puts later elements on top: under, head, eyes,
 * mouth, extra. The result is a fragment without the surrounding svg element, which
 * expressionSvg() adds. The head has radius 20 around (24, 24) and so spans 4 to 44, which leaves
 * a margin of 4 units where arms, ears or a helmet rim from under can show.
 */
function face(f: Face): string {
  // The ?? '' fallbacks keep an omitted part from being printed as "undefined". weixiao has
  // neither under nor extra and comes out as the yellow circle, two dots and the smile; danu comes
  // out as a red circle, dots, frown and brows.
  return `${f.under ?? ''}<circle cx="24" cy="24" r="20" fill="${f.fill ?? YELLOW}" stroke="#e0a21a" stroke-width="1.5"/>${EYES[f.eyes]}${MOUTHS[f.mouth]}${f.extra ?? ''}`;
}

// Hand gestures and things.
const SKIN = 'fill="#f7c16f" stroke="#8a5a1c" stroke-width="1.6" stroke-linejoin="round"';
/**
 * Shared by two entries: qiang uses it as it is and ruo turns it by 180 degrees about the centre
 * (24, 24), which sends (x, y) to (48 - x, 48 - y). The blue cuff at x 9 to 16 thus ends up at x
 * 32 to 39. The cuff comes after the hand in the string, so it covers the wrist. A change to the
 * hand changes both emoji.
 */
const thumb = `<path d="M14 22h6l4-10c1-3 5-2 5 1l-1 7h8c3 0 4 2 3 4l-3 12c-1 2-2 3-4 3H20V22" ${SKIN}/><rect x="9" y="21" width="7" height="19" rx="1.5" fill="#4a6fe3"/>`;

/**
 * Names that are not built from the face parts. Each value is the whole content of the drawing on
 * the same 48-unit grid and has to bring its own colours, because neither face() nor YELLOW is
 * applied. Template strings are used where SKIN or thumb is spliced in. An empty string counts as
 * no drawing, since expressionSvg() tests for a falsy body.
 */
const THINGS: Partial<Record<Name, string>> = {
  caidao:
    '<path d="M8 8h24v18H14q-6 0-6-6z" fill="#cfd8dc" stroke="#607d8b" stroke-width="1.6"/><circle cx="27" cy="13" r="2" fill="#fff" stroke="#607d8b"/><path d="M32 14h10v6H32z" fill="#795548"/><path d="M8 20q10 10 24 6" stroke="#90a4ae" stroke-width="1" fill="none"/>',
  chajin: `<path d="M16 20h18v16a4 4 0 0 1-4 4H20a4 4 0 0 1-4-4z" ${SKIN}/><path d="M28 20V6a3 3 0 0 1 6 0v14" ${SKIN}/><path d="M18 26h14M18 31h14" stroke="#8a5a1c" stroke-width="1.2"/>`,
  cheer:
    '<path d="M22 44l3-22" stroke="#795548" stroke-width="3" stroke-linecap="round"/><path d="M25 22l-10-14M25 22l-2-18M25 22l8-16M25 22l14-8M25 22l-16-4" stroke="#ff4081" stroke-width="3" stroke-linecap="round"/><circle cx="25" cy="22" r="4" fill="#ffeb3b"/>',
  dabian:
    '<path d="M24 4q4 4 1 8h6q6 0 5 6h3q7 2 4 10H9q-4-8 4-10h2q-1-6 5-6h2q-2-6 2-8z" fill="#8d5a2b"/><path d="M6 38h36q2 6-4 6H10q-6 0-4-6z" fill="#8d5a2b"/><circle cx="19" cy="28" r="2.4" fill="#fff"/><circle cx="29" cy="28" r="2.4" fill="#fff"/><circle cx="19" cy="28" r="1.1" fill="#333"/><circle cx="29" cy="28" r="1.1" fill="#333"/><path d="M20 34q4 3 8 0" stroke="#fff" stroke-width="1.6" fill="none"/>',
  dangao:
    '<rect x="8" y="24" width="32" height="16" rx="3" fill="#f8bbd0" stroke="#c2185b" stroke-width="1.4"/><path d="M8 30q4 3 8 0t8 0 8 0 8 0" fill="none" stroke="#fff" stroke-width="2.4"/><rect x="6" y="39" width="36" height="4" rx="2" fill="#ffe0b2"/><path d="M17 24v-8M24 24v-8M31 24v-8" stroke="#42a5f5" stroke-width="2.4"/><path d="M17 11q2 2 0 4-2-2 0-4zM24 11q2 2 0 4-2-2 0-4zM31 11q2 2 0 4-2-2 0-4z" fill="#ff9800"/>',
  dao: '<path d="M38 4L16 30l4 4L42 8z" fill="#cfd8dc" stroke="#607d8b" stroke-width="1.4"/><path d="M12 27l10 10" stroke="#ffb300" stroke-width="3.4" stroke-linecap="round"/><path d="M14 36l-7 7" stroke="#6d4c41" stroke-width="4" stroke-linecap="round"/>',
  diaoxie:
    '<path d="M24 44V24q0-6 6-10" stroke="#8d6e63" stroke-width="2.4" fill="none" stroke-linecap="round"/><path d="M30 14q8 0 8 8-6 4-10-2-2-6 2-6z" fill="#a1887f"/><path d="M12 34q-4-2-4 3 4 2 4-3zM16 42q-3 0-3 3h4z" fill="#bcaaa4"/><path d="M24 30q-8-4-10 0 6 4 10 0z" fill="#9e9d24"/>',
  fan: '<path d="M6 24h36a18 16 0 0 1-36 0z" fill="#eceff1" stroke="#78909c" stroke-width="1.6"/><path d="M8 24a16 10 0 0 1 32 0z" fill="#fff" stroke="#b0bec5" stroke-width="1.2"/><path d="M12 20h2M18 17h2M26 17h2M32 20h2M22 21h2" stroke="#cfd8dc" stroke-width="2"/><path d="M30 4l10 18M36 2l6 19" stroke="#8d6e63" stroke-width="2" stroke-linecap="round"/><path d="M16 30h16" stroke="#e53935" stroke-width="2"/>',
  feiwen:
    '<path d="M8 30q6-7 12-2 6-5 12 2-6 9-12 9t-12-9z" fill="#e8384f"/><path d="M9 30.5h22" stroke="#a3142a" stroke-width="1.4"/><path d="M36 18l-4-4a2.8 2.8 0 0 1 4-4 2.8 2.8 0 0 1 4 4z M42 10l-2.5-2.5a1.8 1.8 0 0 1 2.5-2.5 1.8 1.8 0 0 1 2.5 2.5z" fill="#ff5c8a"/>',
  geili: `<path d="M8 40V28q0-6 6-8l6-2q2-10 10-12 6-1 7 4l-6 3q-2 0-2 3 8 0 11 8 2 8-6 14z" ${SKIN}/><path d="M24 32q5-3 9 0" stroke="#8a5a1c" stroke-width="1.4" fill="none"/>`,
  gouyin: `<path d="M14 44V26q0-4 4-4h10a4 4 0 0 1 4 4v18z" ${SKIN}/><path d="M20 22V10q0-6 6-6 5 0 5 5 0 3-4 3" fill="none" stroke-width="4" stroke="#f7c16f"/><path d="M20 22V10q0-6 6-6 5 0 5 5 0 3-4 3" fill="none" stroke="#8a5a1c" stroke-width="1.2"/>`,
  guzhang: `<path d="M8 30l10-18q2-3 4 0l2 6 4-10q2-3 4 0l-2 12 6-6q3-2 4 1L30 38q-6 6-14 2z" ${SKIN}/><path d="M4 16l4 2M6 8l4 5M14 4l1 5" stroke="#ff9800" stroke-width="1.8" stroke-linecap="round"/>`,
  hua: '<path d="M24 44V26" stroke="#43a047" stroke-width="2.6" stroke-linecap="round"/><path d="M24 34q-8-6-12-2 4 6 12 2zM24 38q8-6 12-2-4 6-12 2z" fill="#66bb6a"/><path d="M24 26c-9 0-12-7-9-13 3 1 5 3 6 6 0-6 1-11 3-13 2 2 3 7 3 13 1-3 3-5 6-6 3 6 0 13-9 13z" fill="#e53950"/>',
  hufen:
    '<path d="M6 18h28l-6-6M42 30H14l6 6" fill="none" stroke="#1abc9c" stroke-width="3.4" stroke-linecap="round" stroke-linejoin="round"/><circle cx="40" cy="14" r="4" fill="#ff8a80"/><circle cx="8" cy="34" r="4" fill="#ff8a80"/>',
  huishou: `<path d="M16 42l-6-14q-1-3 2-4t4 2l2 4V8q0-3 3-3t3 3v12V5q0-3 3-3t3 3v15V7q0-3 3-3t3 3v23q0 12-12 12z" ${SKIN}/><path d="M40 14q4 4 2 10M44 10q5 7 2 16" stroke="#90a4ae" stroke-width="1.8" fill="none" stroke-linecap="round"/>`,
  kafei:
    '<path d="M8 16h26v14a10 10 0 0 1-10 10h-6A10 10 0 0 1 8 30z" fill="#fff" stroke="#6d4c41" stroke-width="2"/><path d="M34 20h3a5 5 0 0 1 0 10h-3" fill="none" stroke="#6d4c41" stroke-width="2"/><path d="M10 19h22" stroke="#6d4c41" stroke-width="3"/><path d="M16 4q-3 3 0 6t0 6M24 4q-3 3 0 6t0 6" stroke="#bcaaa4" stroke-width="1.8" fill="none" stroke-linecap="round"/><path d="M4 42h34" stroke="#6d4c41" stroke-width="2.4" stroke-linecap="round"/>',
  kulou:
    '<path d="M24 4c11 0 18 7 18 16 0 6-3 9-6 10v6H12v-6c-3-1-6-4-6-10C6 11 13 4 24 4z" fill="#f5f5f5" stroke="#616161" stroke-width="1.6"/><circle cx="16" cy="20" r="5" fill="#424242"/><circle cx="32" cy="20" r="5" fill="#424242"/><path d="M24 26l-2.5 4h5z" fill="#424242"/><path d="M16 36v6M21 36v6M27 36v6M32 36v6" stroke="#616161" stroke-width="1.6"/><path d="M12 42h24" stroke="#616161" stroke-width="1.6"/>',
  lanqiu:
    '<circle cx="24" cy="24" r="19" fill="#ff8f2a" stroke="#6d3b12" stroke-width="1.8"/><path d="M5 24h38M24 5v38M11 10q8 14 0 28M37 10q-8 14 0 28" fill="none" stroke="#6d3b12" stroke-width="1.6"/>',
  liwu: '<rect x="6" y="18" width="36" height="9" rx="1.5" fill="#ef5350"/><rect x="9" y="27" width="30" height="16" fill="#e53935"/><path d="M21 18h6v25h-6z" fill="#ffd54f"/><path d="M24 18c-6-10-14-8-12-3s12 3 12 3zm0 0c6-10 14-8 12-3s-12 3-12 3z" fill="#ffd54f" stroke="#f9a825" stroke-width="1.2"/>',
  love: '<path d="M24 42L8 26a9 9 0 0 1 16-11 9 9 0 0 1 16 11z" fill="#e8384f"/><path d="M13 20a4 4 0 0 1 5-4" stroke="#fff" stroke-width="2" stroke-linecap="round" fill="none" opacity=".8"/>',
  no: '<circle cx="24" cy="24" r="19" fill="none" stroke="#e53935" stroke-width="4"/><path d="M14 14l20 20M34 14L14 34" stroke="#e53935" stroke-width="4.4" stroke-linecap="round"/>',
  ok: `<path d="M18 44V30q-6-4-4-10 2-4 6-2l4 4q4-4 8-2 4 3 0 8l-2 2V12q0-3 3-3t3 3v18q0 14-10 14z" ${SKIN}/><circle cx="21" cy="22" r="3.4" fill="#fff" stroke="#8a5a1c" stroke-width="1.2"/><path d="M35 15V6q0-3 3-3t3 3v16M29 12V5q0-3 3-3" ${SKIN}/>`,
  peifu: `<path d="M6 20h14v20H6z" ${SKIN}/><path d="M20 22h16q6 0 6 6v6q0 6-6 6H20z" ${SKIN}/><path d="M20 28h20M20 34h20" stroke="#8a5a1c" stroke-width="1.2"/><path d="M30 6l2 6M38 8l-3 5M22 8l3 5" stroke="#ff9800" stroke-width="1.8" stroke-linecap="round"/>`,
  pijiu:
    '<path d="M8 12h24v28a4 4 0 0 1-4 4H12a4 4 0 0 1-4-4z" fill="#ffc107" stroke="#a1660b" stroke-width="1.6"/><path d="M32 18h5a4 4 0 0 1 4 4v8a4 4 0 0 1-4 4h-5" fill="none" stroke="#a1660b" stroke-width="3"/><path d="M6 12q0-6 6-6 3-3 8-1 5-3 9 1 5 0 5 6z" fill="#fff" stroke="#e0e0e0"/><path d="M14 20v16M20 20v16M26 20v16" stroke="#ffe082" stroke-width="2"/>',
  pingpang:
    '<circle cx="19" cy="19" r="14" fill="#e53935" stroke="#8e1c1c" stroke-width="1.6"/><path d="M28 29l11 11" stroke="#6d4c41" stroke-width="6" stroke-linecap="round"/><circle cx="38" cy="12" r="5" fill="#fff" stroke="#ff9800" stroke-width="1.6"/>',
  qiang: thumb,
  qiu: '<circle cx="24" cy="24" r="19" fill="#fff" stroke="#1565c0" stroke-width="1.8"/><path d="M8 14q16 6 32 0M6 27q18 8 36 0M24 5q-10 19 0 38" fill="none" stroke="#1e88e5" stroke-width="2.6"/><path d="M24 5q10 19 0 38" fill="none" stroke="#fdd835" stroke-width="2.6"/>',
  quantou: `<path d="M10 20q0-6 6-6h18q6 0 6 6v12q0 10-10 10H18q-8 0-8-8z" ${SKIN}/><path d="M10 24h26M18 14v10M26 14v10M34 14v10" stroke="#8a5a1c" stroke-width="1.4"/><path d="M10 28q8-2 10 4" stroke="#8a5a1c" stroke-width="1.4" fill="none"/>`,
  ruo: `<g transform="rotate(180 24 24)">${thumb}</g>`,
  shengli: `<path d="M14 44V28q0-4 4-4h12q4 0 4 4v16z" ${SKIN}/><path d="M17 26L12 6q-1-4 3-4 3 0 4 3l5 19M27 24l4-19q1-3 4-3 4 1 3 4l-5 22" ${SKIN}/><path d="M20 32h12" stroke="#8a5a1c" stroke-width="1.4"/>`,
  shenma:
    '<circle cx="24" cy="24" r="20" fill="#7e57c2"/><path d="M17 18a7 7 0 1 1 10 6q-3 2-3 6v1" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round"/><circle cx="24" cy="37" r="2.6" fill="#fff"/>',
  taiyang:
    '<circle cx="24" cy="24" r="10" fill="#ffb300"/><path d="M24 3v7M24 38v7M3 24h7M38 24h7M9 9l5 5M34 34l5 5M39 9l-5 5M14 34l-5 5" stroke="#ff8f00" stroke-width="3" stroke-linecap="round"/>',
  tiao: '<circle cx="24" cy="9" r="6" fill="#ffcd3c" stroke="#e0a21a"/><path d="M24 15v14M24 19l-10-8M24 19l10-8M24 29l-8 8M24 29l8 8" stroke="#5a3412" stroke-width="3" stroke-linecap="round"/><path d="M8 46h32" stroke="#90a4ae" stroke-width="2" stroke-dasharray="3 3"/>',
  tiaowu:
    '<circle cx="20" cy="8" r="6" fill="#ffcd3c" stroke="#e0a21a"/><path d="M20 14l4 14M22 18l14-6M22 18L8 24M24 28l-10 14M24 28l12 8" stroke="#5a3412" stroke-width="3" stroke-linecap="round"/><path d="M38 30l4 2-1 5M40 18h5v6" stroke="#ab47bc" stroke-width="2" fill="none"/><circle cx="40" cy="37" r="2" fill="#ab47bc"/><circle cx="45" cy="24" r="2" fill="#ab47bc"/>',
  tuzi: '<path d="M15 20C11 12 11 2 16 2s5 10 4 18M33 20c4-8 4-18-1-18s-5 10-4 18" fill="#fff" stroke="#9e9e9e" stroke-width="1.6"/><path d="M16 18c-1-5 0-11 1-12M32 18c1-5 0-11-1-12" stroke="#f8bbd0" stroke-width="2.4" stroke-linecap="round"/><circle cx="24" cy="30" r="15" fill="#fff" stroke="#9e9e9e" stroke-width="1.6"/><circle cx="18" cy="28" r="2" fill="#e91e63"/><circle cx="30" cy="28" r="2" fill="#e91e63"/><path d="M22 33l2 2 2-2M24 35v2" stroke="#9e9e9e" stroke-width="1.4" fill="none"/>',
  wen: '<path d="M6 24q9-11 18-4 9-7 18 4-8 12-18 12T6 24z" fill="#d81b60"/><path d="M8 24.5q16 2 32 0" stroke="#880e4f" stroke-width="1.8" fill="none"/><path d="M15 20q3-2 6 0" stroke="#fff" stroke-width="1.6" stroke-linecap="round" opacity=".7"/>',
  woshou: `<path d="M2 20l10-4 10 4 8-4 16 4v12l-8 8H18L2 32z" ${SKIN}/><path d="M16 26l6 6M21 23l7 7M26 21l6 6M12 16l4 16M36 20l4 16" stroke="#8a5a1c" stroke-width="1.4" fill="none"/>`,
  xigua:
    '<path d="M4 16h40a20 20 0 0 1-40 0z" fill="#43a047"/><path d="M7 16h34a17 17 0 0 1-34 0z" fill="#fff"/><path d="M9 16h30a15 15 0 0 1-30 0z" fill="#ef5350"/><path d="M16 22l1 3M24 24v3M32 22l-1 3M20 28l1 2M28 28l-1 2" stroke="#263238" stroke-width="2" stroke-linecap="round"/>',
  xinsui:
    '<path d="M22 42L7 27a9 9 0 0 1 15-12l-3 8 5 4-3 6 3 9z" fill="#e8384f"/><path d="M27 42l15-15a9 9 0 0 0-15-12l3 8-5 4 3 6z" fill="#c62839"/>',
  yongbao:
    '<circle cx="24" cy="24" r="15" fill="#ffcd3c" stroke="#e0a21a" stroke-width="1.5"/><path d="M20 20q-2-3-4 0M32 20q-2-3-4 0" stroke="#5a3412" stroke-width="2" fill="none" stroke-linecap="round"/><path d="M19 27q5 4 10 0" stroke="#5a3412" stroke-width="2" fill="none" stroke-linecap="round"/><path d="M2 34q8-8 16-2M46 34q-8-8-16-2" stroke="#f7b55a" stroke-width="6" stroke-linecap="round" fill="none"/><path d="M39 6l-3-3a2 2 0 0 1 3-2 2 2 0 0 1 3 2z" fill="#e8384f"/>',
  youtaiji:
    '<circle cx="24" cy="24" r="19" fill="#fff" stroke="#263238" stroke-width="1.8"/><path d="M24 5a19 19 0 0 1 0 38 9.5 9.5 0 0 1 0-19 9.5 9.5 0 0 0 0-19z" fill="#263238"/><circle cx="24" cy="14.5" r="3" fill="#263238"/><circle cx="24" cy="33.5" r="3" fill="#fff"/><path d="M40 4l5 5-7 1z" fill="#1abc9c"/>',
  yueliang:
    '<path d="M30 4a20 20 0 1 0 14 28A16 16 0 0 1 30 4z" fill="#ffd54f" stroke="#f9a825" stroke-width="1.4"/><circle cx="18" cy="30" r="2.4" fill="#f9a825" opacity=".6"/><circle cx="14" cy="20" r="1.6" fill="#f9a825" opacity=".6"/><path d="M38 10l1 2 2 .5-2 1-1 2-1-2-2-1 2-.5z" fill="#fff176"/>',
  zaijian: `<path d="M14 42V22q0-3 3-3t3 3v-6q0-3 3-3t3 3v-2q0-3 3-3t3 3v4q0-3 3-3t3 3v14q0 10-10 10z" ${SKIN}/><path d="M6 12q-2 6 2 10M2 8q-3 9 3 16M40 6l2-3M44 12l3-1" stroke="#90a4ae" stroke-width="1.8" fill="none" stroke-linecap="round"/>`,
  zhadan:
    '<circle cx="21" cy="28" r="15" fill="#37474f"/><rect x="24" y="9" width="8" height="7" rx="1" fill="#546e7a" transform="rotate(35 28 12)"/><path d="M32 9q4-6 9-4" stroke="#8d6e63" stroke-width="2" fill="none"/><path d="M42 2l1 3 3 1-3 1-1 3-1-3-3-1 3-1z" fill="#ff9800"/><path d="M14 22a8 8 0 0 1 6-4" stroke="#fff" stroke-width="2" stroke-linecap="round" opacity=".5"/>',
  zhuanquan:
    '<path d="M24 6a18 18 0 1 1-16 10" fill="none" stroke="#29b6f6" stroke-width="3.4" stroke-linecap="round"/><path d="M4 10l4 7 7-3" fill="none" stroke="#29b6f6" stroke-width="3.4" stroke-linecap="round" stroke-linejoin="round"/><circle cx="24" cy="24" r="7" fill="#ffcd3c" stroke="#e0a21a"/><path d="M21 23h2M25 23h2M22 26h4" stroke="#5a3412" stroke-width="1.4"/>',
  zhutou:
    '<path d="M8 14L6 4l10 5zM40 14l2-10-10 5z" fill="#f48fb1" stroke="#c2185b" stroke-width="1.2"/><circle cx="24" cy="25" r="19" fill="#f8bbd0" stroke="#c2185b" stroke-width="1.5"/><ellipse cx="24" cy="30" rx="9" ry="6.5" fill="#f48fb1" stroke="#c2185b" stroke-width="1.2"/><ellipse cx="21" cy="30" rx="1.8" ry="2.6" fill="#880e4f"/><ellipse cx="27" cy="30" rx="1.8" ry="2.6" fill="#880e4f"/><circle cx="16" cy="19" r="2.2" fill="#333"/><circle cx="32" cy="19" r="2.2" fill="#333"/>',
  zuotaiji:
    '<circle cx="24" cy="24" r="19" fill="#fff" stroke="#263238" stroke-width="1.8"/><path d="M24 5a19 19 0 0 0 0 38 9.5 9.5 0 0 0 0-19 9.5 9.5 0 0 1 0-19z" fill="#263238"/><circle cx="24" cy="14.5" r="3" fill="#263238"/><circle cx="24" cy="33.5" r="3" fill="#fff"/><path d="M8 4l-5 5 7 1z" fill="#1abc9c"/>',
  zuqiu:
    '<circle cx="24" cy="24" r="19" fill="#fff" stroke="#212121" stroke-width="1.8"/><path d="M24 15l8 6-3 9h-10l-3-9z" fill="#212121"/><path d="M24 15V6M32 21l8-3M29 30l5 7M19 30l-5 7M16 21l-8-3" stroke="#212121" stroke-width="1.8"/><path d="M17 7l7 -1 7 1M40 18l2 8M34 37l-6 4h-8l-6-4M8 18l-2 8" fill="#212121" stroke="#212121" stroke-width="2"/>',
};

/**
 * Builds the finished file text for one name without touching the disk, so it can be used apart
 * from main(). The same name gives the same text each time, which main() relies on when it
 * compares drawings.
 */
export function expressionSvg(name: Name): string {
  // Undefined for a name that is drawn as a thing; that is what selects the table on the next
  // line.
  const f = FACES[name];
  // For example ku has an entry in FACES and goes through face(), while kulou has none and its
  // markup is taken from THINGS as it stands.
  const body = f ? face(f) : THINGS[name];
  // Catches a name added to EXPRESSION_NAMES without a drawing, which the Partial tables let
  // through at compile time. It also narrows body to a plain string for the return below.
  if (!body) throw new Error(`no drawing for ${name}`);
  // One grid unit is one pixel at the natural size, and the viewBox lets the drawing scale from
  // there. The xmlns is required because the text is saved as a file of its own, where no HTML
  // parser supplies the namespace.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" width="48" height="48">${body}</svg>\n`;
}

// The delete key of the panel: a backspace key.
const RESIZE =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" width="48" height="48"><path d="M16 10h24a4 4 0 0 1 4 4v20a4 4 0 0 1-4 4H16L4 24z" fill="#fff" stroke="#8a8f99" stroke-width="2.6" stroke-linejoin="round"/><path d="M22 18l12 12M34 18L22 30" stroke="#8a8f99" stroke-width="2.6" stroke-linecap="round"/></svg>\n';

/**
 * Writes the drawings first and the listing after them. If a name has no drawing or repeats
 * another, the error ends the run there: the SVGs before it are already on disk, while index.json
 * and resize.svg stay as they were.
 */
function main(): void {
  // Kept apart from the emoji folder because the delete key goes directly into images. It is
  // resolved from the script's location, not from the working directory.
  const images = resolve(import.meta.dirname, '../public/images');
  const out = resolve(images, 'expression/miniblog');
  // Creates the missing parent folders as well and accepts a folder that is already there. The
  // writes below would fail without it on a fresh tree.
  mkdirSync(out, { recursive: true });
  // Maps the SVG text to the name that produced it first, so that the error can name both sides of
  // a clash.
  const seen = new Map<string, string>();
  for (const name of EXPRESSION_NAMES) {
    // Throws before anything is written for this name if there is no drawing for it.
    const svg = expressionSvg(name);
    const twin = seen.get(svg);
    // Stops before the second file is written. The comparison is on exact text, so it finds copied
    // entries and names listed twice, but not two drawings that merely look alike while their
    // markup differs. ruo passes next to qiang because its rotating group makes the text
    // different.
    if (twin) throw new Error(`${name} looks the same as ${twin}`);
    seen.set(svg, name);
    // Replaces an earlier file of that name. Nothing is deleted: after a name is taken off the
    // list its old SVG stays in the folder, though index.json no longer mentions it.
    writeFileSync(resolve(out, `${name}.svg`), svg);
  }
  // The folder listing the runtime hands out: file names in the folder's order.
  writeFileSync(resolve(out, 'index.json'), JSON.stringify(EXPRESSION_NAMES.map((n) => `${n}.svg`)) + '\n');
  // Lies two levels above the emoji files, so it is neither in index.json nor part of the
  // duplicate check. An existing resize.svg is overwritten on each complete run.
  writeFileSync(resolve(images, 'resize.svg'), RESIZE);
  // Reached only when all the synchronous writes went through, so the count, taken from the list,
  // matches the files written.
  console.log(`${EXPRESSION_NAMES.length} emoji written to ${out}`);
}

// Draws only when this module is the script that was started, so importing EXPRESSION_NAMES or
// expressionSvg() elsewhere writes no files. argv[1] is tested first because it can be absent, for
// instance under node -e, and resolve(undefined) throws. Both paths are resolved so that they are
// compared in the same absolute form.
if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) main();
