// Rules of the member home page: the board tabs, the mobile mask and the introduction line.
import type { ConfigGroup, UserRecord } from '../../types';

export type Board = 'weibo' | 'question' | 'news';
const BOARDS: readonly string[] = ['weibo', 'question', 'news'];

/** The enabled boards of `user_board`, in order, each with its tab title. */
export function boardTabs(
  groups: readonly ConfigGroup[] | null | undefined,
): { board: Board; title: string }[] {
  const list: readonly ConfigGroup[] = Array.isArray(groups) ? groups : [];
  const enabled = list.find((g) => g?.['data-id'] === 'enable');
  return (enabled?.items ?? []).flatMap((item) => {
    const id = String(item?.['data-id'] ?? '').toLowerCase();
    return BOARDS.includes(id) ? [{ board: id as Board, title: String(item.title ?? '') }] : [];
  });
}

/** The first 3 characters, "*****", then the characters from the 9th on. */
export function maskMobile(mobile: string | number | null | undefined): string {
  const s = mobile === null || mobile === undefined ? '' : String(mobile);
  if (s === '') return '';
  return `${s.slice(0, 3)}*****${s.slice(8)}`;
}

const present = (v: unknown) => v !== undefined && v !== null && v !== '';

/** Up to five blocks of `detail`: sex, height + "cm", age + "岁", star sign, city; empty ones left out. */
export function introBlocks(detail: UserRecord['detail']): string[] {
  if (!detail) return [];
  const sex = String(detail.sex ?? '');
  const out: string[] = [];
  if (present(detail.sex)) out.push(sex === '1' ? '男' : sex === '2' ? '女' : sex);
  if (present(detail.height)) out.push(`${detail.height}cm`);
  if (present(detail.age)) out.push(`${detail.age}岁`);
  if (present(detail.constellation)) out.push(String(detail.constellation));
  if (present(detail.city)) out.push(String(detail.city));
  return out;
}
