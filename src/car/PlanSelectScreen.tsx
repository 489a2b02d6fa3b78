/*
 * Lists the coverage terms by group and offers one button to save them. The groups come from
 * PlanSelectController's state, and each PlanTermPicker receives a template object straight from
 * them. The pickers report nothing back to this screen; saving is left to the controller's
 * `_save`.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useController } from '../core/Controller';
import NavBar from '../core/NavBar';
import type { ScreenProps } from '../core/screens';
import { PlanSelectController } from './carControllers';
import PlanTermPicker from './PlanTermPicker';
import { carStyles } from './styles';

/** The coverage plan proposed for the active vehicle, term by term, saved before the quotes. */
export interface PlanSelectParams {
  /**
   * Absent or empty, it gives way to the stock heading "选择保障方案".
   */
  title?: string;
}

export default function PlanSelectScreen({ params, stack }: ScreenProps<PlanSelectParams>) {
  const plan = useController(() => new PlanSelectController(stack));
  const { templateList } = plan.state;

  // Keys join the tag or scheme id with the position, so they stay unique among siblings even when
  // two share a tag or id.
  return (
    <View style={carStyles.page}>
      <NavBar title={params.title || '选择保障方案'} isBack stack={stack} />
      <ScrollView contentContainerStyle={carStyles.body}>
        {templateList.map((group, groupIndex) => (
          <View key={`${group.tag}-${groupIndex}`} style={styles.group}>
            <Text style={styles.tag}>{group.tag}</Text>
            <View style={styles.terms}>
              {group.list.map((template, index) => (
                <PlanTermPicker key={`${String(template.schemeId)}-${index}`} template={template} />
              ))}
            </View>
          </View>
        ))}
        <Pressable style={carStyles.button} onPress={plan._save} accessibilityRole="button">
          <Text style={carStyles.buttonText}>确认保障方案</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

/**
 * `overflow: 'hidden'` lets the rounded corners clip the square white rows inside.
 */
const styles = StyleSheet.create({
  group: { marginBottom: 12 },
  tag: { fontSize: 15, fontWeight: 'bold', color: '#333', paddingVertical: 10, paddingHorizontal: 4 },
  terms: { borderRadius: 8, overflow: 'hidden', backgroundColor: '#fff' },
});
