/** A route parameter as one text: the last of repeated values, undefined when absent. */
export function paramText(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[value.length - 1] : value;
}
