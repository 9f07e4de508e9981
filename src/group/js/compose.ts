// The checks of a group post before it goes, shared with the server.

export const TITLE_MAX = 50;
/** The shortest body, counted once encoded (a line break counts as the 4 characters of "<br>"). */
export const BODY_MIN = 20;
export const REVIEW_TEXT = '发布成功，请等待管理员审核通过！';

/** Why the form may not go, or null: checked in this order. */
export function sendRefusal(form: { cover: string; title: string; content: string }): string | null {
  if (form.cover === '') return '请上传封面';
  if (form.title === '') return '标题不能为空';
  if (form.content === '') return '详情不能为空';
  if (form.content.length < BODY_MIN) return '详情不能少于20字';
  return null;
}
