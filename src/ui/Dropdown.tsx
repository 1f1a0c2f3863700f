/*
 * Maps the entries to label and value pairs for the platform's picker view; the caller holds the
 * selection and hears of a new one through onChangeText.
 */
import { getPlatform } from '@/platform';

import { fieldLook } from './fieldLook';

export interface DropdownEntry {
  value: string;
  label?: string;
}

export interface DropdownProps {
  label?: string;
  data?: readonly DropdownEntry[];
  selectedValue?: string;
  onChangeText?: (value: string) => void;
  testID?: string;
}

/**
 * Stands in when data is left out; an empty array is kept and gives no options.
 */
const sampleEntries: readonly DropdownEntry[] = [
  { value: 'Banana' },
  { value: 'Mango' },
  { value: 'Pear' },
];
const noop = () => undefined;

/** A picker under a floating label. */
export function Dropdown({
  label = '',
  data = sampleEntries,
  selectedValue = '',
  onChangeText = noop,
  testID,
}: DropdownProps) {
  // Read at each draw, so a platform installed after this module was loaded is still used.
  const Picker = getPlatform().views.Picker;
  return (
    <Picker
      label={label}
      value={selectedValue}
      options={data.map((entry) => ({ label: entry.label ?? entry.value, value: entry.value }))}
      onChange={onChangeText}
      look={fieldLook('#000000', 'Calibri')}
      testID={testID}
    />
  );
}
