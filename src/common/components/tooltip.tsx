// A control's tooltip. On Android and iOS, Paper's: shown on a long press.
export { Tooltip } from 'react-native-paper';
