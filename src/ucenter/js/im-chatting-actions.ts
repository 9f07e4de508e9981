// What the IM chat window sends besides text: a picture (a thumbnail inside the message, the full
// picture uploaded) and the member's position, after the member agrees.
import { toast } from '../../js/core';
import { isOk } from '../../js/endpoint-table';
import { webtools } from '../../js/webtools';
import { ImgLoader } from '../../libs/img-loader';
import { UploaderTool } from '../../libs/uploader';
import { rt } from '../../runtime';
import { IMG_ERROR, imageMessage, locationMessage, type Me, THUMB_CEILING } from './im-chat';
import type { LocationShare, OutgoingImMessage } from './im-records';

/**
 * A picture from the gallery: a thumbnail of at most 30 KB inside the message, the full picture
 * uploaded. Each pick keeps its own two halves, so a failed half never pairs with another pick.
 */
export async function pickPicture(
  target: string,
  me: Me,
  send: (m: OutgoingImMessage) => void,
): Promise<void> {
  const [file] = await rt().camera.pick({ multiple: false, max: 1, maxMessage: '最多只能选择1张图片' });
  if (!file) return;
  new ImgLoader({ maxSize: 30, quality: 50, isRongYun: true }).getImgInfo(file.fullPath, (thumb) => {
    if (!thumb) return;
    const half = { base64: '', imgurl: '' };
    const sendPicInfo = () => {
      if (half.base64 && half.imgurl) send(imageMessage(half.base64, half.imgurl, target, me.uid));
    };
    const up = new UploaderTool('image');
    if (thumb.size > THUMB_CEILING) {
      half.base64 = IMG_ERROR;
    } else {
      up.getBase64(thumb.url, (f) => {
        if ('info' in f) return;
        half.base64 = f.data;
        sendPicInfo();
      });
    }
    new ImgLoader().getImgInfo(file.fullPath, (full) => {
      if (!full) return;
      up.doUp(full.url, (reply) => {
        const path = isOk(reply) && 'data' in reply ? reply.data?.path : undefined;
        if (!path) return;
        half.imgurl = path;
        sendPicInfo();
      });
    });
  });
}

/** The position message, once the member agreed and the position was had; null otherwise. */
export async function askPosition(target: string, me: Me): Promise<OutgoingImMessage | null> {
  const runtime = rt();
  const answer = await runtime.ui.confirm('是否向好友发送您的位置信息', '定位', ['确定', '取消']);
  if (answer !== 0) return null;
  let pos: Awaited<ReturnType<typeof runtime.geo.getCurrentPosition>>;
  try {
    pos = await runtime.geo.getCurrentPosition({ geocode: true });
  } catch {
    toast.info('获取位置信息失败...');
    return null;
  }
  return locationMessage(pos.coords.latitude, pos.coords.longitude, pos.addresses, target, me.uid);
}

/** The map of a position card: the card's own texts and the partner's name as the title shows it. */
export function openMap(e: Event, title: string): void {
  const card = (e.currentTarget as HTMLElement).dataset;
  const share: LocationShare = {
    longitude: card.longitude ?? '',
    latitude: card.latitude ?? '',
    aimPoi: card.poi ?? '',
    aimUserName: title,
    sender: card.sender === 'self' ? 'self' : 'other',
  };
  webtools.openSingleWeb('../../ucenter/view/im-rongyun-chat-map', share);
}
