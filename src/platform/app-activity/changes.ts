/**
 * A yes/no state that reports its changes only. Until it is known (`start`
 * undefined) the first value only sets it.
 */
export function changesOf(
  onChange: (isOn: boolean) => void,
  start?: boolean,
): (isOn: boolean) => void {
  let current = start;
  return (isOn) => {
    const previous = current;
    current = isOn;
    if (previous !== undefined && previous !== isOn) onChange(isOn);
  };
}
