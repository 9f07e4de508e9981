// The send button of a reply input: sign-in and length checked, one request at a time, the input
// emptied and "回复成功" on the server's word; a refused reply keeps the text.
import { is_login, toast } from '../../js/core';
import { isOk } from '../../js/endpoint-table';
import { rt } from '../../runtime';
import type { ApiReply } from '../../types';
import { REPLY_MIN } from './layouts';

export interface ReplySender {
  button: HTMLElement;
  input: HTMLInputElement;
  /** What a signed-out member is told. */
  signedOut: string;
  send: (content: string, done: (reply: ApiReply) => void) => void;
  /** After a reply the server took. */
  sent?: () => void;
}

export function bindReplySender(opts: ReplySender): void {
  let sending = false;
  opts.button.addEventListener('click', () => {
    if (sending) return;
    if (!is_login()) {
      toast.info(opts.signedOut);
      return;
    }
    const content = opts.input.value;
    if (content.length < REPLY_MIN) {
      toast.info('请提交有意义的评论');
      return;
    }
    sending = true;
    rt().ui.showWaiting();
    opts.send(content, (reply) => {
      sending = false;
      rt().ui.closeWaiting();
      if (!isOk(reply)) {
        toast.info(reply.info);
        return;
      }
      opts.input.value = '';
      toast.info('回复成功');
      opts.sent?.();
    });
  });
}
