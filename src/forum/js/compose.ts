// The text a new thread sends: each uploaded picture's placeholder becomes its picture, the
// placeholders of removed pictures go; and the checks before sending.
import { escapeHTML } from '../../js/text';

export interface Picture {
  id: string;
  url: string;
}

/** The content to send: the first "[img<id>]" of each picture, in order, becomes "<br><img src>". */
export function threadContent(text: string, pictures: readonly Picture[]): string {
  let out = text;
  for (const p of pictures) out = out.replace(`[img${p.id}]`, () => `<br><img src="${escapeHTML(p.url)}">`);
  return out.replace(/\[img\d+\]/g, '');
}

/** The first refusal of a thread about to be sent, or null. */
export function threadRefusal(board: string, title: string, content: string): string | null {
  if (!board) return '请选择分类';
  if (title.trim() === '') return '标题不能为空';
  if (content.trim() === '') return '帖子内容不能为空';
  if ([...content].length < 20) return '帖子内容不能少于20字';
  return null;
}
