// Publishing an album: a required cover, a title, a web address, a category and a text with
// pictures; every picture is uploaded as soon as it is picked.
import '../css/issue.css';
import { html, render } from 'lit-html';
import { toast } from '../../js/core';
import { isOk } from '../../js/endpoint-table';
import { show_category } from '../../js/mytools/widgets';
import { headerBar } from '../../js/ui';
import { createUploader } from '../../libs/form-uploader';
import { rt } from '../../runtime';
import { issue } from '../js/issue';

/** Fewest characters of the title and of the built text. */
export const MEANINGFUL = 5;

/**
 * The ampersand must go first, or it would escape the entities made by the other two: `b"c`
 * becomes `b&quot;c`, and in the wrong order it would end as `b&amp;quot;c`.
 */
const attr = (s: string) => s.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/** The text to publish: each picture's anchor becomes the picture, anchors left over go. */
export function buildContent(text: string, pictures: readonly { id: string; url: string }[]): string {
  let out = text;
  // Split and join replace every occurrence of an anchor and take it literally, with no pattern to
  // escape. The closing bracket belongs to the anchor, so picture 1 does not match inside
  // `[img12]`.
  for (const p of pictures) out = out.split(`[img${p.id}]`).join(`<br><img src="${attr(p.url)}">`);
  // Must follow the loop, or it would delete the anchors still to be replaced. At least one digit
  // is required, so a typed `[img]` stays.
  return out.replace(/\[img\d+\]/g, '');
}

export default function start(): void {
  const runtime = rt();
  document.body.classList.add('isend-page');
  render(
    html`${headerBar('发布专辑', {
      primary: true,
      right: html`<button type="button" class="ui-action" id="isend_send">发布</button>`,
    })}
      <main class="isend-form" id="isend_form">
        <label class="isend-row"><span>专辑标题</span><input id="isend_title" type="text" maxlength="50" placeholder="点击输入标题(大于5位数)" /></label>
        <label class="isend-row"><span>专辑网址</span><input id="isend_url" type="text" maxlength="50" placeholder="http://" /></label>
        <div class="isend-block">
          <div class="isend-label">添加封面（必须）</div>
          <div class="isend-pictures"><div class="isend-previews" id="show_cover"></div><button type="button" class="isend-add" id="upload_cover" aria-label="添加封面"></button></div>
        </div>
        <div class="isend-block">
          <div class="isend-row"><span>专辑分类</span><button type="button" class="isend-type" id="showIssueType">选择分类</button></div>
          <div class="isend-category" id="category-li"><div class="isend-category-box" id="category-box"></div></div>
          <input type="hidden" id="role_id" value="1" />
        </div>
        <textarea class="isend-text" id="isend_content" placeholder="专辑内容"></textarea>
        <div class="isend-pictures isend-block"><div class="isend-previews" id="show_img"></div><button type="button" class="isend-add" id="upload" aria-label="添加图片"></button></div>
      </main>`,
    document.body,
  );
  const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
  const text = $<HTMLTextAreaElement>('isend_content');
  // Handed to the text's uploader and read again on sending. Both must hold the same array, so
  // change it in place and never assign a copy.
  const pictures: { id: string; url: string }[] = [];
  createUploader($('upload'), {
    input_name: 'attach_ids',
    showDiv: 'show_img',
    multiple: true,
    contentDom: text,
    imageArr: pictures,
  });
  // The cover has its own preview box and a limit of one. It gets neither the text area nor
  // `pictures`, so it stays out of the built text.
  createUploader($('upload_cover'), {
    input_name: 'attach_ids',
    showDiv: 'show_cover',
    multiple: true,
    limit: 1,
  });

  issue.getTypeData((reply) => {
    // Without a usable reply the category box is not filled, and the hidden `role_id` field keeps
    // its value, initially 1.
    if (isOk(reply) && Array.isArray(reply.data))
      show_category(
        reply.data.map((t) => ({ id: t.id, title: t.title })),
        'showIssueType',
      );
  });

  // The box's top goes to the top of the screen, once the keyboard is up.
  text.addEventListener('focus', () => {
    setTimeout(() => {
      // The position on screen plus the scroll offset gives the position in the document, less the
      // header that would cover it: 300 + 100 - 44 scrolls to 356. A missing header counts as 0.
      const top =
        text.getBoundingClientRect().top +
        window.scrollY -
        (document.querySelector('.ui-bar')?.clientHeight ?? 0);
      window.scrollTo({ top, behavior: 'smooth' });
    }, 200);
  });

  // Set only after all checks have passed, so a rejected form can be sent again at once, and
  // cleared by the reply whether or not it succeeded.
  let sending = false;
  $('isend_send').addEventListener('click', () => {
    if (sending) return;
    const content = buildContent(text.value, pictures);
    // The uploaded cover's id is read from the close mark of its preview: `picture_12` gives 12.
    // With no preview there is no mark, and the empty result stops the sending.
    const close = document.querySelector<HTMLElement>('#show_cover .up-close');
    const cover = close?.id.replace(/^picture_/, '') ?? '';
    if (!cover) {
      toast.info('封面不允许为空');
      return;
    }
    const title = $<HTMLInputElement>('isend_title').value;
    // Spreading counts code points, so an emoji stored as two units counts once. The text is
    // measured after its pictures are built in: one character and a picture pass, because the
    // markup counts too.
    if ([...title].length < MEANINGFUL || [...content].length < MEANINGFUL) {
      toast.info('请发布一个有意义的专辑');
      return;
    }
    sending = true;
    issue.sendIssue(
      {
        cover_url: cover,
        title,
        description: content,
        id: $<HTMLInputElement>('role_id').value,
        issue_url: $<HTMLInputElement>('isend_url').value,
      },
      (reply) => {
        sending = false;
        toast.info(reply.info);
        // The window closes only on success; after a refusal the form stays with all that was
        // entered.
        if (isOk(reply)) runtime.windows.back();
      },
    );
  });
}
