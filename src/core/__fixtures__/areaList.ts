import type { AreaList } from '../regionTable';

// A few provinces in the published shape of the division table: three flat maps from six-digit code
// to name, one per level, the parent found by the code's leading digits.
export const areaListSample: AreaList = {
  province_list: {
    110000: '北京市',
    310000: '上海市',
    320000: '江苏省',
    440000: '广东省',
  },
  city_list: {
    110100: '北京市',
    310100: '上海市',
    320100: '南京市',
    320500: '苏州市',
    440100: '广州市',
    440300: '深圳市',
    441900: '东莞市',
  },
  county_list: {
    110101: '东城区',
    110102: '西城区',
    110105: '朝阳区',
    310101: '黄浦区',
    310104: '徐汇区',
    310115: '浦东新区',
    320102: '玄武区',
    320104: '秦淮区',
    320105: '建邺区',
    320505: '虎丘区',
    320506: '吴中区',
    320507: '相城区',
    320508: '姑苏区',
    320509: '吴江区',
    320581: '常熟市',
    320582: '张家港市',
    320583: '昆山市',
    320585: '太仓市',
    440103: '荔湾区',
    440104: '越秀区',
    440106: '天河区',
    440303: '罗湖区',
    440304: '福田区',
    440305: '南山区',
  },
};
