/*
 * Draws the active vehicle from MotorData and leaves most actions to CarInsuranceController: the
 * plate row, the region link and the quote button call its handlers, while the brand row pushes
 * the vehicle entry screen itself with the action "Edit". No vehicle data is copied into component
 * state, so every draw reads the holder again. A region confirmed in the picker goes to the
 * controller, not back into this component.
 */
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useController } from '../core/Controller';
import { LOAD_FAILED_TEXT } from '../core/loadFailed';
import NavBar from '../core/NavBar';
import type { ScreenProps } from '../core/screens';
import { CarRoute } from './routes';
import { CarInsuranceController } from './carControllers';
import { pickerCodes, regionText } from './carFlow';
import { motorIcons } from './images';
import { MotorData } from './MotorData';
import RegionPicker from '../core/RegionPicker';
import { CAR_BLUE, carStyles } from './styles';

/** The car-insurance entry: the active vehicle, its insured region and owner, and the start of a quote. */
export default function CarInsuranceScreen({ stack }: ScreenProps) {
  // The controller is built inside a function, so useController decides when to create it; writing
  // `new` directly as the argument would build one on every draw.
  const car = useController(() => new CarInsuranceController(stack));
  // `table` decides whether the region picker is mounted at all, and `picking` only whether it is
  // visible. While the table is absent, `picking` has no effect on screen.
  const { table, picking } = car.state;
  // There is a record even without a vehicle: MotorData falls back to a default one holding only a
  // region, so the fields below need no null check on `motor`. A region change edits this object
  // in place, so don't memoize on its identity, or the old region would stay on screen.
  const motor = MotorData.activeMotor();
  // `||` also replaces an empty plate. A known plate wins even if the list could not be fetched;
  // without one, a failed fetch shows the failure text and otherwise the invitation to add a
  // vehicle.
  const plateText = motor.carPlateNo || (car.vehicleListFailed ? LOAD_FAILED_TEXT : '添加车辆');

  // The brand is turned into a boolean first: an empty string would otherwise be left as a bare
  // child of a View, and React Native accepts text only inside Text. Brand "A" with seats "5"
  // reads "A 5座".
  return (
    <View style={carStyles.page}>
      <NavBar title="车险报价" isBack source="车险报价" stack={stack} />
      <ScrollView contentContainerStyle={carStyles.body}>
        <View style={carStyles.card}>
          <Pressable style={styles.row} onPress={car._pressPlate} accessibilityRole="button" testID="car-plate-row">
            <Text style={styles.plate}>{plateText}</Text>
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
            <Pressable style={styles.link} onPress={car._openRegionPicker} accessibilityRole="link" testID="car-region">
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
          <Pressable style={[carStyles.button, styles.start]} onPress={car._startQuote} accessibilityRole="button">
            <Text style={carStyles.buttonText}>确认以上，开始报价</Text>
          </Pressable>
        </View>
      </ScrollView>
      {table && (
        <RegionPicker
          table={table}
          visible={picking}
          codes={pickerCodes(motor)}
          onConfirm={car._chooseRegion}
          onClose={car.closePicker}
        />
      )}
    </View>
  );
}

/**
 * Rows have a minimum height, not a fixed one, so a region on two lines can make its row taller.
 * Values and link text may shrink, which makes long ones wrap beside their label.
 */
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
