/** A list key from the row's place alone, for lists whose rows have no identity of their own. */
export function keyOfPlace(_item: unknown, index: number): string {
  return String(index);
}

/** A FlatList's getItemLayout for rows of one fixed height, so a long list lays out without measuring. */
export function fixedRowLayout(height: number) {
  return (_data: ArrayLike<unknown> | null | undefined, index: number) => ({ length: height, offset: height * index, index });
}
