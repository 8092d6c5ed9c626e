// Web implementations of the extra interface controls; the same components serve the phone builds.
export { FitText } from './FitText';
export { FloatingLabelInput } from './FloatingLabelInput';
export { LinkifiedText, splitLinks } from './LinkifiedText';
export { Picture } from './Picture';
export { RefreshControl } from './RefreshControl';
export { RelativeTime } from './RelativeTime';
export { RevealableInput } from './RevealableInput';
export { formatRelativeTime } from './relativeTime';
export {
  type Focusable,
  indexAfterKey,
  RovingGroup,
  type RovingItemProps,
  type RovingKeyEvent,
  useRovingGroup,
  useRovingItem,
} from './rovingFocus';
export type * from './types';
