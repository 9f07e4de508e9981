// The people filter: its tabs and lines, the age and height range tables, and how each choice
// becomes an entry of the filter record.
import type { PickerItem } from '../../js/ui/picker';
import { getOptionTable } from '../../member/js/profile-options';

/** The filter record: one entry per line set, in the order the lines were first set. */
export type PeopleFilter = Record<string, string | number>;

export interface FilterLine {
  key: string;
  label: string;
}

export interface FilterTab {
  title: string;
  lines: readonly FilterLine[];
}

const lines = (pairs: string): FilterLine[] =>
  pairs
    .trim()
    .split(/\s+/)
    .map((pair) => {
      const [key, label] = pair.split(':');
      return { key, label };
    });

/** The tab every member sees; the others are for verified members. */
export const BASIC_TAB = '基本情况';

export const FILTER_TABS: readonly FilterTab[] = [
  {
    title: BASIC_TAB,
    lines: lines(`sex:性别 age:年龄 height:身高 edu:最高学历 marriage:婚姻状况 city:所在地区
      blood_type:血型 nation:民族 nationality:国籍 person:个性特征 sense:幽默感 sports:体育 food:食品
      read:阅读 topic:关注话题 leisure:娱乐休闲 hobby:业余爱好 tourism:旅游户外 pet:宠物喜欢程度 about_pet:关于宠物`),
  },
  {
    title: '日常生活',
    lines: lines(`purpose:交友目的 children:有无子女 salary:月薪 live:居住情况 invest:投资理财 loan:外债贷款
      concept:经济观念 smoke:吸烟 drink:饮酒 exercise:锻炼习惯 diet:饮食习惯 shopping:逛街购物 believe:宗教信仰
      rest:作息时间 intercourse:交际圈子 consume:最大消费`),
  },
  { title: '家务相关', lines: lines('housework:家务水平等级 allot_work:期望家务分配情况') },
  {
    title: '公司事业',
    lines: lines(`job:职业 position:职位 trade:公司行业 type:公司类型 welfare:福利待遇 state:工作状态
      transfer_work:调动工作可能性 seas_work:海外工作可能性 corf:事业与家庭`),
  },
  { title: '学习相关', lines: lines('school:毕业学校 major:专业类型 lang:语言能力') },
  {
    title: '外貌体型',
    lines: lines(`weight:体重 shape:体型 feature:脸型 eye:眼睛 eye_type:眼型 haircolor:发色 hairstyle:发型
      hairh:发长 skin:皮肤 colour:肤色 muscle:肌肉 healthy:健康情况 dress_style:穿着风格 temper:脾气`),
  },
  {
    title: '关于感情',
    lines: lines('feeling:对待感情 is_child:是否要小孩 marry:何时结婚 e_love:是否接受异地恋 idealm:理想婚姻'),
  },
  { title: '关于家庭', lines: lines('family:婚后愿与对方父母同住 rank:家中排行') },
];

/** The age wheels' and the sex line's choice of any value. */
export const ANY = '不限';

/** The one-column options of a line: `sex2` for the sex line, else the profile table of its key. */
export function lineOptions(key: string): string[] {
  const table = getOptionTable(key === 'sex' ? 'sex2' : key) ?? [];
  return table.map((o) => o.text);
}

// Age.

const AGE_MIN = 18;
const AGE_MAX = 80;

/** First wheel of the age table: "不限", then 18 to 80. */
export function ageFirstColumn(): string[] {
  const texts = [ANY];
  for (let n = AGE_MIN; n <= AGE_MAX; n++) texts.push(String(n));
  return texts;
}

/** Second wheel for a first-wheel text: the ages above it up to 80, then "不限"; nothing for 80. */
export function ageSecondColumn(first: string): string[] {
  if (first === String(AGE_MAX)) return [];
  const from = first === ANY || first === String(AGE_MIN) ? AGE_MIN + 1 : Number(first) + 1;
  const texts: string[] = [];
  for (let n = from; n <= AGE_MAX; n++) texts.push(String(n));
  return [...texts, ANY];
}

export interface Entry {
  /** The filter entry's value. */
  value: string;
  /** What the line (and the summary) shows. */
  shown: string;
}

/** The age entry: lower and upper bound joined by a comma (14 and 80 stand for "不限"). */
export function ageEntry(lower: string, upper?: string): Entry {
  const low = lower === ANY ? '14' : lower;
  const up = upper === undefined ? '' : upper === ANY ? '80' : upper;
  let shown: string;
  if (upper === undefined) shown = `${lower}岁`;
  else if (lower === ANY) shown = upper === ANY ? ANY : `${upper}岁以下`;
  else shown = upper === ANY ? `${lower}岁以上` : `${lower}岁到${upper}岁`;
  return { value: `${low},${up}`, shown };
}

// Height.

const BELOW = '以下';
const ABOVE = '以上';

/** First wheel of the height table: 80 to 150 by 5, 151 to 185 by 1, 190 to 220 by 5. */
export function heightFirstColumn(): string[] {
  const texts: string[] = [];
  for (let n = 80; n <= 150; n += 5) texts.push(String(n));
  for (let n = 151; n <= 185; n++) texts.push(String(n));
  for (let n = 190; n <= 220; n += 5) texts.push(String(n));
  return texts;
}

/** Second wheel for a height: "以下" (not for 80), every greater height, "以上" (not for 220). */
export function heightSecondColumn(first: string): string[] {
  const all = heightFirstColumn();
  const texts = first === all[0] ? [] : [BELOW];
  texts.push(...all.filter((h) => Number(h) > Number(first)));
  if (first !== all.at(-1)) texts.push(ABOVE);
  return texts;
}

/** The height entry: lower and upper bound in centimetres joined by a comma (80 and 220 at the ends). */
export function heightEntry(first: string, second: string): Entry {
  if (second === BELOW) return { value: `80,${first}`, shown: `${first}cm以下` };
  if (second === ABOVE) return { value: `${first},220`, shown: `${first}cm以上` };
  return { value: `${first},${second}`, shown: `${first}cm到${second}cm` };
}

// Picker trees.

const item = (text: string, children?: PickerItem[]): PickerItem => ({
  value: text,
  text,
  ...(children && { children }),
});

export function ageTree(): PickerItem[] {
  return ageFirstColumn().map((first) =>
    item(
      first,
      ageSecondColumn(first).map((t) => item(t)),
    ),
  );
}

export function heightTree(): PickerItem[] {
  return heightFirstColumn().map((first) =>
    item(
      first,
      heightSecondColumn(first).map((t) => item(t)),
    ),
  );
}

/** The one-column tree of a line. */
export function lineTree(key: string): PickerItem[] {
  return lineOptions(key).map((t) => item(t));
}

// The record.

/** What a pick does to the record: set an entry (in place when present) or take it away. */
export type Change = { key: string; value: string | number } | { key: string; remove: true };

/** The change a one-column pick makes: sex "男" 1, "女" 2, "不限" empty; any other line takes the text. */
export function optionChange(key: string, text: string): Change {
  if (key === 'sex') return { key, value: text === '男' ? 1 : text === '女' ? 2 : '' };
  return { key, value: text };
}

/** Applies a change; an entry set again keeps its place. */
export function applyChange(filter: PeopleFilter, change: Change): PeopleFilter {
  if ('remove' in change) {
    const { [change.key]: _gone, ...rest } = filter;
    return rest;
  }
  return Object.assign({ ...filter }, { [change.key]: change.value });
}

/** The keys of a tab's lines. */
export function tabKeys(title: string): string[] {
  return FILTER_TABS.find((t) => t.title === title)?.lines.map((l) => l.key) ?? [];
}
