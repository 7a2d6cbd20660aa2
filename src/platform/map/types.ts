/** A point in the map service's coordinates unless said otherwise. */
export interface MapPoint {
  lng: number;
  lat: number;
}

export interface AddressParts {
  province: string;
  city: string;
  district: string;
  street: string;
  streetNumber: string;
}

export interface MapLocateResult {
  /** 0 for success, the service's status code otherwise; 7 when the service itself could not be loaded. */
  status: number;
  point?: MapPoint;
}

export interface MapConvertResult {
  /** 0 for success; 7 when the service itself could not be loaded. */
  status: number;
  points: MapPoint[];
}

export interface MapView {
  /** Centres the map on a point at a zoom level. */
  centerAndZoom(point: MapPoint, zoom: number): void;
  addMarker(point: MapPoint): void;
  panTo(point: MapPoint): void;
  disableDragging(): void;
  disableDoubleClickZoom(): void;
}

export interface MapService {
  /** The service's own geolocation, high accuracy; the point is in the service's coordinates. */
  locate(): Promise<MapLocateResult>;
  /** Reverse geocoding; null when the service gives no address. */
  reverseGeocode(point: MapPoint): Promise<AddressParts | null>;
  /** A map drawn in the element; a line saying so in its place when the service cannot be loaded. */
  createMap(element: HTMLElement): MapView;
  /** Converts points from coordinate type `from` to type `to` (1 = WGS-84 GPS, 5 = BD-09). */
  convert(points: MapPoint[], from: 1, to: 5): Promise<MapConvertResult>;
}
