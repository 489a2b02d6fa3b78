import { useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { logInfo } from '../core/log';
import NavBar from '../core/NavBar';
import type { ScreenProps } from '../core/screens';
import { CarRoute } from './routes';
import { showInfo, showLoading } from '../core/toast';
import { loadVehicles, pickerCodes, regionText } from './carFlow';
import { useAlive, useMotorDataRedraw } from './hooks';
import { motorIcons } from './images';
import { MotorData } from './MotorData';
import RegionPicker from '../core/RegionPicker';
import { loadRegionTable, regionNames, type RegionNode } from '../core/regionTable';
import { CAR_BLUE, carStyles } from './styles';

/** The car-insurance entry: the active vehicle, its insured region and owner, and the start of a quote. */
export default function CarInsuranceScreen({ stack }: ScreenProps) {
  const alive = useAlive();
  useMotorDataRedraw();
  const [table, setTable] = useState<RegionNode[] | null>(null);
  const [picking, setPicking] = useState(false);

  useEffect(() => {
    void loadVehicles();
    loadRegionTable().then(
      (loaded) => alive() && setTable(loaded),
      (error: unknown) => logInfo('地区数据加载失败 => ', error),
    );
  }, [alive]);

  const motor = MotorData.activeMotor();

  const _openRegionPicker = async () => {
    if (table) {
      setPicking(true);
      return;
    }
    const hide = showLoading('加载地区数据...', 8);
    try {
      const loaded = await loadRegionTable();
      if (!alive()) return;
      setTable(loaded);
      setPicking(true);
    } catch (error) {
      logInfo('地区数据加载失败 => ', error);
      if (alive()) showInfo('地区数据加载失败，请重试', 2);
    } finally {
      hide();
    }
  };

  const _chooseRegion = (codes: string[]) => {
    setPicking(false);
    if (!table) return;
    MotorData.updateLocation(regionNames(table, codes), codes);
  };

  const _startQuote = () => {
    if (motor.carPlateNo) stack.push(CarRoute.PlanSelectScreen);
    else stack.push(CarRoute.VehicleEntryScreen);
  };

  return (
    <View style={carStyles.page}>
      <NavBar title="车险报价" isBack source="车险报价" stack={stack} />
      <ScrollView contentContainerStyle={carStyles.body}>
        <View style={carStyles.card}>
          <Pressable style={styles.row} onPress={() => stack.push(CarRoute.VehicleSelectScreen)} accessibilityRole="button" testID="car-plate-row">
            <Text style={styles.plate}>{motor.carPlateNo || '添加车辆'}</Text>
            <Image source={motorIcons.arrow} style={carStyles.arrow} />
          </Pressable>
          {!!motor.brand && (
            <Pressable
              style={[styles.row, styles.divided]}
              onPress={() => stack.push(CarRoute.VehicleEntryScreen, { action: 'Edit' })}
              accessibilityRole="button"
              testID="car-brand-row"
            >
              <Text style={styles.value}>{`${motor.brand} ${motor.seats ?? ''}座`}</Text>
              <Image source={motorIcons.arrow} style={carStyles.arrow} />
            </Pressable>
          )}
        </View>

        <View style={carStyles.card}>
          <Text style={styles.heading}>请确认以下投保信息（限家庭自用汽车）</Text>
          <View style={[styles.row, styles.divided]}>
            <Text style={styles.label}>投保地区</Text>
            <Pressable style={styles.link} onPress={_openRegionPicker} accessibilityRole="link" testID="car-region">
              <Text style={styles.linkText} numberOfLines={2}>
                {regionText(motor)}
              </Text>
              <Image source={motorIcons.region} style={styles.regionIcon} />
            </Pressable>
          </View>
          <View style={[styles.row, styles.divided]}>
            <Text style={styles.label}>车主姓名</Text>
            <Text style={styles.value}>{motor.holderName ?? ''}</Text>
          </View>
          <View style={[styles.row, styles.divided]}>
            <Text style={styles.label}>车主手机号码</Text>
            <Text style={styles.value}>{motor.holderPhone ?? ''}</Text>
          </View>
          <Pressable style={[carStyles.button, styles.start]} onPress={_startQuote} accessibilityRole="button">
            <Text style={carStyles.buttonText}>确认以上，开始报价</Text>
          </Pressable>
        </View>
      </ScrollView>
      {table && (
        <RegionPicker
          table={table}
          visible={picking}
          codes={pickerCodes(motor)}
          onConfirm={_chooseRegion}
          onClose={() => setPicking(false)}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { minHeight: 52, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 8 },
  divided: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#e5e5e5' },
  plate: { fontSize: 18, fontWeight: 'bold', color: '#333' },
  heading: { fontSize: 15, fontWeight: 'bold', color: '#333', paddingVertical: 14 },
  label: { fontSize: 15, color: '#666', marginRight: 12 },
  value: { fontSize: 15, color: '#333', flexShrink: 1, textAlign: 'right' },
  link: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  linkText: { color: CAR_BLUE, fontSize: 15, textAlign: 'right', flexShrink: 1 },
  regionIcon: { width: 16, height: 16, marginLeft: 6 },
  start: { marginBottom: 16 },
});
