// The car flow's pictures (folder Motor).
export const motorIcons = {
  arrow: require('../image/Motor/motor_icon_01.png'),
  check: require('../image/Motor/motor_icon_02.png'),
  region: require('../image/Motor/motor_icon_03.png'),
  loading: require('../image/Motor/loading.png'),
};
