// Events and entry points the user-centre windows receive.
import type { Loose, UserRecord } from '../types';
import type { MessageTypeEntry, RankBoard } from './js/endpoints';
import type { SignType } from './js/sign-render';
import type { SocialType } from './js/social';

/** A board handed to the board window: the member's record with the board's fields over it. */
export type RankRecord = Partial<UserRecord> & RankBoard;

declare module '../runtime/events' {
  interface AppEvents {
    /** usercenter: show this member's home page (a uid). */
    usercenterChange: { data: string };
    /** usercenter: the member's avatar changed. */
    'usercenter-changeImg': { change: true; uid: Loose };
    /** The "我的" tab: sign in again to fetch the new avatar; with allchange, tell usercenter too. */
    'ucenter-changeImg': { change: boolean; allchange?: boolean };
    /** social-body: show the fans ('1'), follows ('2') or friends ('3') list. */
    socialChange: { data: SocialType };
    /** sign-in-body: show this check-in list. */
    signType: { data: SignType };
    /** rank-detail: show this board. */
    rankChange: { data: RankRecord };
    /** auth: an application went out; read the state again. */
    authChange: null;
  }
  interface AppEntries {
    /** sign-in-body: the member checked in; reload the list shown. */
    addMe: [];
  }
}

// The IM tab's contract with the chat window and the friend picker.
declare module '../runtime/events' {
  interface AppEvents {
    /**
     * The chat window: messages of a conversation to show. The second back end's chat window gets
     * its own fields, without the `data` wrapper.
     */
    con_change: { data: import('./js/im-records').ConChange } | import('./js/wkim').WkConChange;
    /** The friend picker: the window whose `creat_convs` it runs with the picked member. */
    imChange: { data: string };
    /** The chat window: a message it handed to `send_msg` was not sent, and why. */
    im_send_fail: { data: { message: import('./js/im-records').OutgoingImMessage; error: string } };
  }
  interface AppEntries {
    /** nav_im: send a message of the chat window. */
    send_msg: [message: import('./js/im-records').OutgoingImMessage];
    /** nav_im: mark the active conversation read. */
    read_msg: [];
    /** nav_im: make the tab dot follow the cloud's total. */
    getUnreadCount: [];
    /** nav_im: the next older history page of the active conversation (the id is not read). */
    getHisMsg: [id?: unknown];
    /** nav_im: open a conversation with the picked member. */
    creat_convs: [person: { uid: Loose; nickname?: string; avatar128?: string }];
  }
}

declare module '../runtime/events' {
  interface AppEvents {
    /** usercenter: the member's basic data was saved. */
    freshenUserInfo: null;
    /** usercenter: the member's dating profile was saved. */
    changeInfo: null;
    /** data-details: the ticked options of `invest` or `loan`, each followed by ",". */
    investData: { data: string };
    loanData: { data: string };
  }
  interface AppEntries {
    /** userinfo: the e-mail address or mobile number was changed to `text`. */
    changeText: [change: { type: 'email' | 'mobile'; text: string }];
  }
}

// The social lists and the message centre.
declare module '../runtime/events' {
  interface AppEvents {
    /** message-detail: show the messages of this kind; `flush` reloads them. */
    msgTypeChange: { data: MessageTypeEntry; flush: boolean };
  }
  interface AppEntries {
    /** social-head: mark the tab of this list type. */
    setSoTitle: [type: SocialType];
    /** social-body: back to the loading view (the head was hidden). */
    socialLoading: [];
  }
}

// The second IM back end: its list window's entry points and its chat window's events.
declare module '../runtime/events' {
  interface AppEvents {
    /** im-wk-chat: a text it handed to `chat_sendMesg` was not sent. */
    wk_send_fail: { content: string };
  }
  interface AppEntries {
    /** im-index-body: open the friend side page. */
    open_friend: [];
    /** im-index-body: send the chat window's message. */
    chat_sendMesg: [message: import('./js/wkim').WkOutgoing];
    /** im-index-body: the messages before this one, to the chat window. */
    getPrevMsgs: [msgId: number];
    /** im-index-body: clear the open conversation's messages. */
    clearMsg: [];
    /** im-index-body: its header was shown, or hidden. */
    wk_head_show: [];
    wk_head_hide: [];
    /** nav_ucenter: the unread state of a back end ("im_wk"): a count, or true / false. */
    togImUnTip: [x: number | boolean, kind: string];
  }
}
