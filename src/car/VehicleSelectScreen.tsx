/*
 * Lists the stored vehicles as cards, marks the active one, and offers choosing, deleting and
 * adding. The list and the active mark are read from the shared MotorData holder during render,
 * while choosing and deleting go through the controller, which is given the stack. Adding pushes
 * the entry form without params, which opens it in add mode.
 */
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useController } from '../core/Controller';
import NavBar from '../core/NavBar';
import type { ScreenProps } from '../core/screens';
import { CarRoute } from './routes';
import { VehicleSelectController } from './carControllers';
import { motorIcons } from './images';
import { MotorData } from './MotorData';
import { CAR_BLUE, carStyles } from './styles';

/** The user's vehicles: choose the active one, delete one, or add one. */
export default function VehicleSelectScreen({ stack }: ScreenProps) {
  const vehicles = useController(() => new VehicleSelectController(stack));

  return (
    <View style={carStyles.page}>
      <NavBar title="选择车辆" isBack source="选择车辆" stack={stack} />
      <ScrollView contentContainerStyle={carStyles.body}>
        <Text style={carStyles.hint}>家庭认证车主如删除所有信息完整的车辆将退出认证</Text>
        {MotorData.motorList().map((vehicle, index) => {
          // Worked out anew in each render and used three times below: for the border, the
          // selected accessibility state and the check mark, so these cannot disagree.
          const active = MotorData.isActive(vehicle);
          // A vehicle without an id is keyed by position, such as "new-2", and one with id 9 by
          // "9". The delete control is a Pressable inside the card's own Pressable; the inner one
          // takes the touch, so deleting does not also choose the vehicle.
          return (
            <Pressable
              key={vehicle.infoNo === undefined ? `new-${index}` : String(vehicle.infoNo)}
              style={[carStyles.card, styles.card, active && styles.active]}
              onPress={() => vehicles._choose(vehicle)}
              accessibilityRole="button"
              accessibilityState={{ selected: active }}
              testID={`vehicle-card-${String(vehicle.infoNo ?? index)}`}
            >
              <View style={styles.plateRow}>
                <Text style={styles.plate}>{vehicle.carPlateNo ?? ''}</Text>
                {active && <Image source={motorIcons.check} style={styles.check} testID="vehicle-active-mark" />}
              </View>
              <Pressable onPress={() => vehicles._confirmDelete(vehicle)} accessibilityRole="button" hitSlop={8} style={styles.delete}>
                <Text style={styles.deleteText}>删除车辆</Text>
              </Pressable>
            </Pressable>
          );
        })}
        <Pressable style={carStyles.button} onPress={() => stack.push(CarRoute.VehicleEntryScreen)} accessibilityRole="button">
          <Text style={carStyles.buttonText}>添加车辆</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

/**
 * The card has a transparent border of the same width as the active one, so becoming active
 * changes the colour without shifting the content.
 */
const styles = StyleSheet.create({
  card: { paddingVertical: 14, borderWidth: 1, borderColor: 'transparent' },
  active: { borderColor: CAR_BLUE },
  plateRow: { flexDirection: 'row', alignItems: 'center' },
  plate: { fontSize: 18, fontWeight: 'bold', color: '#333' },
  check: { width: 18, height: 18, marginLeft: 8 },
  delete: { alignSelf: 'flex-start', marginTop: 8 },
  deleteText: { color: '#999', fontSize: 13 },
});
