// The map of a position shared in a chat: the place on Leaflet with one marker, the place text and
// the distance from the member's own position.
import 'leaflet/dist/leaflet.css';
import '../css/im-map.css';
import * as L from 'leaflet';
import iconUrl from 'leaflet/dist/images/marker-icon.png';
import iconRetinaUrl from 'leaflet/dist/images/marker-icon-2x.png';
import shadowUrl from 'leaflet/dist/images/marker-shadow.png';
import { html, render } from 'lit-html';
import { APP_SETTINGS } from '../../config';
import { store } from '../../js/store';
import { headerBar } from '../../js/ui';
import { rt } from '../../runtime';
import {
  BAD_POINT,
  bubbleText,
  distanceText,
  markerLabel,
  NO_DISTANCE,
  type Point,
  placeText,
  pointOf,
  readShare,
} from '../js/im-map';

const ZOOM = 18;

// The icon is named outright: Leaflet's guess of its picture folder from the style sheet fails
// once the pictures are bundled.
const icon = L.icon({
  iconUrl,
  iconRetinaUrl,
  shadowUrl,
  iconSize: [25, 41],
  iconAnchor: [12, 41],
  popupAnchor: [1, -34],
  tooltipAnchor: [0, -38],
  shadowSize: [41, 41],
});

/** An element holding `text` as plain text, for Leaflet, which takes a string as markup. */
function textNode(tag: string, className: string, text: string): HTMLElement {
  const el = document.createElement(tag);
  el.className = className;
  el.textContent = text;
  return el;
}

export default function start(): void {
  const runtime = rt();
  const share = readShare(runtime.windows.current().extras('ucenter/view/im-rongyun-chat-map').data);
  const ownName = String(store.get('user_info')?.nickname ?? '');
  const target = pointOf(share.latitude, share.longitude);
  let distance = '';
  let mapArea: HTMLElement | null = null;

  function draw(): void {
    render(
      html`${headerBar('位置信息')}
        <main class="imm-area">
          <p class="imm-wait">${target ? '地图加载中...' : BAD_POINT}</p>
          <div class="imm-map" id="imm_map"></div>
        </main>
        <footer class="imm-foot">
          <div class="imm-line"><span class="imm-title">位置分享</span><span class="imm-distance" id="imm_distance">${distance}</span></div>
          <div class="imm-place" id="imm_place">${placeText(share)}</div>
        </footer>`,
      document.body,
    );
  }

  document.body.classList.add('imm-page');
  draw();
  mapArea = document.getElementById('imm_map');

  let map: L.Map | null = null;
  if (target && mapArea) {
    map = L.map(mapArea, { zoomControl: false, attributionControl: false }).setView(target, ZOOM);
    const tiles = L.tileLayer(APP_SETTINGS.mapTiles, { maxZoom: 20 });
    tiles.once('load', () => mapArea?.classList.add('ready'));
    tiles.addTo(map);
    L.marker(target, { icon })
      .addTo(map)
      .bindTooltip(textNode('span', '', markerLabel(share, ownName)), {
        permanent: true,
        direction: 'top',
        className: 'imm-label',
      })
      .bindPopup(textNode('p', 'imm-bubble', bubbleText(share)));
    runtime.windows.on('show', () => map?.invalidateSize());
  }

  const measure = (own: Point): string =>
    target ? distanceText(L.latLng(own).distanceTo(target)) : NO_DISTANCE;

  runtime.geo.getCurrentPosition().then(
    (pos) => {
      const own = pointOf(pos.coords.latitude, pos.coords.longitude);
      distance = own ? measure(own) : NO_DISTANCE;
      draw();
    },
    (e: unknown) => console.log('获取位置失败', e instanceof Error ? e.message : e),
  );
}
