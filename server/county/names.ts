/**
 * Place names of the county, each with its English form. Stops along a road are named after the
 * nearest town with a landmark; the county seat's streets have landmarks of their own.
 */

export interface Name {
  readonly zh: string;
  readonly en: string;
}

/** Landmarks along roads outside the county seat, after a town's name ("雲坪國小"). */
export const LANDMARKS: readonly Name[] = [
  { zh: '國小', en: 'Elementary School' },
  { zh: '活動中心', en: 'Activity Center' },
  { zh: '派出所', en: 'Police Station' },
  { zh: '漁港', en: 'Fishing Harbor' },
  { zh: '郵局', en: 'Post Office' },
  { zh: '衛生所', en: 'Health Center' },
  { zh: '農會', en: "Farmers' Association" },
  { zh: '宮口', en: 'Temple' },
  { zh: '路口', en: 'Junction' },
  { zh: '橋', en: 'Bridge' },
  { zh: '社區', en: 'Community' },
  { zh: '市場', en: 'Market' },
  { zh: '海水浴場', en: 'Beach' },
  { zh: '營區', en: 'Barracks' },
  { zh: '國中', en: 'Junior High School' },
  { zh: '老街', en: 'Old Street' },
  { zh: '觀景台', en: 'Lookout' },
  { zh: '加油站', en: 'Gas Station' },
  { zh: '土地公廟', en: 'Earth God Temple' },
  { zh: '新村', en: 'New Village' },
  { zh: '舊社', en: 'Old Village' },
  { zh: '山腳', en: 'Hill Foot' },
  { zh: '溪口', en: 'Creek Mouth' },
  { zh: '崎頂', en: 'Slope Top' },
  { zh: '公墓', en: 'Cemetery' },
  { zh: '水庫', en: 'Reservoir' },
  { zh: '農場', en: 'Farm' },
  { zh: '分校', en: 'Branch School' },
  { zh: '頂', en: 'Upper' },
  { zh: '尾', en: 'End' },
  { zh: '口', en: 'Entrance' },
];

/** Landmarks of the county seat's streets, used as they are. */
export const SEAT_LANDMARKS: readonly Name[] = [
  { zh: '縣政府', en: 'County Government' },
  { zh: '中山路口', en: 'Zhongshan Rd. Junction' },
  { zh: '民生市場', en: 'Minsheng Market' },
  { zh: '文化中心', en: 'Cultural Center' },
  { zh: '霽嶼銀行', en: 'Jiyu Bank' },
  { zh: '第一市場', en: 'First Market' },
  { zh: '體育館', en: 'Gymnasium' },
  { zh: '圖書館', en: 'Library' },
  { zh: '天后宮', en: 'Tianhou Temple' },
  { zh: '縣議會', en: 'County Council' },
  { zh: '警察局', en: 'Police Bureau' },
  { zh: '消防局', en: 'Fire Bureau' },
  { zh: '地方法院', en: 'District Court' },
  { zh: '衛生局', en: 'Public Health Bureau' },
  { zh: '公園路口', en: 'Gongyuan Rd. Junction' },
  { zh: '中正堂', en: 'Zhongzheng Hall' },
  { zh: '民族路口', en: 'Minzu Rd. Junction' },
  { zh: '復興路口', en: 'Fuxing Rd. Junction' },
  { zh: '光明路口', en: 'Guangming Rd. Junction' },
  { zh: '廣播電臺', en: 'Radio Station' },
  { zh: '稅務局', en: 'Tax Bureau' },
  { zh: '青年會館', en: 'Youth Hall' },
  { zh: '長春路口', en: 'Changchun Rd. Junction' },
  { zh: '觀音亭', en: 'Guanyin Pavilion' },
  { zh: '海堤', en: 'Seawall' },
  { zh: '西門', en: 'West Gate' },
  { zh: '東門', en: 'East Gate' },
  { zh: '南門', en: 'South Gate' },
  { zh: '北門', en: 'North Gate' },
  { zh: '高中', en: 'Senior High School' },
  { zh: '高職', en: 'Vocational High School' },
  { zh: '大學', en: 'University' },
  { zh: '戶政事務所', en: 'Household Registration Office' },
  { zh: '監理站', en: 'Motor Vehicles Office' },
  { zh: '殯儀館', en: 'Funeral Parlor' },
  { zh: '運動公園', en: 'Sports Park' },
];

/** How the estimate feed writes a stop's name: with the common form 台 for 臺. */
export function feedSpelling(name: string): string {
  return name.replaceAll('臺', '台');
}
