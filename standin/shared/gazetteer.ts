/** A named street point, BD-09. */
export interface Place {
  /**
   * Copied unchanged into the address reverseGeocode returns. A municipality repeats its name here
   * and in city, as the 北京市 and 上海市 entries do.
   */
  province: string;
  city: string;
  district: string;
  /**
   * Plain text, not markup: 国贸&银泰中心 holds a bare ampersand, so a page showing it has to escape it.
   */
  street: string;
  /**
   * Decimal degrees, compared with the caller's longitude without any conversion. A query in
   * another coordinate system shifts the distance, and with it the house number and perhaps the
   * street chosen.
   */
  lng: number;
  /**
   * Decimal degrees too; distanceMetres takes longitude before latitude, so keep that order when
   * passing the pair.
   */
  lat: number;
}

// Rough BD-09 positions of well-known streets, enough for nearest-point answers.
export const GAZETTEER: readonly Place[] = [
  { province: '北京市', city: '北京市', district: '东城区', street: '东长安街', lng: 116.41384, lat: 39.91488 },
  { province: '北京市', city: '北京市', district: '东城区', street: '王府井大街', lng: 116.41745, lat: 39.91862 },
  { province: '北京市', city: '北京市', district: '朝阳区', street: '国贸&银泰中心', lng: 116.46712, lat: 39.91421 },
  { province: '北京市', city: '北京市', district: '朝阳区', street: '望京街', lng: 116.48761, lat: 40.00271 },
  { province: '北京市', city: '北京市', district: '海淀区', street: '中关村大街', lng: 116.32286, lat: 39.99011 },
  { province: '北京市', city: '北京市', district: '西城区', street: '金融大街', lng: 116.36441, lat: 39.92132 },
  { province: '上海市', city: '上海市', district: '黄浦区', street: '南京东路', lng: 121.49046, lat: 31.24271 },
  { province: '上海市', city: '上海市', district: '浦东新区', street: '世纪大道', lng: 121.51352, lat: 31.24224 },
  { province: '上海市', city: '上海市', district: '徐汇区', street: '淮海中路', lng: 121.45893, lat: 31.21745 },
  { province: '上海市', city: '上海市', district: '静安区', street: '南京西路', lng: 121.46021, lat: 31.23473 },
  { province: '广东省', city: '深圳市', district: '福田区', street: '深南大道', lng: 114.06502, lat: 22.54803 },
  { province: '广东省', city: '深圳市', district: '南山区', street: '科技南一路', lng: 113.95354, lat: 22.54142 },
  { province: '广东省', city: '深圳市', district: '罗湖区', street: '人民南路', lng: 114.12514, lat: 22.54153 },
  { province: '广东省', city: '深圳市', district: '宝安区', street: '宝安大道', lng: 113.89003, lat: 22.56234 },
];
