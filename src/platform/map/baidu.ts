/*
 * Adapts the callback-style BMap script to the promise-based MapService. The interfaces describe
 * just the script's surface that is used here, and the service is built over a namespace that must
 * already be loaded. Plain points become BMap.Point instances on the way in and plain objects
 * again on the way out, so callers never hold script objects. Failures the script reports arrive
 * as a status or a null address, not as a rejection.
 */
import type { AddressParts, MapConvertResult, MapLocateResult, MapPoint, MapService, MapView } from './types';

/** The part of the map script's `BMap` global that the app uses. */
export interface BMapNamespace {
  Point: new (lng: number, lat: number) => BMapPoint;
  Map: new (container: HTMLElement) => BMapMap;
  Marker: new (point: BMapPoint) => BMapOverlay;
  Geolocation: new () => BMapGeolocation;
  Geocoder: new () => BMapGeocoder;
  Convertor: new () => BMapConvertor;
}

export interface BMapPoint {
  lng: number;
  lat: number;
}

/** Anything `addOverlay` takes; the app only adds markers. */
export type BMapOverlay = object;

export interface BMapMap {
  centerAndZoom(point: BMapPoint, zoom: number): void;
  addOverlay(overlay: BMapOverlay): void;
  panTo(point: BMapPoint): void;
  disableDragging(): void;
  disableDoubleClickZoom(): void;
}

export interface BMapGeolocationOptions {
  enableHighAccuracy?: boolean;
  timeout?: number;
  maximumAge?: number;
}

export interface BMapGeolocationResult {
  point: BMapPoint;
  accuracy?: number;
}

export interface BMapGeolocation {
  /** The callback runs with `this` bound to the Geolocation; its status says how the request went. */
  getCurrentPosition(
    callback: (this: BMapGeolocation, result: BMapGeolocationResult | null) => void,
    options?: BMapGeolocationOptions,
  ): void;
  /**
   * Read inside the getCurrentPosition callback, since the result passed there carries no status.
   */
  getStatus(): number;
}

export interface BMapAddressComponents {
  province: string;
  city: string;
  district: string;
  street: string;
  streetNumber: string;
}

export interface BMapGeocoderResult {
  point: BMapPoint;
  address: string;
  addressComponents: BMapAddressComponents;
}

export interface BMapGeocoder {
  getLocation(point: BMapPoint, callback: (result: BMapGeocoderResult | null) => void): void;
}

export interface BMapTranslateResult {
  status: number;
  points?: BMapPoint[];
}

export interface BMapConvertor {
  translate(points: BMapPoint[], from: number, to: number, callback: (data: BMapTranslateResult) => void): void;
}

/** BMAP_STATUS_SUCCESS of the map script. */
export const BMAP_STATUS_SUCCESS = 0;
/** BMAP_STATUS_UNKNOWN_LOCATION: also used when a success comes without a point. */
export const BMAP_STATUS_UNKNOWN_LOCATION = 2;
/** BMAP_STATUS_SERVICE_UNAVAILABLE: also used when the script itself could not be loaded. */
export const BMAP_STATUS_SERVICE_UNAVAILABLE = 7;

/**
 * Copies the two coordinates, so nothing else on the script's point object reaches the callers.
 */
const plain = (p: BMapPoint): MapPoint => ({ lng: p.lng, lat: p.lat });

/** The map service over the loaded Baidu Maps JavaScript API 2.0. */
export function createBaiduMapService(BMap: BMapNamespace): MapService {
  const point = (p: MapPoint): BMapPoint => new BMap.Point(p.lng, p.lat);

  return {
    locate() {
      return new Promise<MapLocateResult>((resolve) => {
        new BMap.Geolocation().getCurrentPosition(
          function (result) {
            // The callback has to be a plain function: an arrow function would take `this` from
            // locate and could not reach the Geolocation's status.
            const status = this.getStatus();
            // Status is tested before the result, so a failure keeps its own code: status 6 with a
            // null result resolves as 6, and only a success without a result becomes 2.
            if (status !== BMAP_STATUS_SUCCESS) resolve({ status });
            else if (!result) resolve({ status: BMAP_STATUS_UNKNOWN_LOCATION });
            else resolve({ status, point: plain(result.point) });
          },
          { enableHighAccuracy: true },
        );
      });
    },

    reverseGeocode(at) {
      return new Promise<AddressParts | null>((resolve) => {
        new BMap.Geocoder().getLocation(point(at), (result) => {
          const c = result?.addressComponents;
          // No result and a result without components both count as "no address".
          if (!c) return resolve(null);
          // A missing component becomes an empty string, so callers can join the parts without
          // checking each one.
          resolve({
            province: c.province ?? '',
            city: c.city ?? '',
            district: c.district ?? '',
            street: c.street ?? '',
            streetNumber: c.streetNumber ?? '',
          });
        });
      });
    },

    createMap(element): MapView {
      const map = new BMap.Map(element);
      return {
        centerAndZoom: (p, zoom) => map.centerAndZoom(point(p), zoom),
        addMarker: (p) => map.addOverlay(new BMap.Marker(point(p))),
        panTo: (p) => map.panTo(point(p)),
        disableDragging: () => map.disableDragging(),
        disableDoubleClickZoom: () => map.disableDoubleClickZoom(),
      };
    },

    convert(points, from, to) {
      return new Promise<MapConvertResult>((resolve) => {
        new BMap.Convertor().translate(points.map(point), from, to, (data) => {
          // The script's status is passed on unchanged and missing points become an empty list, so
          // check the status before indexing into the points.
          resolve({ status: data.status, points: (data.points ?? []).map(plain) });
        });
      });
    },
  };
}
