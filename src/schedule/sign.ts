import './sign.css';
import signTemplate from '../pages/sign.html?raw';
import { PlatformError } from '../platform/errors';
import { dialogs } from '../platform/dialogs';
import { geolocation } from '../platform/geolocation';
import type { Position } from '../platform/geolocation/types';
import { mapService } from '../platform/map';
import type { AddressParts, MapPoint, MapView } from '../platform/map/types';
import { submitSign } from '../server/schedule';
import { dateDayText } from './calendar-rules';
import { addressText, signTimeText } from './sign-texts';

export const template = signTemplate;

const ZOOM = 15;

/** Device position failures, as the platform reports them. */
export async function onError(err: unknown): Promise<void> {
  let code: string | number = '';
  let message = '';
  if (err instanceof PlatformError) {
    code = err.platformCode ?? err.code;
    message = err.message;
  } else if (err instanceof Error) {
    message = err.message;
  }
  await dialogs().alert('code: ' + code + '\n' + 'message: ' + message + '\n');
}

async function convertOne(position: Position): Promise<MapPoint | null> {
  try {
    const result = await mapService().convert([{ lng: position.longitude, lat: position.latitude }], 1, 5);
    return result.status === 0 && result.points[0] ? result.points[0] : null;
  } catch {
    return null;
  }
}

async function addressOf(point: MapPoint): Promise<AddressParts | null> {
  try {
    return await mapService().reverseGeocode(point);
  } catch {
    return null;
  }
}

/** One shown sign-in page; it is loaded afresh for every visit. */
export class SignPage {
  /** True while the event already has a stored position. */
  modifySign = false;
  readonly map: MapView;

  constructor(readonly el: HTMLElement) {
    this.map = mapService().createMap(this.part('allmap'));
    this.map.disableDragging();
    this.map.disableDoubleClickZoom();
  }

  // Looked up inside the page: an old sign page may still be in the view while this one enters.
  part<T extends HTMLElement = HTMLElement>(id: string): T {
    const found = this.el.querySelector<T>(`#${id}`);
    if (!found) throw new Error(`sign page lacks #${id}`);
    return found;
  }

  get button(): HTMLButtonElement {
    return this.part<HTMLButtonElement>('submitButton');
  }

  /** Centres the map on a stored position; it was converted before it was stored. */
  loadMapByAddress(jingdu: string, weidu: string): void {
    const point = { lng: Number(jingdu), lat: Number(weidu) };
    this.map.centerAndZoom(point, ZOOM);
    this.map.addMarker(point);
  }

  loadmap(position: Position): Promise<void> {
    this.part('Time').textContent = new Date().toLocaleString();
    return this.showMap(position);
  }

  async showMap(position: Position): Promise<void> {
    const point = await convertOne(position);
    if (point) this.showPoint(point);
  }

  private showPoint(point: MapPoint): void {
    this.map.centerAndZoom(point, ZOOM);
    this.map.addMarker(point);
    this.map.panTo(point);
  }

  showSignMessage(address: string, time: string): void {
    const box = this.part('signMessage');
    box.replaceChildren(`签到地址:${address}`, document.createElement('br'), `签到时间:${time}`);
  }

  /** The tap of the submit button. */
  async checkingin(calendarDate: string, eventID: string): Promise<void> {
    let position: Position;
    try {
      position = await geolocation().getCurrentPosition();
    } catch (err) {
      await onError(err);
      return;
    }
    if (dateDayText(new Date()) !== calendarDate) {
      await dialogs().alert('请于日历当天签到!');
      return;
    }
    const button = this.button;
    button.disabled = true;
    if (this.modifySign && !(await dialogs().confirm('你正在修改日程的签到记录,将覆盖老记录,确定?'))) {
      button.disabled = false;
      return;
    }
    const point = await convertOne(position);
    // A failed conversion ends here; the button stays disabled.
    if (!point) return;
    const parts = await addressOf(point);
    if (!parts) {
      // Without an address there is nothing to confirm; let the user try again.
      button.disabled = false;
      return;
    }
    const address = addressText(parts);
    if (!(await dialogs().confirm(address))) {
      button.disabled = false;
      button.textContent = '签到';
      return;
    }
    const signTime = signTimeText(new Date());
    const reply = await submitSign({ eventID, signTime, jingdu: point.lng, weidu: point.lat, address });
    if (!reply.ok) {
      await dialogs().alert(`发生错误${reply.status}`);
      return;
    }
    if (reply.status !== 1) {
      await dialogs().alert(`发生错误:${reply.value.msg}`);
      return;
    }
    this.part('updateflag').textContent = 'true';
    this.showPoint(point);
    button.hidden = true;
    this.showSignMessage(address, signTime);
  }
}

/** Sets the sign page up from its query values. */
export function initSign(
  el: HTMLElement,
  // Carried along with the others; the page itself has no use for it.
  _calendarID: string,
  eventID: string,
  jingdu: string,
  weidu: string,
  address: string,
  signtime: string,
  content: string,
  calendarDate: string,
): SignPage {
  const page = new SignPage(el);
  page.part('content').textContent = content;
  if (jingdu !== '' && weidu !== '') {
    page.modifySign = true;
    page.loadMapByAddress(jingdu, weidu);
    page.showSignMessage(address, signtime);
    page.button.textContent = '修改';
  } else {
    page.modifySign = false;
    page.button.textContent = '签到';
    void geolocation()
      .getCurrentPosition()
      .then((position) => page.loadmap(position), onError);
  }
  page.button.addEventListener('click', () => void page.checkingin(calendarDate, eventID));
  return page;
}
