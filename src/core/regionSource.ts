// The division table behind the region picker, loaded only through loadRegionTable's import(), so it
// is a chunk of its own.
export { areaList } from '@vant/area-data';
