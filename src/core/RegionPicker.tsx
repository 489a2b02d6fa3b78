import Picker from '@ant-design/react-native/es/picker';
import type { RegionNode } from './regionTable';

export interface RegionPickerProps {
  table: RegionNode[];
  visible: boolean;
  codes: string[];
  onConfirm: (codes: string[]) => void;
  onClose: () => void;
  /** The picker's heading; the car flow's insured region unless given. */
  title?: string;
}

/** The three-column cascade of province, city and district. */
export default function RegionPicker({ table, visible, codes, onConfirm, onClose, title = '选择投保地区' }: RegionPickerProps) {
  return (
    <Picker
      data={table}
      cols={3}
      cascade
      title={title}
      visible={visible}
      value={codes}
      onOk={(values) => onConfirm(values.map(String))}
      onDismiss={onClose}
      onVisibleChange={(shown) => {
        if (!shown) onClose();
      }}
    />
  );
}
