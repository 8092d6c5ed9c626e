// The phone builds keep react-native's own pull-to-refresh, which takes the same props.
export { RefreshControl } from 'react-native';
