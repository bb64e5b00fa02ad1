export { showDatePicker } from "./date-picker";
export { type FormattedInputProps, useFormattedInput } from "./formatted-input";
export { applyFormatters, capEdit, capFormatter, type InputFormatter, type TextEditValue } from "./input-formatters";
export { type DateLabelTexts, localizedDateLabel } from "./number-text";
export { clampPickerDate, kPickerFirstDate, kPickerLastDate } from "./picker-dates";
export { showTimePicker, type TimeOfDay } from "./time-picker";
