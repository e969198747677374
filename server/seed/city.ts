// The demo city: the companies, the roads of each district and the jobs each company posts.
// What is seeded from here agrees with itself: a site's road lies in its district, a
// company's jobs are of its trade, the pay fits the job type and the description gives the
// shift. Positions and which site shows what are decided in discovery.ts and jobs.ts.

/** A demo job's own fields; the site, company and times come from where it is seeded. */
export interface DemoJob {
  title: string;
  category_id: number;
  job_type: number;
  wages: string;
  nums: number;
  description: string;
  content: string;
}

/** The trades of the demo pictures: the top-level trade categories. */
export type Trade = 'logistics' | 'catering' | 'cleaning' | 'making' | 'events' | 'office';

/** The top-level trade category of each trade. */
export const TRADE_CATEGORY: Record<Trade, number> = {
  logistics: 1,
  catering: 2,
  cleaning: 3,
  making: 4,
  events: 5,
  office: 6,
};

export interface DemoCompany {
  name: string;
  short: string;
  type: number;
  industry: number;
  /** A unified social credit code, whose third to eighth characters are its region code. */
  license: string;
  contact: string;
  mobile: string;
  evaluate_counts: number;
  /** owned by this demo account */
  owner?: string;
  /** the kind of place its sites are, after the road's name */
  suffixes: readonly string[];
  /** what it posts, the first job first */
  jobs: readonly DemoJob[];
}

// Pay by job type, in the unit the job detail shows: 1 yuan a month, 3 a day, 2 and 4 an hour.
const job = (
  title: string,
  category_id: number,
  job_type: 1 | 2 | 3 | 4,
  wages: string,
  nums: number,
  description: string,
  content: string,
): DemoJob => ({ title, category_id, job_type, wages, nums, description, content });

/** The companies of the map's city, Shanghai. Their order gives their ids from 1. */
export const CITY_COMPANIES: readonly DemoCompany[] = [
  {
    name: '上海申城物流有限公司',
    short: '申城物流',
    type: 2,
    industry: 2,
    license: '91310101MA1FL0A21X',
    contact: '陈经理',
    mobile: '13916001001',
    evaluate_counts: 12,
    owner: 'employer',
    suffixes: ['站', '仓', '配送点'],
    jobs: [
      job(
        '仓库分拣员',
        10101,
        1,
        '6500',
        5,
        '白班 8:00-17:00，包吃住，月休四天',
        '负责包裹分拣、扫描和装车，旺季需配合加班。',
      ),
      job('快递配送员', 102, 4, '28', 3, '早班 7:30-15:30，自备电动车优先', '负责片区内快递派送，按件另有提成。'),
      job('叉车司机', 10102, 1, '7800', 2, '两班倒 8:00-20:00 / 20:00-8:00', '持叉车证上岗，负责仓内托盘搬运和装卸。'),
      job('夜班打包员', 10101, 2, '26', 6, '夜班 22:00-6:00，提供夜宵', '电商订单打包、贴单和复核。'),
      job('理货员', 101, 3, '210', 4, '白班 9:00-18:00', '货物清点、上架和库位整理。'),
    ],
  },
  {
    name: '沪味餐饮管理集团',
    short: '沪味餐饮',
    type: 1,
    industry: 3,
    license: '91310104MA1FL0B32Y',
    contact: '刘主管',
    mobile: '13916001002',
    evaluate_counts: 30,
    suffixes: ['店'],
    jobs: [
      job('餐厅服务员', 201, 3, '180', 4, '午晚班 10:30-14:00、16:30-21:00', '点餐、传菜和收台，需普通话流利。'),
      job('厨房帮工', 202, 2, '22', 2, '早班 6:30-14:30，需健康证', '洗菜、切配和后厨清洁。'),
      job('传菜员', 201, 4, '24', 3, '晚班 16:00-22:00', '高峰时段传菜和餐具回收。'),
      job('点心师傅', 202, 1, '7500', 1, '早班 4:30-12:30，月休四天', '生煎、小笼等早点制作，有本帮点心经验优先。'),
      job('收银员', 201, 1, '5200', 1, '白班 9:30-18:30，做六休一', '前台收银和外卖订单核对。'),
    ],
  },
  {
    name: '洁美家政服务部',
    short: '洁美家政',
    type: 3,
    industry: 4,
    license: '92310105MA1FL0C43Z',
    contact: '周阿姨',
    mobile: '13916001003',
    evaluate_counts: 5,
    suffixes: ['服务点'],
    jobs: [
      job('家庭保洁', 301, 4, '35', 6, '上午 8:30-11:30 或下午 13:30-16:30', '上门保洁，工具和清洁剂由公司提供。'),
      job('写字楼保洁员', 301, 1, '5200', 3, '早班 6:00-14:00，做五休二', '办公区域日常清洁和垃圾清运。'),
      job('开荒保洁', 301, 3, '260', 5, '白班 8:00-17:00，按天结算', '新房装修后的开荒清洁，需能登高作业。'),
      job('钟点工', 301, 4, '40', 4, '时间自选，每次不少于 3 小时', '家庭整理收纳和日常清洁。'),
    ],
  },
  {
    name: '星河电子科技有限公司',
    short: '星河电子',
    type: 2,
    industry: 5,
    license: '91310115MA1FL0D54A',
    contact: '吴工',
    mobile: '13916001004',
    evaluate_counts: 8,
    suffixes: ['门店', '仓', '售后中心'],
    jobs: [
      job('电子产品装配工', 401, 1, '7200', 20, '两班倒 8:00-20:00，有夜班补贴', '耳机和充电器的装配，上岗前有培训。'),
      job('手机维修学徒', 401, 3, '180', 2, '白班 10:00-19:00', '跟师傅学习屏幕和电池更换。'),
      job('产品检测员', 402, 3, '220', 3, '白班 8:30-17:30', '出货前的功能检测和记录。'),
      job('包装工', 402, 4, '25', 5, '白班 9:00-18:00，周末双休', '成品包装、装箱和贴标。'),
      job('门店导购', 401, 2, '24', 2, '周末班 10:00-22:00，两班轮换', '数码产品讲解和演示。'),
    ],
  },
  {
    name: '青禾设计工作室',
    short: '青禾设计',
    type: 4,
    industry: 6,
    license: '92310106MA1FL0E65B',
    contact: '郑老师',
    mobile: '13916001005',
    evaluate_counts: 2,
    suffixes: ['工作室'],
    jobs: [
      job('数据录入员', 601, 4, '20', 2, '白班 9:00-17:00，会打字即可', '表格录入与核对。'),
      job('设计助理', 603, 3, '200', 1, '白班 10:00-19:00', '素材整理、排版和打样。'),
      job('前台接待', 602, 1, '5500', 1, '白班 9:00-18:00，做五休二', '来访登记、电话转接和快递收发。'),
      job('图文装订员', 603, 2, '22', 2, '白班 9:30-17:30', '打印、装订和画册包装。'),
    ],
  },
  {
    name: '东方会展有限合伙企业',
    short: '东方会展',
    type: 5,
    industry: 6,
    license: '91310109MA1FL0F76C',
    contact: '孙经理',
    mobile: '13916001006',
    evaluate_counts: 17,
    suffixes: ['会场', '展馆'],
    jobs: [
      job('展会礼仪', 501, 3, '300', 8, '展期 8:30-17:30，身高160以上', '展台接待和引导，着装统一提供。'),
      job('活动搭建工', 502, 3, '260', 10, '进场 7:00-19:00，提供午餐', '展位搭建与撤场，需能搬运重物。'),
      job('观众引导员', 503, 4, '30', 12, '展期 8:00-17:00', '入口检票和观众分流。'),
      job('会场签到员', 501, 2, '25', 4, '会期 7:30-12:30', '嘉宾签到、胸牌发放和资料分发。'),
      job('撤展搬运工', 502, 4, '38', 6, '撤展夜班 18:00-24:00', '展品打包和装车。'),
    ],
  },
  {
    name: '浦江志愿服务中心',
    short: '浦江志愿',
    type: 6,
    industry: 0,
    license: '53310110MA1FL0G87D',
    contact: '钱老师',
    mobile: '13916001007',
    evaluate_counts: 0,
    suffixes: ['服务站'],
    jobs: [
      job('社区活动引导员', 503, 2, '20', 15, '周末 9:00-12:00，提供午餐', '社区活动的秩序维护与引导。'),
      job('便民服务专员', 602, 1, '4800', 2, '白班 8:30-17:00，做五休二', '社区服务站的咨询登记和代办。'),
      job('长者助餐员', 201, 4, '22', 3, '午班 10:30-13:30', '社区长者食堂的配餐和送餐。'),
    ],
  },
  {
    name: '宏达石化配送站',
    short: '宏达配送',
    type: 0,
    industry: 1,
    license: '',
    contact: '冯师傅',
    mobile: '13916001008',
    evaluate_counts: 1,
    suffixes: ['配送站'],
    jobs: [
      job('燃气配送员', 102, 4, '32', 3, '白班 8:00-18:00，持证上岗', '瓶装液化气上门配送和安检。'),
      job('油品装卸工', 10102, 3, '240', 2, '早班 6:00-14:00', '桶装油品的装卸和码放。'),
      job('配送站值班员', 101, 1, '5800', 1, '三班倒 8:00-16:00-24:00', '站内出入库登记和安全巡查。'),
    ],
  },
];

/** The roads of each demo district, by its code; a site's road lies in its district. */
export const DISTRICT_ROADS: Record<number, readonly string[]> = {
  310101: ['南京东路', '西藏中路', '福州路', '延安东路', '人民路', '北京东路', '河南中路', '复兴中路'],
  310104: ['肇嘉浜路', '漕溪北路', '衡山路', '天钥桥路', '宜山路', '龙华中路'],
  310105: ['天山路', '延安西路', '愚园路', '长宁路', '中山西路', '仙霞路'],
  310106: ['江宁路', '新闸路', '南京西路', '北京西路', '延平路', '常德路'],
  310107: ['长寿路', '武宁路', '曹杨路', '中山北路', '真北路', '光新路'],
  310109: ['四川北路', '东大名路', '海宁路', '曲阳路', '大连西路', '鲁迅公园路'],
  310110: ['四平路', '控江路', '黄兴路', '大连路', '平凉路', '长阳路'],
  310115: ['世纪大道', '浦东南路', '张杨路', '东方路', '陆家嘴环路', '源深路'],
};

export interface TownSite {
  county: number;
  road: string;
  company: DemoCompany;
}

/**
 * Sites outside the map's city, so the region filter has other provinces to tell apart, each
 * of a company of that city. They carry no position: the map's demo covers the one city only.
 */
export const TOWN_SITES: readonly TownSite[] = [
  {
    county: 440305,
    road: '后海大道',
    company: {
      name: '深圳湾宴会酒店管理有限公司',
      short: '深圳湾宴会',
      type: 2,
      industry: 3,
      license: '91440305MA5G0H1A2K',
      contact: '黄经理',
      mobile: '13923001001',
      evaluate_counts: 9,
      suffixes: ['宴会厅'],
      jobs: [
        job('宴会服务员', 201, 3, '200', 12, '周末两天 10:00-21:00', '婚宴与商务宴会的传菜和摆台。'),
        job('婚宴传菜员', 201, 4, '26', 8, '晚宴 16:30-22:00', '婚宴开席后的传菜和撤盘。'),
        job('西点裱花师', 202, 1, '8500', 1, '白班 9:00-18:00，月休六天', '婚礼蛋糕和甜品台制作。'),
      ],
    },
  },
  {
    county: 440304,
    road: '深南大道',
    company: {
      name: '深圳鹏城冷链物流有限公司',
      short: '鹏城冷链',
      type: 2,
      industry: 3,
      license: '91440304MA5G0J2B3L',
      contact: '林主管',
      mobile: '13923001002',
      evaluate_counts: 6,
      suffixes: ['冷库'],
      jobs: [
        job('冷库夜班分拣', 1010101, 4, '32', 6, '夜班 22:00-6:00，提供防寒服', '冷链仓库的生鲜分拣。'),
        job('冷库理货员', 101010101, 2, '26', 2, '早班 6:00-14:00', '冷库货物盘点与上架。'),
        job('冷链装卸工', 10102, 3, '260', 10, '白班 8:00-18:00', '冷藏车的装卸，按天结算。'),
      ],
    },
  },
  {
    county: 440106,
    road: '天河路',
    company: {
      name: '广州天河精密电子厂',
      short: '天河电子',
      type: 3,
      industry: 5,
      license: '92440106MA5H0K3C4M',
      contact: '何厂长',
      mobile: '13926001003',
      evaluate_counts: 14,
      suffixes: ['厂'],
      jobs: [
        job('电子装配工', 401, 1, '6800', 30, '两班倒 8:00-20:00，包住宿', '手机配件装配，计件另有奖励。'),
        job('产品质检员', 402, 3, '230', 6, '白班 8:00-17:00', '外观和功能抽检。'),
        job('打包发货员', 402, 3, '190', 4, '白班 9:00-18:00', '订单打包和物流交接。'),
      ],
    },
  },
  {
    county: 110105,
    road: '建国路',
    company: {
      name: '北京朝阳国展会务有限公司',
      short: '国展会务',
      type: 2,
      industry: 6,
      license: '91110105MA0L1M4D5N',
      contact: '赵经理',
      mobile: '13911001004',
      evaluate_counts: 11,
      suffixes: ['展馆'],
      jobs: [
        job('展台搭建工', 502, 3, '280', 8, '进场 7:00-19:00', '展会开幕前三天的搭建和撤展。'),
        job('会展礼仪', 501, 2, '45', 6, '展期 8:30-17:30，身高165以上', '开幕式和展台的礼仪接待。'),
        job('展品搬运工', 10102, 4, '40', 10, '夜班 20:00-2:00', '展品进出场的搬运，按小时计酬。'),
      ],
    },
  },
  {
    county: 330106,
    road: '文三路',
    company: {
      name: '杭州西湖数据服务有限公司',
      short: '西湖数据',
      type: 2,
      industry: 6,
      license: '91330106MA2B2N5E6P',
      contact: '钟组长',
      mobile: '13957001005',
      evaluate_counts: 4,
      suffixes: ['办公室'],
      jobs: [
        job('数据标注员', 601, 4, '22', 10, '白班 9:00-18:00，可远程', '图片和语音的标注与审核。'),
        job('客服专员', 602, 1, '6000', 3, '两班 8:00-16:00 / 16:00-24:00', '线上客服和工单处理。'),
        job('文档录入员', 601, 2, '21', 4, '白班 9:00-17:00', '纸质档案的录入和校对。'),
      ],
    },
  },
];
