// The entry warms react-native-web's AppRegistry by its file; the library ships no types of its own.
declare module 'react-native-web/dist/exports/AppRegistry';
