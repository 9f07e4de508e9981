// The compose window: a post of text with emoji, up to nine pictures or one voice take, topics,
// mentions, a crowd and the place; or, in the long mode, a titled article with a cover and pictures
// in its text. Single-use: it closes after a post or when the member leaves it.
import '../css/weibo-send.css';
import { render } from 'lit-html';
import { WEBTRANSTIME } from '../../config';
import { addself } from '../../js/addself';
import { app } from '../../js/app';
import { createExpression } from '../../js/expression';
import { store } from '../../js/store';
import { registerVideoRec } from '../../libs/video-rec';
import { rt } from '../../runtime';
import { type AtArray, addMentions, geolocationOf, placeText, remaining, sendCheck } from '../js/compose';
import type { Crowd } from '../js/endpoints';
import { keepDraft, pickUpload, sendPost, type Upload } from '../js/send-actions';
import { bindRecorder } from '../js/send-recorder';
import {
  askLimit,
  bindChoosers,
  bindCover,
  bindCrowd,
  bindFunctions,
  bindPanels,
  bindPictures,
  bindPlace,
  bindTopics,
  sendFrame,
} from '../js/send-view';
import { weiboStore } from '../keys';

export interface SendExtras {
  type?: string;
  flag?: string;
  data?: Crowd;
}

export default function start(): void {
  const runtime = rt();
  const me = runtime.windows.current();
  const extras = me.extras('weibo/view/weibo-send').data ?? {};
  const long = extras.type === 'long';
  document.body.classList.add('wbs-page');
  // The video button stays hidden; the service is there for it.
  registerVideoRec();

  render(sendFrame(long), document.body);
  const $ = (id: string) => document.getElementById(id) as HTMLElement;
  const textArea = $('wbs_text') as HTMLTextAreaElement;
  const titleField = long ? ($('wbs_title') as HTMLInputElement) : null;

  let limit: number | null = null;
  let atArray: AtArray = {};
  let coverId: string | number | null = null;
  const pictures = new Map<string, string>();

  // The counter.
  const count = () => {
    const left = remaining(limit, textArea.value);
    $('wbs_left').textContent = left === null ? '?' : String(left);
    $('wbs_counter').classList.toggle('wbs-over', left !== null && left < 0);
  };
  /** Appends what the window adds itself (mentions, topics); past the limit the counter goes red and the send refuses. */
  const append = (addition: string): boolean => {
    textArea.value += addition;
    count();
    return true;
  };

  // 1. The draft.
  const draft = weiboStore.get('weiboValue');
  if (draft !== null) textArea.value = draft;

  // 2. The place.
  const stored = store.get('user_location');
  const place = placeText(stored);

  // 3. Pictures.
  const loader = bindPictures(pictures, count);

  // 4, 5. The long mode and the crowd extra.
  if (long) {
    loader.textView = textArea;
    bindCover((id) => {
      coverId = id;
    });
    titleField?.addEventListener('focus', () => closePanel());
  }
  const crowdId = bindCrowd(extras.flag === 'crowd' ? extras.data : undefined);

  // 6. Shown by its opener (slide-in-right); 7. emoji.
  if (!me.isVisible()) me.show('slide-in-right', WEBTRANSTIME);
  createExpression($('wbs_t_emoji'), { target: textArea, showDiv: $('wbs_p_emoji') });
  // The emoji panel changes the text without an input event.
  $('wbs_p_emoji').addEventListener('click', () => setTimeout(count, 0));

  // 8. The limit.
  askLimit((n) => {
    limit = n;
    textArea.maxLength = n;
    count();
  });
  textArea.addEventListener('input', count);
  textArea.addEventListener('focus', () => {
    closePanel();
    addself(textArea);
  });
  count();

  // 10. Hot topics.
  bindTopics($('wbs_p_topic'), textArea, append, count);

  // Panels: at most one open.
  const panels = bindPanels((p) => {
    if (p === 'record') take.closing();
  });
  const closePanel = panels.close;

  // Mentions and the crowd chooser.
  bindChoosers(closePanel);
  runtime.windows.entry('getfriend', (ids, names) => {
    const next = addMentions(atArray, ids, names);
    if (!next.append) return;
    if (append(next.append)) atArray = next.atArray;
  });

  // The place.
  const placeOn = bindPlace(place);

  bindFunctions();

  const take = bindRecorder();

  // Sending.
  let sending = false;
  const post = (what: Upload) => {
    sending = true;
    sendPost(
      () => ({
        text: textArea.value,
        atArray,
        long,
        title: titleField?.value ?? '',
        cover: coverId,
        crowdId: crowdId(),
        geolocation: placeOn() ? geolocationOf(stored) : '',
      }),
      what,
      (sent) => {
        sending = false;
        if (!sent) return;
        textArea.value = '';
        me.close('auto');
      },
    );
  };
  $('wbs_send').addEventListener('click', () => {
    closePanel();
    if (sending || !app.loginHandle()) return;
    const problem = sendCheck({
      long,
      text: textArea.value,
      title: titleField?.value ?? '',
      limit,
      pictures: pictures.size,
      hasVoice: take.path() !== null,
    });
    if (problem) {
      void runtime.ui.alert(problem);
      return;
    }
    pickUpload(long, pictures, take.path(), post);
  });

  // Leaving: a text asks about the draft; without one the window closes.
  const leave = () => {
    if (textArea.value !== '') void keepDraft(textArea.value).then(() => me.close('auto'));
    else me.close('auto');
  };
  $('wbs_cancel').addEventListener('click', leave);
  runtime.windows.setBackHandler(leave);
  runtime.windows.on('hide', () => take.closing());
}
