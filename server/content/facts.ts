// The demo city's facts: districts, stations, frequencies, addresses, numbers that several screens
// state. Seeds, corpus and the stand-in pages all read them from here, so that the carousel, an
// article and the radio page never disagree. Everything here is invented for this app.

export const CITY = '栖岚市'

export const DISTRICTS = ['云栖区', '岚山区', '溪桥区', '望江区', '松岭区', '白鹭湾新区', '青梧县', '石门县'] as const
export type District = (typeof DISTRICTS)[number]

export const NEWSROOM = {
  name: '栖岚市新闻传媒中心',
  address: '栖岚市云栖区望岚大道188号',
  /** News tips and complaints by phone. */
  hotline: '0000-12345',
  /** The customer service chat is answered in these hours. */
  serviceHours: '9:00-18:00',
} as const

export const RADIO = [
  {
    key: 'traffic',
    name: '栖岚交通广播',
    short: '交通广播',
    frequency: 'FM 96.8',
    slogan: '路况 · 出行 · 城市早晚高峰',
    programmes: [
      ['07:00', '城市早高峰'],
      ['09:00', '栖岚新闻'],
      ['12:00', '午间音乐汇'],
      ['17:30', '交通之声'],
      ['21:00', '夜色温柔'],
    ],
  },
  {
    key: 'news',
    name: '栖岚之声',
    short: '新闻广播',
    frequency: 'FM 98.6',
    slogan: '新闻 · 评论 · 城市服务',
    programmes: [
      ['06:30', '早安栖岚'],
      ['08:00', '新闻纵横'],
      ['18:00', '晚间新闻'],
    ],
  },
] as const
export const TRAFFIC_RADIO = RADIO[0]

export const TV_CHANNELS = [
  { name: '栖岚新闻综合频道', short: '新闻综合', shows: ['栖岚新闻', '新闻夜班车', '民生直通车', '今日关注'] },
  { name: '栖岚都市生活频道', short: '都市生活', shows: ['生活帮', '美食地图', '健康大讲堂', '周末去哪儿'] },
  { name: '栖岚公共频道', short: '公共频道', shows: ['法治在线', '岚城故事', '乡村振兴进行时', '体育快报'] },
] as const

export const METRO_LINE_3 = {
  name: '栖岚地铁3号线',
  lengthKm: 28.6,
  stations: 21,
  minutes: 35,
  /** Stations with their first and last trains and their transfers. */
  timetable: [
    ['岚湖南', '06:00', '22:30', '—'],
    ['老城厢', '06:12', '22:42', '2号线'],
    ['栖岚站', '06:20', '22:50', '1号线、城际铁路'],
    ['云栖科创城', '06:35', '23:05', '—'],
  ],
  peakMinutes: 5,
  offPeakMinutes: 8,
} as const

export const PLACES = {
  marathonStart: '岚湖南广场',
  orienteeringMeet: '滨江公园南门',
  congressHall: '市民中心大会堂',
  wetland: { name: '白鹭洲湿地公园', hours: '7:00-18:00', birdSpecies: 48 },
  library: '栖岚图书馆',
  bookFair: { place: '栖岚图书馆', titles: '12万种' },
} as const

export const MARATHON = { name: '岚湖国际马拉松', runners: '三万', finishers: 29136, finishRate: '97.3%' } as const
