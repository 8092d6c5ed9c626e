// The tile look shared by the category editor and its picture and colour choosers.
import { StyleSheet } from 'react-native';

export const tileStyles = StyleSheet.create({
  /** A grey tile with a dark border, filling its square slot. */
  imageContainer: {
    flex: 1,
    backgroundColor: '#727272',
    borderWidth: 1,
    borderColor: '#1D1D1D',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
});
