// The dating profile's rows: 72 fields in 8 groups, and how a pick becomes a pending change.

export interface ProfileField {
  /** The row id, its picker's table and the key in `userInfo` and in the save request. */
  key: string;
  label: string;
}

export interface ProfileGroup {
  title: string;
  fields: readonly ProfileField[];
}

const fields = (pairs: string): ProfileField[] =>
  pairs
    .trim()
    .split(/\s+/)
    .map((pair) => {
      const [key, label] = pair.split(':');
      return { key, label };
    });

/** The group an unverified viewer sees of another member. */
export const BASIC_GROUP = '基本情况';

export const PROFILE_GROUPS: readonly ProfileGroup[] = [
  {
    title: BASIC_GROUP,
    fields:
      fields(`sex:性别 birth:生日 height:身高 edu:最高学历 marriage:婚姻状况 city:所在地区 blood_type:血型
      nation:民族 nationality:国籍 person:个性特征 sense:幽默感 sports:体育 food:食品 read:阅读 audio:影音
      topic:关注话题 leisure:娱乐休闲 hobby:业余爱好 tourism:旅游户外 pet:宠物喜欢程度 about_pet:关于宠物`),
  },
  {
    title: '日常生活',
    fields: fields(`purpose:交友目的 children:有无子女 salary:月薪 live:居住情况 invest:投资理财 loan:外债贷款
      concept:经济观念 smoke:吸烟 drink:饮酒 exercise:锻炼情况 diet:饮食习惯 shopping:购物逛街 believe:宗教信仰
      rest:作息时间 intercourse:交际圈子 consume:最大消费`),
  },
  { title: '家务相关', fields: fields('housework:家务水平 allot_work:家务分配') },
  {
    title: '公司事业',
    fields: fields(`job:职业 position:职位 trade:公司行业 type:公司类型 welfare:福利待遇 state:工作状态
      transfer_work:调动工作 seas_work:海外工作可能性 corf:事业与家庭`),
  },
  { title: '学习相关', fields: fields('school:毕业院校 major:专业类型 lang:语言能力') },
  {
    title: '外貌体型',
    fields: fields(`weight:体重 shape:体型 feature:脸型 eye:眼睛 eye_type:眼型 haircolor:发色 hairstyle:发型
      hairh:发长 skin:皮肤 colour:肤色 muscle:肌肉情况 healthy:健康状况 dress_style:穿衣风格 temper:脾气`),
  },
  {
    title: '关于感情',
    fields: fields(
      'feeling:对待感情 is_child:是否要小孩 marry:何时结婚 e_love:是否接受异地恋 idealm:理想婚姻',
    ),
  },
  { title: '关于家庭', fields: fields('family:婚后是否愿意和父母住 rank:家中排行') },
];

/** Worked out from the birth date; shown nowhere in the profile window but stored with it. */
export const BIRTH_DERIVED = ['age', 'zodiac', 'constellation'] as const;

/** The keys an unverified viewer receives of another member: the basic group and what the birth date gives. */
export const BASIC_KEYS: ReadonlySet<string> = new Set([
  ...PROFILE_GROUPS[0].fields.map((f) => f.key),
  ...BIRTH_DERIVED,
]);

/** Keys that stay as they are once the member is verified. */
export const LOCKED_KEYS = ['sex', 'birth'] as const;

/** Whether verification has locked sex and birth date: real name ("3", "4") or the member with id "1". */
export function profileLocked(isAudit: unknown, uid: unknown): boolean {
  const audit = String(isAudit ?? '');
  return audit === '3' || audit === '4' || String(uid) === '1';
}

/** Pending changes in the order first made: option texts, `sex` 1 or 2, `height` digits, birth and what follows from it. */
export type ProfileChange = Record<string, string | number>;

/** A one-column pick as the change stores it: `sex` as 1 or 2, `height` without "cm". */
export function pickedValue(key: string, text: string): string | number {
  if (key === 'sex') return text === '男' ? 1 : 2;
  if (key === 'height') return text.replace(/cm$/, '');
  return text;
}

/** A multi-choice window's text ("a,b,"): the options joined by single commas, none at the end. */
export function multiValue(data: string): string {
  return data.replace(/,$/, '');
}

/** What a row shows for a stored value. */
export function rowText(key: string, value: unknown): string {
  if (value === undefined || value === null || value === '') return '未填写';
  if (key === 'sex') return String(value) === '1' ? '男' : String(value) === '2' ? '女' : '未填写';
  if (key === 'height') return `${String(value).replace(/cm$/, '')}cm`;
  return String(value);
}
