// In a browser the gesture handler needs no root view; leaving it out keeps the library out of
// start-up: only the zoom view loads it.
export { View as GestureRoot } from 'react-native';
