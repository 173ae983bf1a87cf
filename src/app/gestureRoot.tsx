// Phones need the gesture handler's root view around everything (the zoom view pinches).
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
