import { View } from 'react-native';
import type { TabScreenProps } from '../core/tabScreens';

/** Stands in for a tab screen and shows what it was given: "pageTitle|source|amountTag id". */
export function probe(id: string) {
  return {
    __esModule: true,
    default: function Probe({ pageTitle, source, amountTag }: TabScreenProps) {
      const tag = (amountTag as { id?: unknown } | undefined)?.id ?? '';
      return <View testID={`probe-${id}`} accessibilityLabel={`${pageTitle}|${source}|${String(tag)}`} />;
    },
  };
}
