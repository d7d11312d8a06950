/*
 * Builds a fixed directory of lawyers in memory while the module loads. Hand-written city lawyers
 * come first, and `build` copies them into fuller directory records, then draws the remaining
 * people city by city from one seeded generator. City, province and district names come from
 * Vant's area data, looked up by six-digit code. Because the draws share one sequence, the order
 * of calls is part of the data: adding, removing or moving a draw changes the lawyers that come
 * after it. The finished list is indexed by id for single lookups.
 */
import { areaList } from '@vant/area-data'

/** A city lawyer as the stand-in keeps one; `cityLawyer` sends it as the service's LawyerRecord. */
export interface SeedLawyer {
  /**
   * Must be unique and stay below 2001, where the drawn ids begin. In the id index a later lawyer
   * would replace an earlier one with the same id.
   */
  id: number
  /**
   * Reserved before any name is drawn, so a drawn lawyer cannot share it.
   */
  name: string
  avatar: string
  yearsOfExperience: number
  /**
   * Case-type names joined by a plain comma with no space. `build` splits on that comma and
   * compares whole names, so "婚姻家庭, 债权债务" would yield a second entry with a leading space.
   */
  expertiseAreas: string
  /**
   * Written "province-city-firm", unlike the directory's address, which ends in a district.
   * `build` takes the text after the last "-" as the firm name, so a firm name must not contain a
   * hyphen itself.
   */
  lawFirmAddress: string
  /**
   * Carried into the directory unchanged as `ceNo`. The values here are 17 digits long, the length
   * drawn numbers are padded to.
   */
  licensedCertificateNumber: string
  /**
   * Kept as written in the directory, as is `rating`. Only drawn lawyers get computed figures.
   */
  rondNumber: number
  accountType: number
  /**
   * Must be a key of Vant's `city_list`, with its province present too. `cityParts` throws on an
   * unknown code, and since `build` runs at load time the whole module would then fail to import.
   */
  cityCode: string
  /**
   * Copied to the directory as it stands, not derived from `cityCode`, so the two have to agree by
   * hand: 440300 goes with 440000.
   */
  provinceCode: string
  rating: number
}

// Lawyers the stand-in service lists. Avatars are image object keys; an empty avatar
// lets the client fall back to its own default portrait. Xi'an has exactly two lawyers
// and Beijing six, so both small and large city lists can be shown.
export const seedLawyers: readonly SeedLawyer[] = [
  {
    id: 1001,
    name: '张明远',
    avatar: 'sys_admin/13813843991/AVATAR_IMG/1806539457440376200.png',
    yearsOfExperience: 15,
    expertiseAreas: '婚姻家庭,债权债务,合同纠纷',
    lawFirmAddress: '北京市-北京市-北京衡岳律师事务所',
    licensedCertificateNumber: '11101201010319326',
    rondNumber: 2386,
    accountType: 1,
    cityCode: '110100',
    provinceCode: '110000',
    rating: 4.7,
  },
  {
    id: 1002,
    name: '李若宁',
    avatar: 'sys_admin/13915280196/AVATAR_IMG/1832579439282417301.png',
    yearsOfExperience: 9,
    expertiseAreas: '劳资纠纷,工伤赔偿',
    lawFirmAddress: '北京市-北京市-北京衡岳律师事务所',
    licensedCertificateNumber: '11101201611590042',
    rondNumber: 1247,
    accountType: 1,
    cityCode: '110100',
    provinceCode: '110000',
    rating: 4.9,
  },
  {
    id: 1003,
    name: '王建国',
    avatar: 'sys_admin/15845174545/AVATAR_IMG/1886800994873046802.png',
    yearsOfExperience: 22,
    expertiseAreas: '刑事案件,行政诉讼',
    lawFirmAddress: '北京市-北京市-北京正中律师事务所',
    licensedCertificateNumber: '11101200310315352',
    rondNumber: 3512,
    accountType: 1,
    cityCode: '110100',
    provinceCode: '110000',
    rating: 4.9,
  },
  {
    id: 1004,
    name: '刘思琪',
    avatar: '',
    yearsOfExperience: 6,
    expertiseAreas: '知识产权,公司事务,合同纠纷',
    lawFirmAddress: '北京市-北京市-北京知行律师事务所',
    licensedCertificateNumber: '11101201911847135',
    rondNumber: 684,
    accountType: 2,
    cityCode: '110100',
    provinceCode: '110000',
    rating: 5.0,
  },
  {
    id: 1005,
    name: '陈立群',
    avatar: 'sys_admin/13768838138/AVATAR_IMG/1813120880126953104.png',
    yearsOfExperience: 12,
    expertiseAreas: '房产纠纷,征地拆迁,建筑工程',
    lawFirmAddress: '北京市-北京市-北京正中律师事务所',
    licensedCertificateNumber: '11101201310965355',
    rondNumber: 1893,
    accountType: 1,
    cityCode: '110100',
    provinceCode: '110000',
    rating: 5.0,
  },
  {
    id: 1006,
    name: '杨晓菲',
    avatar: 'sys_admin/15935793108/AVATAR_IMG/1858193006515502905.png',
    yearsOfExperience: 8,
    expertiseAreas: '涉外纠纷,经济纠纷,公司事务',
    lawFirmAddress: '北京市-北京市-北京知行律师事务所',
    licensedCertificateNumber: '11101201711734418',
    rondNumber: 956,
    accountType: 1,
    cityCode: '110100',
    provinceCode: '110000',
    rating: 5.0,
  },
  {
    id: 1007,
    name: '赵文博',
    avatar: 'sys_admin/18881490740/AVATAR_IMG/1870808973312377906.png',
    yearsOfExperience: 18,
    expertiseAreas: '公司事务,经济纠纷,合同纠纷',
    lawFirmAddress: '上海市-上海市-上海澄明律师事务所',
    licensedCertificateNumber: '13101200710384339',
    rondNumber: 2741,
    accountType: 1,
    cityCode: '310100',
    provinceCode: '310000',
    rating: 5.0,
  },
  {
    id: 1008,
    name: '孙佳怡',
    avatar: 'sys_admin/13549756731/AVATAR_IMG/1855592908859252907.png',
    yearsOfExperience: 7,
    expertiseAreas: '婚姻家庭,房产纠纷',
    lawFirmAddress: '上海市-上海市-上海澄明律师事务所',
    licensedCertificateNumber: '13101201811353303',
    rondNumber: 1105,
    accountType: 1,
    cityCode: '310100',
    provinceCode: '310000',
    rating: 5.0,
  },
  {
    id: 1009,
    name: '周海涛',
    avatar: '',
    yearsOfExperience: 11,
    expertiseAreas: '交通事故,工伤赔偿,医疗纠纷',
    lawFirmAddress: '上海市-上海市-上海申合律师事务所',
    licensedCertificateNumber: '13101201410570997',
    rondNumber: 1568,
    accountType: 2,
    cityCode: '310100',
    provinceCode: '310000',
    rating: 5.0,
  },
  {
    id: 1010,
    name: '吴静雯',
    avatar: 'sys_admin/13959540143/AVATAR_IMG/1839251985549926709.png',
    yearsOfExperience: 5,
    expertiseAreas: '知识产权,涉外纠纷',
    lawFirmAddress: '上海市-上海市-上海申合律师事务所',
    licensedCertificateNumber: '13101202011540871',
    rondNumber: 432,
    accountType: 1,
    cityCode: '310100',
    provinceCode: '310000',
    rating: 4.6,
  },
  {
    id: 1011,
    name: '郑国栋',
    avatar: 'sys_admin/15892388319/AVATAR_IMG/1796583929061889610.png',
    yearsOfExperience: 20,
    expertiseAreas: '刑事案件,经济纠纷',
    lawFirmAddress: '上海市-上海市-上海浦江明德律师事务所',
    licensedCertificateNumber: '13101200510770279',
    rondNumber: 3086,
    accountType: 1,
    cityCode: '310100',
    provinceCode: '310000',
    rating: 5.0,
  },
  {
    id: 1012,
    name: '黄志伟',
    avatar: 'sys_admin/18688334354/AVATAR_IMG/1806928088665008511.png',
    yearsOfExperience: 14,
    expertiseAreas: '劳资纠纷,工伤赔偿,交通事故',
    lawFirmAddress: '广东省-广州市-广东南粤正衡律师事务所',
    licensedCertificateNumber: '14401201110550920',
    rondNumber: 2210,
    accountType: 1,
    cityCode: '440100',
    provinceCode: '440000',
    rating: 4.6,
  },
  {
    id: 1013,
    name: '林晓彤',
    avatar: 'sys_admin/13742378940/AVATAR_IMG/1867211761474609312.png',
    yearsOfExperience: 8,
    expertiseAreas: '婚姻家庭,债权债务',
    lawFirmAddress: '广东省-广州市-广东南粤正衡律师事务所',
    licensedCertificateNumber: '14401201711541672',
    rondNumber: 987,
    accountType: 1,
    cityCode: '440100',
    provinceCode: '440000',
    rating: 5.0,
  },
  {
    id: 1014,
    name: '何俊杰',
    avatar: '',
    yearsOfExperience: 10,
    expertiseAreas: '建筑工程,合同纠纷,房产纠纷',
    lawFirmAddress: '广东省-广州市-广东羊城信达律师事务所',
    licensedCertificateNumber: '14401201510461872',
    rondNumber: 1376,
    accountType: 2,
    cityCode: '440100',
    provinceCode: '440000',
    rating: 4.6,
  },
  {
    id: 1015,
    name: '梁雪梅',
    avatar: 'sys_admin/18825236642/AVATAR_IMG/1876257436871528614.png',
    yearsOfExperience: 16,
    expertiseAreas: '医疗纠纷,交通事故',
    lawFirmAddress: '广东省-广州市-广东羊城信达律师事务所',
    licensedCertificateNumber: '14401200911730467',
    rondNumber: 2054,
    accountType: 1,
    cityCode: '440100',
    provinceCode: '440000',
    rating: 5.0,
  },
  {
    id: 1016,
    name: '罗家豪',
    avatar: 'sys_admin/13542146521/AVATAR_IMG/1887152864933013915.png',
    yearsOfExperience: 4,
    expertiseAreas: '债权债务,经济纠纷,综合咨询',
    lawFirmAddress: '广东省-广州市-广东珠江明理律师事务所',
    licensedCertificateNumber: '14401202110405952',
    rondNumber: 318,
    accountType: 1,
    cityCode: '440100',
    provinceCode: '440000',
    rating: 4.8,
  },
  {
    id: 1017,
    name: '谢宇航',
    avatar: 'sys_admin/13865251628/AVATAR_IMG/1885730936527252216.png',
    yearsOfExperience: 9,
    expertiseAreas: '公司事务,知识产权',
    lawFirmAddress: '广东省-深圳市-广东鹏城立本律师事务所',
    licensedCertificateNumber: '14403201610436592',
    rondNumber: 1188,
    accountType: 1,
    cityCode: '440300',
    provinceCode: '440000',
    rating: 4.9,
  },
  {
    id: 1018,
    name: '许嘉欣',
    avatar: 'sys_admin/13938756209/AVATAR_IMG/1806821825504302917.png',
    yearsOfExperience: 6,
    expertiseAreas: '劳资纠纷,合同纠纷',
    lawFirmAddress: '广东省-深圳市-广东鹏城立本律师事务所',
    licensedCertificateNumber: '14403201911594920',
    rondNumber: 745,
    accountType: 1,
    cityCode: '440300',
    provinceCode: '440000',
    rating: 5.0,
  },
  {
    id: 1019,
    name: '冯子轩',
    avatar: 'sys_admin/15825510292/AVATAR_IMG/1840148966908454818.png',
    yearsOfExperience: 13,
    expertiseAreas: '涉外纠纷,经济纠纷,公司事务',
    lawFirmAddress: '广东省-深圳市-广东前海弘法律师事务所',
    licensedCertificateNumber: '14403201210734259',
    rondNumber: 1702,
    accountType: 2,
    cityCode: '440300',
    provinceCode: '440000',
    rating: 4.6,
  },
  {
    id: 1020,
    name: '邓晓雯',
    avatar: '',
    yearsOfExperience: 3,
    expertiseAreas: '婚姻家庭,交通事故',
    lawFirmAddress: '广东省-深圳市-广东前海弘法律师事务所',
    licensedCertificateNumber: '14403202211486195',
    rondNumber: 226,
    accountType: 1,
    cityCode: '440300',
    provinceCode: '440000',
    rating: 4.7,
  },
  {
    id: 1021,
    name: '沈佳琦',
    avatar: 'sys_admin/13781885411/AVATAR_IMG/1809416117668151820.png',
    yearsOfExperience: 10,
    expertiseAreas: '知识产权,合同纠纷',
    lawFirmAddress: '浙江省-杭州市-浙江钱塘明鉴律师事务所',
    licensedCertificateNumber: '13301201511856071',
    rondNumber: 1320,
    accountType: 1,
    cityCode: '330100',
    provinceCode: '330000',
    rating: 4.8,
  },
  {
    id: 1022,
    name: '朱建华',
    avatar: 'sys_admin/15987670046/AVATAR_IMG/1847066261768341021.png',
    yearsOfExperience: 19,
    expertiseAreas: '房产纠纷,征地拆迁,行政诉讼',
    lawFirmAddress: '浙江省-杭州市-浙江钱塘明鉴律师事务所',
    licensedCertificateNumber: '13301200610858796',
    rondNumber: 2671,
    accountType: 1,
    cityCode: '330100',
    provinceCode: '330000',
    rating: 4.7,
  },
  {
    id: 1023,
    name: '钱梦瑶',
    avatar: 'sys_admin/18868098076/AVATAR_IMG/1803598299026489222.png',
    yearsOfExperience: 7,
    expertiseAreas: '婚姻家庭,债权债务',
    lawFirmAddress: '浙江省-杭州市-浙江西湖正源律师事务所',
    licensedCertificateNumber: '13301201811305313',
    rondNumber: 864,
    accountType: 1,
    cityCode: '330100',
    provinceCode: '330000',
    rating: 5.0,
  },
  {
    id: 1024,
    name: '蒋一鸣',
    avatar: '',
    yearsOfExperience: 12,
    expertiseAreas: '公司事务,经济纠纷',
    lawFirmAddress: '浙江省-杭州市-浙江西湖正源律师事务所',
    licensedCertificateNumber: '13301201310177693',
    rondNumber: 1533,
    accountType: 2,
    cityCode: '330100',
    provinceCode: '330000',
    rating: 4.9,
  },
  {
    id: 1025,
    name: '唐浩宇',
    avatar: 'sys_admin/13843616898/AVATAR_IMG/1855167069435119624.png',
    yearsOfExperience: 11,
    expertiseAreas: '交通事故,工伤赔偿,劳资纠纷',
    lawFirmAddress: '四川省-成都市-四川蓉城公信律师事务所',
    licensedCertificateNumber: '15101201410538917',
    rondNumber: 1647,
    accountType: 1,
    cityCode: '510100',
    provinceCode: '510000',
    rating: 5.0,
  },
  {
    id: 1026,
    name: '曾雅琳',
    avatar: 'sys_admin/13930589516/AVATAR_IMG/1793226688504219025.png',
    yearsOfExperience: 8,
    expertiseAreas: '婚姻家庭,房产纠纷',
    lawFirmAddress: '四川省-成都市-四川蓉城公信律师事务所',
    licensedCertificateNumber: '15101201711583312',
    rondNumber: 1012,
    accountType: 1,
    cityCode: '510100',
    provinceCode: '510000',
    rating: 4.8,
  },
  {
    id: 1027,
    name: '彭永强',
    avatar: 'sys_admin/15858285684/AVATAR_IMG/1873822154998779326.png',
    yearsOfExperience: 17,
    expertiseAreas: '刑事案件,行政诉讼',
    lawFirmAddress: '四川省-成都市-四川天府明正律师事务所',
    licensedCertificateNumber: '15101200810844803',
    rondNumber: 2398,
    accountType: 1,
    cityCode: '510100',
    provinceCode: '510000',
    rating: 4.6,
  },
  {
    id: 1028,
    name: '邱诗涵',
    avatar: '',
    yearsOfExperience: 5,
    expertiseAreas: '医疗纠纷,合同纠纷',
    lawFirmAddress: '四川省-成都市-四川天府明正律师事务所',
    licensedCertificateNumber: '15101202011819583',
    rondNumber: 517,
    accountType: 1,
    cityCode: '510100',
    provinceCode: '510000',
    rating: 4.9,
  },
  {
    id: 1029,
    name: '胡建军',
    avatar: 'sys_admin/13710066124/AVATAR_IMG/1881734112100675728.png',
    yearsOfExperience: 21,
    expertiseAreas: '建筑工程,合同纠纷,债权债务',
    lawFirmAddress: '湖北省-武汉市-湖北江城致远律师事务所',
    licensedCertificateNumber: '14201200410112677',
    rondNumber: 3120,
    accountType: 2,
    cityCode: '420100',
    provinceCode: '420000',
    rating: 5.0,
  },
  {
    id: 1030,
    name: '袁晓琳',
    avatar: 'sys_admin/15989267816/AVATAR_IMG/1816336956024169929.png',
    yearsOfExperience: 9,
    expertiseAreas: '婚姻家庭,劳资纠纷',
    lawFirmAddress: '湖北省-武汉市-湖北江城致远律师事务所',
    licensedCertificateNumber: '14201201611937342',
    rondNumber: 1093,
    accountType: 1,
    cityCode: '420100',
    provinceCode: '420000',
    rating: 4.9,
  },
  {
    id: 1031,
    name: '余志鹏',
    avatar: 'sys_admin/18890879373/AVATAR_IMG/1866592540740966830.png',
    yearsOfExperience: 6,
    expertiseAreas: '交通事故,医疗纠纷',
    lawFirmAddress: '湖北省-武汉市-湖北楚天明法律师事务所',
    licensedCertificateNumber: '14201201910527710',
    rondNumber: 702,
    accountType: 1,
    cityCode: '420100',
    provinceCode: '420000',
    rating: 4.9,
  },
  {
    id: 1032,
    name: '顾清扬',
    avatar: 'sys_admin/13543217251/AVATAR_IMG/1808148040771484331.png',
    yearsOfExperience: 13,
    expertiseAreas: '公司事务,知识产权,经济纠纷',
    lawFirmAddress: '江苏省-南京市-江苏金陵正和律师事务所',
    licensedCertificateNumber: '13201201210104785',
    rondNumber: 1815,
    accountType: 1,
    cityCode: '320100',
    provinceCode: '320000',
    rating: 4.8,
  },
  {
    id: 1033,
    name: '秦婉婷',
    avatar: '',
    yearsOfExperience: 7,
    expertiseAreas: '婚姻家庭,房产纠纷,债权债务',
    lawFirmAddress: '江苏省-南京市-江苏金陵正和律师事务所',
    licensedCertificateNumber: '13201201811992116',
    rondNumber: 893,
    accountType: 1,
    cityCode: '320100',
    provinceCode: '320000',
    rating: 4.8,
  },
  {
    id: 1034,
    name: '陆文杰',
    avatar: 'sys_admin/13973677616/AVATAR_IMG/1871110382080078133.png',
    yearsOfExperience: 15,
    expertiseAreas: '劳资纠纷,工伤赔偿,行政诉讼',
    lawFirmAddress: '江苏省-南京市-江苏钟山信和律师事务所',
    licensedCertificateNumber: '13201201010382915',
    rondNumber: 2046,
    accountType: 2,
    cityCode: '320100',
    provinceCode: '320000',
    rating: 4.8,
  },
  {
    id: 1035,
    name: '白宏伟',
    avatar: 'sys_admin/15850999774/AVATAR_IMG/1878868713378906234.png',
    yearsOfExperience: 16,
    expertiseAreas: '刑事案件,征地拆迁,行政诉讼',
    lawFirmAddress: '陕西省-西安市-陕西长安明德律师事务所',
    licensedCertificateNumber: '16101200910539037',
    rondNumber: 2287,
    accountType: 1,
    cityCode: '610100',
    provinceCode: '610000',
    rating: 4.6,
  },
  {
    id: 1036,
    name: '马晓燕',
    avatar: 'sys_admin/18683362354/AVATAR_IMG/1792654254436492935.png',
    yearsOfExperience: 8,
    expertiseAreas: '婚姻家庭,交通事故,债权债务',
    lawFirmAddress: '陕西省-西安市-陕西长安明德律师事务所',
    licensedCertificateNumber: '16101201711350738',
    rondNumber: 976,
    accountType: 1,
    cityCode: '610100',
    provinceCode: '610000',
    rating: 4.7,
  },
  {
    id: 1037,
    name: '谭志刚',
    avatar: 'sys_admin/13783417202/AVATAR_IMG/1867374100685119636.png',
    yearsOfExperience: 14,
    expertiseAreas: '合同纠纷,建筑工程,经济纠纷',
    lawFirmAddress: '湖南省-长沙市-湖南湘江立信律师事务所',
    licensedCertificateNumber: '14301201110168310',
    rondNumber: 1964,
    accountType: 1,
    cityCode: '430100',
    provinceCode: '430000',
    rating: 4.9,
  },
  {
    id: 1038,
    name: '易思敏',
    avatar: 'sys_admin/15939114906/AVATAR_IMG/1875746216773986837.png',
    yearsOfExperience: 6,
    expertiseAreas: '婚姻家庭,劳资纠纷',
    lawFirmAddress: '湖南省-长沙市-湖南湘江立信律师事务所',
    licensedCertificateNumber: '14301201911868957',
    rondNumber: 658,
    accountType: 1,
    cityCode: '430100',
    provinceCode: '430000',
    rating: 4.6,
  },
  {
    id: 1039,
    name: '龙俊宇',
    avatar: '',
    yearsOfExperience: 10,
    expertiseAreas: '交通事故,工伤赔偿,医疗纠纷',
    lawFirmAddress: '湖南省-长沙市-湖南麓山正道律师事务所',
    licensedCertificateNumber: '14301201510791349',
    rondNumber: 1421,
    accountType: 2,
    cityCode: '430100',
    provinceCode: '430000',
    rating: 4.6,
  },
  {
    id: 1040,
    name: '汤丽娟',
    avatar: 'sys_admin/13567789909/AVATAR_IMG/1851342072486877439.png',
    yearsOfExperience: 12,
    expertiseAreas: '房产纠纷,综合咨询',
    lawFirmAddress: '湖南省-长沙市-湖南麓山正道律师事务所',
    licensedCertificateNumber: '14301201311916169',
    rondNumber: 1587,
    accountType: 1,
    cityCode: '430100',
    provinceCode: '430000',
    rating: 4.8,
  },
]

// ---------------------------------------------------------------------------------------------
// The directory: every lawyer the lawyer lists, the selected lawyers and the lawyer profile know.
// The city lawyers above are listed too; the rest is drawn once from a fixed seed, so every run
// of the stand-in lists the same people. Beijing has exactly 45 lawyers for "婚姻家庭" (three pages
// of 20) and 60 in all; the other cities have about ten each, so one-page and empty lists occur.

/** A directory lawyer as the stand-in keeps one; the lists and the profile send it as the service's LawyerRecord. */
export interface DirectoryLawyer {
  /**
   * 1001 to 1040 for the hand-written lawyers, 2001 upwards for the drawn ones. It also seeds the
   * drawn lawyers' own figures, so renumbering changes those.
   */
  id: number
  /**
   * Unique among drawn lawyers and distinct from the hand-written names, because `build` keeps a
   * set of the names already used.
   */
  name: string
  /** Object key of the portrait, or '' for a lawyer without one. */
  avatar: string
  yearsOfExperience: number
  /** Case-type names joined by ",". */
  expertiseAreas: string
  /**
   * For a hand-written lawyer, the last part of the seed address. For a drawn one, the short city
   * name, a firm word and a fixed ending, as in "广州衡岳律师事务所".
   */
  lawFirmName: string
  /** "province-city-district". */
  lawFirmAddress: string
  /**
   * The full name from the area data, including its ending such as "市". Shortened forms are made
   * only where text is composed.
   */
  cityName: string
  cityCode: string
  provinceCode: string
  /**
   * Either 1 or 2 in this data. Drawn lawyers get 1 in about 85% of cases.
   */
  accountType: number
  /** Consultations taken, and the rating of their clients (the order detail shows both). */
  rondNumber: number
  rating: number
  /** Licence verified by the platform. */
  verified: boolean
  ceNo: string
  /**
   * One school and one degree separated by a space, or '' for roughly a quarter of the lawyers.
   */
  educationBackgrounds: string
  /**
   * A single line made of year, city and honour, or '' for about 40% of the lawyers.
   */
  honorIntroduction: string
  /**
   * Composed from the name, years, firm and case types of the same record. It is stored text, so
   * changing one of those fields later would not update it.
   */
  introduction: string
}

/**
 * Order and length both matter. Drawn lawyers take their first field by position, and "婚姻家庭" must
 * stay at index 0 because the extra Beijing lawyers start from index 1 to avoid it. A new name
 * also alters what `pick` returns for the same draw, which reshuffles the drawn people.
 */
export const CASE_NAMES = [
  '婚姻家庭',
  '刑事案件',
  '劳资纠纷',
  '交通事故',
  '房产纠纷',
  '债权债务',
  '合同纠纷',
  '工伤赔偿',
  '公司事务',
  '征地拆迁',
  '行政诉讼',
  '医疗纠纷',
  '知识产权',
  '建筑工程',
  '涉外纠纷',
  '经济纠纷',
  '综合咨询',
] as const

/**
 * This city is filled by its own two loops in `build` and filtered out of the general one, so it
 * does not get the usual nine lawyers as well.
 */
export const BEIJING = '110100'
/**
 * A total that includes hand-written lawyers, not the number to draw. With one such lawyer already
 * in the seed list, 44 are drawn.
 */
export const BEIJING_MARRIAGE_LAWYERS = 45

/**
 * Cities are filled in this order from the shared sequence, so a code appended at the end leaves
 * earlier lawyers untouched, while one inserted in the middle changes those after it. Each code
 * must exist in Vant's area data. Hand-written lawyers come on top of the nine drawn: Xi'an ends
 * with 11, Shanghai with 14, and a city without any has 9.
 */
const DIRECTORY_CITIES = [
  '110100',
  '310100',
  '440100',
  '440300',
  '320100',
  '330100',
  '420100',
  '430100',
  '510100',
  '610100',
  '120100',
  '500100',
  '220100',
  '220200',
  '210100',
  '210200',
  '230100',
  '370100',
  '370200',
  '410100',
  '340100',
  '350100',
  '350200',
  '360100',
  '450100',
  '530100',
  '520100',
  '130100',
  '140100',
  '620100',
  '650100',
  '460100',
  '320500',
  '330200',
  '150100',
]

/**
 * Read character by character, so only single-character surnames can be listed here. A
 * two-character surname would be split into two separate ones.
 */
const SURNAMES =
  '张王李赵刘陈杨黄周吴徐孙胡朱高林何郭马罗梁宋郑谢韩唐冯于董程曹袁邓许傅沈曾彭吕苏卢蒋蔡贾丁魏薛叶余潘杜戴夏钟汪田任姜范方石姚谭廖邹熊金陆郝孔白崔康毛邱秦江史顾侯邵孟龙万段雷钱汤尹黎易常武乔贺赖龚文'
/**
 * Used only as the first character of a two-character given name.
 */
const GIVEN_FIRST = '明若建思立晓佳海静国志俊文雅浩子雨振欣嘉一永春秋宏天慧家伟美丽正清新学智少'
/**
 * Supplies the second character of a two-character given name, and also the whole name when only
 * one character is drawn.
 */
const GIVEN_SECOND = '远宁国琪群菲博怡涛雯栋伟彤杰华敏强婷然轩琳宇峰军辉洁航颖娟鹏刚燕平超霞勇蕾'
/**
 * Placed between the short city name and "律师事务所", so the entries carry neither a city nor the
 * ending.
 */
const FIRM_WORDS = [
  '衡岳',
  '正中',
  '知行',
  '明德',
  '信达',
  '立信',
  '正道',
  '澄明',
  '申合',
  '德恒',
  '致远',
  '中和',
  '天平',
  '弘正',
  '同心',
  '昭明',
  '启元',
  '汇诚',
]
const SCHOOLS = [
  '中国政法大学',
  '北京大学法学院',
  '中国人民大学法学院',
  '华东政法大学',
  '西南政法大学',
  '武汉大学法学院',
  '中南财经政法大学',
  '吉林大学法学院',
  '西北政法大学',
  '清华大学法学院',
]
const DEGREES = ['法学学士', '法学硕士', '法律硕士', '法学博士']
/**
 * Each is appended directly to a year and city, giving for instance "2018年度广州市优秀律师", so the
 * entries contain neither.
 */
const HONOURS = [
  '优秀青年律师',
  '优秀律师',
  '公益法律服务先进个人',
  '十佳婚姻家事律师',
  '劳动法律服务优秀律师',
  '优秀刑事辩护律师',
]

// mulberry32: a small seeded generator, so the seed is the same in every run
function generator(seed: number): () => number {
  // `>>> 0` turns the seed into an unsigned 32-bit integer. This state is private to the returned
  // closure, so two generators never disturb each other, and the same seed replays the same
  // sequence.
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    // `Math.imul` keeps the exact low 32 bits of the product. An ordinary `*` would round large
    // products as doubles and produce a different sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // The unsigned value is at most 4294967295, so the quotient stays in [0, 1) and never reaches
    // 1. `pick` and `int` depend on that to remain in range.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

function cityParts(cityCode: string): {
  province: string
  provinceName: string
  cityName: string
  districts: string[]
} {
  // The first two digits identify the province: 440300 gives 440000.
  const province = `${cityCode.slice(0, 2)}0000`
  const cityName = areaList.city_list[cityCode]
  const provinceName = areaList.province_list[province]
  // Stops on a bad code at once; otherwise "undefined" would be written into addresses and firm
  // names.
  if (!cityName || !provinceName) throw new Error(`unknown city ${cityCode}`)
  // Districts share the city's first four digits, so 440300 collects the county codes beginning
  // with 4403.
  const districts = Object.entries(areaList.county_list)
    .filter(([code]) => code.startsWith(cityCode.slice(0, 4)))
    .map(([, name]) => name)
  // A city with no districts of its own falls back to the city name. That keeps the list
  // non-empty, so `pick` always finds an entry and the address keeps its three parts.
  return { province, provinceName, cityName, districts: districts.length ? districts : [cityName] }
}

/**
 * The consultations and rating of a drawn lawyer, from a generator of its own id: the directory's
 * draws stay as they are, and a lawyer keeps its figures from run to run.
 */
function record(id: number, years: number): { rondNumber: number; rating: number } {
  // Seeding with the id takes nothing from the sequence in `build`, so this formula can change
  // without altering names, firms or case types.
  const own = generator(id)
  // Ten years give 400 plus 0 to 899, hence 400 to 1299. The rating starts between 4.5 and 5 and
  // is rounded to one decimal: a draw of 0.92 gives 4.96, which becomes 5.
  return { rondNumber: years * 40 + Math.floor(own() * 900), rating: Math.round((4.5 + own() * 0.5) * 10) / 10 }
}

/**
 * Removes one administrative ending so that text can follow the bare name: "广州市" becomes "广州". A
 * name without such an ending is returned unchanged.
 */
const shortCity = (name: string) => name.replace(/(市|地区|自治州)$/, '')

function build(): DirectoryLawyer[] {
  // The one sequence behind all picks below. Another seed would replace the drawn people and also
  // the districts, schools and honours given to the hand-written ones.
  const rand = generator(20260412)
  // Uses exactly one draw. An empty list would yield undefined despite the declared type, so
  // callers must pass at least one entry.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)]
  // Both ends are included: `int(3, 26)` spans 24 values, from 3 to 26.
  const int = (a: number, b: number) => a + Math.floor(rand() * (b - a + 1))
  // Starts with the hand-written names so that a drawn lawyer never duplicates one of them.
  const usedNames = new Set(seedLawyers.map((l) => l.name))
  const name = (): string => {
    // Repeats until an unused name turns up, and each failed attempt consumes draws too. It ends
    // only while free combinations remain, so the character lists must allow far more names than
    // there are lawyers.
    for (;;) {
      // About one given name in five has a single character. The given name is drawn before the
      // surname, and swapping the two would change the people.
      const given = rand() < 0.2 ? pick([...GIVEN_SECOND]) : pick([...GIVEN_FIRST]) + pick([...GIVEN_SECOND])
      const n = pick([...SURNAMES]) + given
      if (!usedNames.has(n)) {
        usedNames.add(n)
        return n
      }
    }
  }
  // Completes a record with the fields both kinds of lawyer need. The caller's object is evaluated
  // first, so its draws, such as the district, come before the ones made here. `own` carries
  // existing figures; without it they are computed from the id.
  const profile = (
    l: Omit<
      DirectoryLawyer,
      'verified' | 'ceNo' | 'educationBackgrounds' | 'honorIntroduction' | 'introduction' | 'rondNumber' | 'rating'
    >,
    ceNo: string,
    own?: { rondNumber: number; rating: number },
  ): DirectoryLawyer => {
    const verified = rand() < 0.82
    // Drawn even when the education text ends up empty. Moving it inside the condition would shift
    // the later draws.
    const school = pick(SCHOOLS)
    const education = rand() < 0.75 ? `${school} ${pick(DEGREES)}` : ''
    // Years run from 2012 to 2024. The city ending is cut off and "市" added back, so the name does
    // not end up with it twice.
    const honour = rand() < 0.6 ? `${2012 + int(0, 12)}年度${shortCity(l.cityName)}市${pick(HONOURS)}` : ''
    // Stored lists use a plain comma, while the Chinese sentence below needs the enumeration mark
    // "、".
    const areas = l.expertiseAreas.split(',').join('、')
    return {
      ...l,
      ...(own ?? record(l.id, l.yearsOfExperience)),
      verified,
      ceNo,
      educationBackgrounds: education,
      honorIntroduction: honour,
      introduction: `${l.name}律师，执业${l.yearsOfExperience}年，现为${l.lawFirmName}专职律师，主要办理${areas}等案件，注重证据梳理与沟通，为当事人提供务实可行的解决方案。`,
    }
  }

  const out: DirectoryLawyer[] = []
  for (const s of seedLawyers) {
    const parts = cityParts(s.cityCode)
    // "北京市-北京市-北京衡岳律师事务所" yields "北京衡岳律师事务所". `split` always returns at least one part, so the
    // fallback only satisfies the type.
    const firm = s.lawFirmAddress.split('-').pop() ?? ''
    out.push(
      profile(
        {
          id: s.id,
          name: s.name,
          avatar: s.avatar,
          yearsOfExperience: s.yearsOfExperience,
          expertiseAreas: s.expertiseAreas,
          lawFirmName: firm,
          lawFirmAddress: `${parts.provinceName}-${parts.cityName}-${pick(parts.districts)}`,
          cityName: parts.cityName,
          cityCode: s.cityCode,
          provinceCode: s.provinceCode,
          accountType: s.accountType,
        },
        s.licensedCertificateNumber,
        { rondNumber: s.rondNumber, rating: s.rating },
      ),
    )
  }

  // Counts up across all cities. The 54 Beijing lawyers take 2001 to 2054, and the other 34 cities
  // take the next 306 ids, up to 2360.
  let id = 2001
  // Runs on from city to city without being reset. The first city after Beijing uses case types 0
  // to 8, the next 9 to 16 and then 0 again, which spreads the first fields evenly.
  let round = 0
  // Draws one lawyer and appends the record. `first` is guaranteed as a case type and stands first
  // in the list; `exclude` is never drawn as an extra, and '' excludes nothing because no case
  // type is empty.
  const add = (cityCode: string, first: string, exclude: string) => {
    const parts = cityParts(cityCode)
    const areas = [first]
    const extra = int(1, 2)
    // Ends with two or three different case types. Repeated or excluded picks are thrown away but
    // still use up a draw.
    while (areas.length < 1 + extra) {
      const n = pick(CASE_NAMES)
      if (!areas.includes(n) && n !== exclude) areas.push(n)
    }
    const years = int(3, 26)
    // Part of the avatar key only. It is drawn even for a lawyer without a portrait, so that
    // choice does not affect how many draws are made here.
    const phone = `1${pick(['38', '39', '58', '59', '86', '88'])}${String(int(0, 99999999)).padStart(8, '0')}`
    // BigInt is needed because numbers this large exceed what a double holds exactly. For id 2001
    // the offset is 2001 × 7919 = 15845919, giving 1790000000015845919; distinct ids therefore
    // give distinct file names.
    const avatar =
      rand() < 0.08 ? '' : `sys_admin/${phone}/AVATAR_IMG/${String(1790000000000000000n + BigInt(id * 7919))}.png`
    // The parts add up to 1 + 4 + 4 + 1 + 6 = 16 digits, and the padding appends a final 0 to
    // reach 17. Ten years in city 110100 gives a number starting 1110120141.
    const ceNo = `1${cityCode.slice(0, 4)}${2024 - years}1${String(int(0, 999999)).padStart(6, '0')}`
      .padEnd(17, '0')
      .slice(0, 17)
    // The id advances inside this literal, after the avatar key has used it, so both refer to the
    // same lawyer. Properties are evaluated from top to bottom, which makes their order part of
    // the draw sequence as well.
    out.push(
      profile(
        {
          id: id++,
          name: name(),
          avatar,
          yearsOfExperience: years,
          expertiseAreas: areas.join(','),
          lawFirmName: `${shortCity(parts.cityName)}${pick(FIRM_WORDS)}律师事务所`,
          lawFirmAddress: `${parts.provinceName}-${parts.cityName}-${pick(parts.districts)}`,
          cityName: parts.cityName,
          cityCode,
          provinceCode: parts.province,
          accountType: rand() < 0.85 ? 1 : 2,
        },
        ceNo,
      ),
    )
  }

  // Beijing: "婚姻家庭" up to exactly 45 with the city lawyers above, then ten lawyers of other fields
  const beijingMarriage = seedLawyers.filter(
    (l) => l.cityCode === BEIJING && l.expertiseAreas.split(',').includes('婚姻家庭'),
  ).length
  // One hand-written Beijing lawyer handles this field, so the loop runs from 1 to 44 and adds 44.
  // Another such seed lawyer would mean one draw fewer and leave the total at 45.
  for (let i = beijingMarriage; i < BEIJING_MARRIAGE_LAWYERS; i++) add(BEIJING, '婚姻家庭', '')
  // Takes case types 1 to 10 as first fields. Passing "婚姻家庭" as the exclusion keeps it out of the
  // extras too; otherwise the count of 45 would be exceeded. Together with the six hand-written
  // and 44 drawn lawyers this makes 60.
  for (let i = 0; i < 10; i++) add(BEIJING, CASE_NAMES[1 + (i % 16)], '婚姻家庭')
  for (const city of DIRECTORY_CITIES.filter((c) => c !== BEIJING)) {
    for (let i = 0; i < 9; i++) add(city, CASE_NAMES[round++ % CASE_NAMES.length], '')
  }
  return out
}

/**
 * Runs once at load, so it must stay below the constants `build` reads: `shortCity` and the lists
 * are `const` and cannot be used before their own lines have run. Hand-written lawyers come first,
 * followed by the drawn ones in city order.
 */
export const directoryLawyers: readonly DirectoryLawyer[] = build()

/**
 * Holds the same objects as the list, not copies, so a change to one would show in both.
 */
const byId = new Map(directoryLawyers.map((l) => [l.id, l]))

/** A listed lawyer by id: every lawyer of the directory (the city lawyers among them). */
export function directoryLawyer(id: number): DirectoryLawyer | undefined {
  // Undefined for an id that is not in the directory; the caller has to handle that case.
  return byId.get(id)
}
