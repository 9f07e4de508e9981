// Records shared by every module.

/** The server's answer to a request. */
export interface ApiReply<T = unknown> {
  code: number;
  info?: unknown;
  data?: T;
  data_1?: UserRecord;
  data_2?: unknown;
  data_3?: unknown;
  [key: string]: unknown;
}

export type ApiCallback<T = unknown> = (reply: ApiReply<T>) => void;

export interface LoginState {
  uid?: string | number;
  open_id?: string;
}

export interface LocalSettings {
  autoLogin?: boolean;
}

export type Loose = string | number;

export interface ScoreType {
  id: Loose;
  title: string;
  unit: string;
}

export interface ConfigGroup {
  'data-id': string;
  title: string;
  items: { 'data-id': string; title: string }[];
}

export interface ClientConfig {
  base?: {
    update?: Loose;
    apk_link?: string;
    patch_link?: string;
    nav_time?: Loose;
    nav_change?: Loose;
  };
  plus?: {
    sync_login?: string[];
    im?: { rongyun?: { open?: Loose; app_key?: string } };
  };
  system?: { score_list?: ScoreType[] };
  account?: {
    reg_step?: ConfigGroup[];
    reg_role?: { id: Loose; title: string }[];
    user_board?: ConfigGroup[];
    email_verify_type?: Loose;
    mobile_verify_type?: Loose;
    username_min?: Loose;
    username_max?: Loose;
    nickname_min?: Loose;
    nickname_max?: Loose;
  };
  [section: string]: unknown;
}

export interface RankBadge {
  is_show?: Loose;
  label_content?: string;
  label_bg?: string;
  label_color?: string;
  logo_url?: string;
  title?: string;
}

export interface UserRecord {
  uid: Loose;
  nickname: string;
  avatar128: string;
  signature?: string;
  title?: string;
  sex?: Loose;
  email?: string;
  mobile?: string;
  province?: string;
  city?: string;
  district?: string;
  following?: Loose;
  fans?: Loose;
  is_following?: boolean | Loose;
  is_self?: boolean | Loose;
  rank_link?: RankBadge[];
  expand_info?: Record<string, { data?: unknown; [k: string]: unknown }>;
  detail?: { sex?: Loose; height?: Loose; age?: Loose; constellation?: string; city?: string };
  message_unread_count?: Loose;
  user_group?: Loose[];
  is_admin?: boolean | Loose;
  now_shop_score?: Loose;
}

export interface UserSummary {
  uid: Loose;
  nickname: string;
  avatar128: string;
  signature?: string;
  title?: string;
  rank_link?: RankBadge[];
}

/** `user_data`: balances as score<N>. */
export type UserData = Record<string, Loose>;

export interface AttachmentRecord {
  id: Loose;
  path: string;
  imgStr?: string;
}

export interface SupportTarget {
  appname: string;
  table: string;
  row: Loose;
  jump: string;
}

export interface RewardTarget {
  id: Loose;
  uid: Loose;
  mod: string;
}

export interface NavEntry {
  name?: string;
  type?: string;
  id?: Loose;
  target?: Loose;
  url?: string;
  title?: string;
  remark?: string;
  open?: boolean;
}
