// A virtualized list's rows of one known height, told to the list so that it measures none of them:
// on the web each measured row costs a forced layout, and the height follows from the width anyway.

export interface RowLayout {
  length: number;
  offset: number;
  index: number;
}

/** FlatList's getItemLayout for rows of `height`; with columns, `index` counts rows. */
export function fixedRows(height: number): (data: unknown, index: number) => RowLayout {
  return (_data, index) => ({ length: height, offset: height * index, index });
}
